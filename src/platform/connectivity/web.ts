import { probeHost } from './probe';
import type { ConnectionType, Connectivity } from './types';

function current(): ConnectionType {
  return navigator.onLine ? 'unknown' : 'none';
}

export const webConnectivity: Connectivity = {
  async getConnectionType() {
    return current();
  },
  async onChange(listener) {
    const handler = () => listener(current());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  },
  probe: probeHost,
};

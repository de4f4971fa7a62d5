import { Network } from '@capacitor/network';
import { probeHost } from './probe';
import type { ConnectionType, Connectivity } from './types';

function type(connectionType: string): ConnectionType {
  return connectionType === 'wifi' || connectionType === 'cellular' || connectionType === 'none'
    ? connectionType
    : 'unknown';
}

export const nativeConnectivity: Connectivity = {
  async getConnectionType() {
    return type((await Network.getStatus()).connectionType);
  },
  async onChange(listener) {
    const handle = await Network.addListener('networkStatusChange', (s) => listener(type(s.connectionType)));
    return () => void handle.remove();
  },
  probe: probeHost,
};

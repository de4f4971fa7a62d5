import { CapacitorHttp } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { ConnectionType, Connectivity } from './types';

function type(connectionType: string): ConnectionType {
  return connectionType === 'wifi' || connectionType === 'cellular' || connectionType === 'none'
    ? connectionType
    : 'unknown';
}

/**
 * The probe goes through the native HTTP stack: the web view's patched fetch hands failures back in shapes
 * that are not a TypeError. A native failure to reach the host (resolver, route, connect, time-out) is the
 * socket-level failure; any answer, whatever its status, means the host was reached.
 */
async function probe(host: string): Promise<boolean> {
  const base = /^https?:\/\//.test(host) ? host : `https://${host}`;
  try {
    await CapacitorHttp.request({
      url: base.replace(/\/+$/, '') + '/',
      method: 'HEAD',
      connectTimeout: 10_000,
      readTimeout: 10_000,
    });
    return true;
  } catch {
    return false;
  }
}

export const nativeConnectivity: Connectivity = {
  async getConnectionType() {
    return type((await Network.getStatus()).connectionType);
  },
  async onChange(listener) {
    const handle = await Network.addListener('networkStatusChange', (s) => listener(type(s.connectionType)));
    return () => void handle.remove();
  },
  probe,
};

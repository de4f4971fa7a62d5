import { recordPlatformCall } from '../call-log';
import type { Permissions } from './types';

// The browser asks by itself when a feature is used; nothing to request up front.
export const webPermissions: Permissions = {
  async requestCamera() {
    recordPlatformCall('camera-permission');
    return 'granted';
  },
  async requestStorage() {
    recordPlatformCall('storage-permission');
    return 'granted';
  },
};

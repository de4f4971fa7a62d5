import { recordPlatformCall } from '../call-log';
import type { PushService } from './types';

/** The web build has no push client; the calls are only recorded. */
export const webPush: PushService = {
  async initCloud() {
    recordPlatformCall('cloud');
  },
  async setLogLevels(consoleLevel, alerts) {
    recordPlatformCall(`push-log-levels:${consoleLevel}:${alerts}`);
  },
  async initialize(appId) {
    recordPlatformCall(appId === '' ? 'push-init:off' : 'push-init');
  },
  async requestPermission() {
    recordPlatformCall('push-permission');
    return false;
  },
};

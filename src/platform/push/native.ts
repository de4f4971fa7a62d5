import OneSignal, { type LogLevel } from '@onesignal/capacitor-plugin';
import { registerPlugin } from '@capacitor/core';
import type { PushService } from './types';

// The native side of @capacitor-firebase/app; its JS entry pulls the Firebase web SDK, which the shell never needs.
const FirebaseApp = registerPlugin<{ getName(): Promise<{ name: string }> }>('FirebaseApp');

export const nativePush: PushService = {
  async initCloud() {
    // The default app is created natively from google-services.json; asking for it confirms it is up.
    await FirebaseApp.getName();
  },
  async setLogLevels(consoleLevel, alerts) {
    OneSignal.Debug.setLogLevel(consoleLevel as LogLevel);
    OneSignal.Debug.setAlertLevel(alerts as LogLevel);
  },
  async initialize(appId) {
    if (appId !== '') OneSignal.initialize(appId);
  },
};

import OneSignal, { LogLevel } from '@onesignal/capacitor-plugin';
import { registerPlugin } from '@capacitor/core';
import type { FirebaseAppPlugin } from '@capacitor-firebase/app';
import type { PushService } from './types';

// Only the native side of @capacitor-firebase/app: its JS entry would also bundle the Firebase web SDK,
// which the shell never needs.
const FirebaseApp = registerPlugin<Pick<FirebaseAppPlugin, 'getName'>>('FirebaseApp');

/** The push client's levels run from None (0) to Verbose (6); anything else is clamped into that range. */
function level(value: number): LogLevel {
  const n = Math.round(Number.isFinite(value) ? value : LogLevel.None);
  return Math.min(LogLevel.Verbose, Math.max(LogLevel.None, n)) as LogLevel;
}

let initialized = false;

export const nativePush: PushService = {
  async initCloud() {
    // The default app is created natively from google-services.json; asking for it confirms it is up.
    await FirebaseApp.getName();
  },
  async setLogLevels(consoleLevel, alerts) {
    OneSignal.Debug.setLogLevel(level(consoleLevel));
    OneSignal.Debug.setAlertLevel(level(alerts));
  },
  async initialize(appId) {
    if (appId === '') return;
    await OneSignal.initialize(appId);
    initialized = true;
  },
  async requestPermission() {
    if (!initialized) return false;
    // The client itself never asks; once the system has asked, it only reports the answer.
    if (await OneSignal.Notifications.canRequestPermission()) {
      return OneSignal.Notifications.requestPermission(false);
    }
    return OneSignal.Notifications.hasPermission();
  },
};

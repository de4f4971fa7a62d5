import { App } from '@capacitor/app';
import type { BackKey } from './types';

export const nativeBackKey: BackKey = {
  onBack(handler) {
    const registration = App.addListener('backButton', () => handler());
    return () => void registration.then((r) => r.remove());
  },
  exitApp() {
    void App.exitApp();
  },
};

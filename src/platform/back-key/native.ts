import { App } from '@capacitor/app';
import type { BackKey } from './types';

// While a backButton listener exists the shell no longer goes back by itself: the page stack decides.
export const nativeBackKey: BackKey = {
  onBack(handler) {
    const registration = App.addListener('backButton', () => handler());
    return () => void registration.then((r) => r.remove());
  },
  exitApp() {
    void App.exitApp();
  },
};

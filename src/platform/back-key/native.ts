import { App } from '@capacitor/app';
import type { BackKey } from './types';

// The App plugin starts with its back handling off (`disableBackButtonHandler` in the shell's settings):
// until the app listens, on the page for an outdated web view and in the moment before the script runs, the
// key does what the system's own back does. Once a listener exists the plugin hands every press to it, and
// the page stack decides; with the last listener gone the system has the key again.
let listening = 0;

export const nativeBackKey: BackKey = {
  onBack(handler) {
    let removed = false;
    let counted = false;
    const registration = App.addListener('backButton', () => handler()).then(async (r) => {
      if (removed) return r;
      counted = true;
      // Switched on only once the listener is there: a press in between never meets an empty plugin.
      if (++listening === 1) await App.toggleBackButtonHandler({ enabled: true });
      return r;
    });
    return () => {
      if (removed) return;
      removed = true;
      void registration.then(async (r) => {
        if (counted && --listening === 0) await App.toggleBackButtonHandler({ enabled: false });
        await r.remove();
      });
    };
  },
  exitApp() {
    // To the background, as the system's back does on a root page since Android 12: the next open is warm,
    // without the splash again.
    void App.minimizeApp();
  },
};

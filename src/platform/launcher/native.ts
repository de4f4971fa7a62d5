import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher } from './types';

// The plugin rejects a call it cannot make at all; for the pages that is the same as "nothing opens it".
export const nativeLauncher: Launcher = {
  async canOpen(url) {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async open(url) {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
};

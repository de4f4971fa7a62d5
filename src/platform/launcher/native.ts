import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher } from './types';

export const nativeLauncher: Launcher = {
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

import { KeepAwake } from '@capacitor-community/keep-awake';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { SystemBars, SystemBarType } from '@capacitor/core';
import type { WindowFlag, WindowFlags } from './types';

// FLAG_SECURE: the privacy screen plugin sets it on the activity's window (it answers failures, it does not
// reject). FLAG_KEEP_SCREEN_ON: keep-awake. FLAG_FULLSCREEN hides the status bar only, like the system bars call.
async function privacy(enable: boolean): Promise<void> {
  const { success } = enable ? await PrivacyScreen.enable() : await PrivacyScreen.disable();
  if (!success) throw new Error(`The screen could not be ${enable ? 'protected' : 'unprotected'}`);
}

const statusBar = { bar: SystemBarType.StatusBar };

export const nativeWindowFlags: WindowFlags = {
  async add(flag: WindowFlag) {
    if (flag === 'secure') await privacy(true);
    else if (flag === 'keepScreenOn') await KeepAwake.keepAwake();
    else await SystemBars.hide(statusBar);
  },
  async clear(flag: WindowFlag) {
    if (flag === 'secure') await privacy(false);
    else if (flag === 'keepScreenOn') await KeepAwake.allowSleep();
    else await SystemBars.show(statusBar);
  },
};

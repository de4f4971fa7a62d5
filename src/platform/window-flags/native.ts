import { KeepAwake } from '@capacitor-community/keep-awake';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { SystemBars } from '@capacitor/core';
import type { WindowFlags } from './types';

export const nativeWindowFlags: WindowFlags = {
  async add(flag) {
    if (flag === 'secure') await PrivacyScreen.enable();
    else if (flag === 'keepScreenOn') await KeepAwake.keepAwake();
    else await SystemBars.hide();
  },
  async clear(flag) {
    if (flag === 'secure') await PrivacyScreen.disable();
    else if (flag === 'keepScreenOn') await KeepAwake.allowSleep();
    else await SystemBars.show();
  },
};

/*
 * Adapts the device's preference plugin to the store contract, wrapping arguments in the option
 * objects it expects.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './types';

export const nativePreferences: PreferenceStore = {
  async get(key) {
    // `??` rather than `||`, so a stored empty text is not reported as missing.
    return (await Preferences.get({ key })).value ?? undefined;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
};

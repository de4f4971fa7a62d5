import { SecureStorage as Keystore } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './types';

// The plugin's get/set JSON-encode the value and turn ISO date texts into Date objects; a password is a
// plain text, so only the raw item calls are used.
export const nativeSecureStorage: SecureStorage = {
  async get(key) {
    return (await Keystore.getItem(key)) ?? undefined;
  },
  async set(key, value) {
    await Keystore.setItem(key, value);
  },
  async remove(key) {
    await Keystore.removeItem(key);
  },
};

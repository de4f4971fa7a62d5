import { SecureStorage as Keystore } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './types';

export const nativeSecureStorage: SecureStorage = {
  async get(key) {
    const value = await Keystore.get(key);
    return typeof value === 'string' ? value : undefined;
  },
  async set(key, value) {
    await Keystore.set(key, value);
  },
  async remove(key) {
    await Keystore.remove(key);
  },
};

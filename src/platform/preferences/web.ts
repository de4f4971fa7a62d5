import type { PreferenceStore } from './types';

// The same key prefix as the native preference plugin uses on the web, so both read one store.
const prefix = 'CapacitorStorage.';

export const webPreferences: PreferenceStore = {
  async get(key) {
    return localStorage.getItem(prefix + key) ?? undefined;
  },
  async set(key, value) {
    localStorage.setItem(prefix + key, value);
  },
  async remove(key) {
    localStorage.removeItem(prefix + key);
  },
  async clear() {
    for (const k of Object.keys(localStorage)) if (k.startsWith(prefix)) localStorage.removeItem(k);
  },
};

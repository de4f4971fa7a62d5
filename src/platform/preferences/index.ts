/*
 * Picks the store once, at import; the native plugin's module loads only on first use.
 */
import { deferred, isNative } from '../runtime';
import type { PreferenceStore } from './types';
import { webPreferences } from './web';

export type { PreferenceStore };
export const preferences: PreferenceStore = isNative()
  ? deferred(() => import('./native').then((m) => m.nativePreferences))
  : webPreferences;

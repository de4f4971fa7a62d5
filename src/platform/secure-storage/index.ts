/*
 * Picks the native or the web credential store once, when the module loads.
 */
import { deferred, isNative } from '../runtime';
import type { SecureStorage } from './types';
import { webSecureStorage } from './web';

export type { SecureStorage };
export const secureStorage: SecureStorage = isNative()
  ? deferred(() => import('./native').then((m) => m.nativeSecureStorage))
  : webSecureStorage;

/*
 * Picks the native or the web share sheet once, when the module loads.
 */
import { deferred, isNative } from '../runtime';
import type { ShareSheet } from './types';
import { webShare } from './web';

export type { ShareOutcome, ShareRequest, ShareSheet } from './types';
export const shareSheet: ShareSheet = isNative()
  ? deferred(() => import('./native').then((m) => m.nativeShare))
  : webShare;

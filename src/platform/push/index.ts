/*
 * Picks the push implementation at import; the native client's code loads on the first call.
 */
import { deferred, isNative } from '../runtime';
import type { PushService } from './types';
import { webPush } from './web';

export type { PushService };
export const push: PushService = isNative()
  ? deferred(() => import('./native').then((m) => m.nativePush))
  : webPush;

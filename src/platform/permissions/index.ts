/*
 * Picks the implementation once, at import; the native module loads only on the first method call.
 */
import { deferred, isNative } from '../runtime';
import type { Permissions } from './types';
import { webPermissions } from './web';

export type { Permissions };
export const permissions: Permissions = isNative()
  ? deferred(() => import('./native').then((m) => m.nativePermissions))
  : webPermissions;

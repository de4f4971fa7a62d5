import { deferred, isNative } from '../runtime';
import type { Connectivity } from './types';
import { webConnectivity } from './web';

export type { ConnectionType, Connectivity } from './types';
export const connectivity: Connectivity = isNative()
  ? deferred(() => import('./native').then((m) => m.nativeConnectivity))
  : webConnectivity;

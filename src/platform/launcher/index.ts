import { deferred, isNative } from '../runtime';
import type { Launcher } from './types';
import { webLauncher } from './web';

export type { Launcher };
export const launcher: Launcher = isNative()
  ? deferred(() => import('./native').then((m) => m.nativeLauncher))
  : webLauncher;

import { deferred, isNative } from '../runtime';
import type { WindowFlag, WindowFlags } from './types';
import { webWindowFlags } from './web';

export type { WindowFlag, WindowFlags };
export const windowFlags: WindowFlags = isNative()
  ? deferred(() => import('./native').then((m) => m.nativeWindowFlags))
  : webWindowFlags;

/** Clears the three flags one after the other, as every new main shell does. */
export async function clearAllWindowFlags(): Promise<void> {
  await windowFlags.clear('secure');
  await windowFlags.clear('keepScreenOn');
  await windowFlags.clear('fullscreen');
}

import { deferred, isNative } from '../runtime';
import type { WindowFlag, WindowFlags } from './types';
import { webWindowFlags } from './web';

export type { WindowFlag, WindowFlags };
export const windowFlags: WindowFlags = isNative()
  ? deferred(() => import('./native').then((m) => m.nativeWindowFlags))
  : webWindowFlags;

const allFlags: WindowFlag[] = ['secure', 'keepScreenOn', 'fullscreen'];

/**
 * Clears the three flags one after the other, as every new main shell does. A clear that fails does not
 * stop the others; the flags that could not be cleared are logged and returned.
 */
export async function clearAllWindowFlags(): Promise<WindowFlag[]> {
  const failed: WindowFlag[] = [];
  for (const flag of allFlags) {
    try {
      await windowFlags.clear(flag);
    } catch (error) {
      failed.push(flag);
      console.warn(`The window flag ${flag} could not be cleared`, error);
    }
  }
  return failed;
}

// How many shown pages hold each flag: a page leaving clears a flag only when no other page still holds it.
const holders: Record<WindowFlag, number> = { secure: 0, keepScreenOn: 0, fullscreen: 0 };

function report(op: string, flag: WindowFlag) {
  return (error: unknown) => console.warn(`The window flag ${flag} could not be ${op}`, error);
}

/** Sets `flags` for a page and gives the function that clears them again when the page leaves. */
export function holdWindowFlags(flags: readonly WindowFlag[]): () => void {
  for (const flag of flags) {
    holders[flag] += 1;
    void windowFlags.add(flag).catch(report('set', flag));
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const flag of flags) {
      holders[flag] = Math.max(0, holders[flag] - 1);
      if (holders[flag] === 0) void windowFlags.clear(flag).catch(report('cleared', flag));
    }
  };
}

import type { WindowFlag, WindowFlags } from './types';

/** What the web build has done with the flags, in order; tests and the e2e suite read it. */
export const windowFlagLog: Array<{ op: 'add' | 'clear'; flag: WindowFlag }> = [];
const active = new Set<WindowFlag>();
let wakeLock: { release(): Promise<void> } | undefined;

function expose(): void {
  (globalThis as { __vorelaWindowFlags?: unknown }).__vorelaWindowFlags = {
    log: windowFlagLog,
    active: [...active],
  };
}

export const webWindowFlags: WindowFlags = {
  async add(flag) {
    windowFlagLog.push({ op: 'add', flag });
    active.add(flag);
    expose();
    if (flag === 'keepScreenOn' && 'wakeLock' in navigator && !wakeLock) {
      try {
        wakeLock = await (
          navigator as Navigator & {
            wakeLock: { request(t: 'screen'): Promise<{ release(): Promise<void> }> };
          }
        ).wakeLock.request('screen');
      } catch {
        // A refused wake lock only means the screen may dim.
      }
    }
  },
  async clear(flag) {
    windowFlagLog.push({ op: 'clear', flag });
    active.delete(flag);
    expose();
    if (flag === 'keepScreenOn' && wakeLock) {
      const lock = wakeLock;
      wakeLock = undefined;
      await lock.release().catch(() => undefined);
    }
  },
};

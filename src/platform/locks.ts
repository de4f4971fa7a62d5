/**
 * A named lock shared by every tab of the app's origin (Web Locks), with a lock of this page alone where the
 * browser has none. `work` runs only when the lock is free now; false, without running it, when it is taken.
 */
export async function whileLocked(name: string, work: () => Promise<void>): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks && typeof locks.request === 'function') {
    return locks.request(name, { ifAvailable: true }, async (lock) => {
      if (lock === null) return false;
      await work();
      return true;
    });
  }
  return locally(name, work);
}

const held = new Set<string>();

async function locally(name: string, work: () => Promise<void>): Promise<boolean> {
  if (held.has(name)) return false;
  held.add(name);
  try {
    await work();
    return true;
  } finally {
    held.delete(name);
  }
}

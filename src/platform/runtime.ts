/**
 * Whether we run inside the native shell. The shell's bridge defines `window.Capacitor` before any of our
 * code runs, so the check needs no import (which keeps the code before the splash small).
 */
export function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

export function platformName(): 'android' | 'ios' | 'web' {
  const cap = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  const name = cap?.getPlatform?.();
  return name === 'android' || name === 'ios' ? name : 'web';
}

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/** An implementation loaded on first use; every method of the contract returns a promise. */
export function deferred<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | undefined;
  return new Proxy({} as T, {
    get(_, name) {
      return (...args: unknown[]) =>
        (loaded ??= load()).then((impl) => (impl[name as keyof T] as (...a: unknown[]) => unknown)(...args));
    },
  }) as AsyncMethods<T> & T;
}

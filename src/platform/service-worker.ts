import { isNative } from './runtime';

/**
 * Same-origin files this window has loaded so far, as paths with their query (a picture's width). Read through an observer of the buffered
 * entries: it sees the same list as `performance.getEntriesByType`, which test clocks replace.
 */
function loadedPaths(): Promise<string[]> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver !== 'function') return resolve([]);
    const observer = new PerformanceObserver((list) => {
      observer.disconnect();
      resolve(
        list
          .getEntries()
          .map((e) => new URL(e.name, location.href))
          .filter((u) => u.origin === location.origin)
          .map((u) => u.pathname + u.search),
      );
    });
    observer.observe({ type: 'resource', buffered: true });
  });
}

/**
 * Installs the app-shell service worker of the web build. Called by the app frame once the first screen
 * has its answers, so its download never competes with the first paint or the first screen's data; the
 * shell inside the Android app has its files on the device already, and development builds are never
 * cached. Without a signed-in user (`signedOut`) the worker also keeps the signed-out forms.
 */
export function registerServiceWorker({ signedOut }: { signedOut: boolean }): void {
  if (!import.meta.env.PROD || isNative() || !('serviceWorker' in navigator)) return;
  const sw = navigator.serviceWorker;
  // The worker keeps the page scripts this window loaded before it was there (it picks only its own):
  // told once it is active, and again once it controls the window, which closes the gap in between.
  const tell = async () =>
    (await sw.ready).active?.postMessage({ type: 'loaded', paths: await loadedPaths(), signedOut });
  if (!sw.controller)
    sw.addEventListener('controllerchange', () => void tell().catch(() => undefined), { once: true });
  const base = import.meta.env.BASE_URL;
  sw.register(base + 'sw.js', { scope: base })
    .then(tell)
    .catch(() => {
      // Without it the app still runs; it only cannot start offline.
    });
}

import { isNative } from './runtime';

/**
 * Installs the app-shell service worker of the web build. Called by the app frame once the splash has
 * gone, so it never competes with the first paint; the shell inside the Android app has its files on the
 * device already, and development builds are never cached.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNative() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
    // Without it the app still runs; it only cannot start offline.
  });
}

// The app-shell service worker: the built page, the scripts of the start, styles, fonts and the app's own
// pictures are kept per build and served from the cache first, so the app starts without a network; the
// scripts of other pages are kept the first time they load. Service answers, service pictures
// ("/Vorela/") and documents never touch the cache: they always go to the network.
// The build replaces the line below with its version and file lists (see scripts/service-worker-plugin.ts).
const BUILD = { version: 'dev', shell: [], lazy: [] };

const prefix = 'vorela-shell-';
const cacheName = prefix + BUILD.version;
// The app has no routes of its own: every start is a navigation to its page, in the folder of this worker
// (the host's root, or the sub-path the build was made for).
const base = new URL('./', self.location).pathname;
const shellPages = new Set([base, base + 'index.html']);
const shellFiles = new Set(BUILD.shell);
const lazyFiles = new Set(BUILD.lazy);

self.addEventListener('install', (event) => {
  // No skipWaiting: a new build waits until every window of the old one is closed, so an update takes
  // effect on the next start and a running app never mixes files of two builds.
  event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll(BUILD.shell)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const older = (await caches.keys()).filter((k) => k.startsWith(prefix) && k !== cacheName);
      await Promise.all(older.map((k) => caches.delete(k)));
      // The very first install takes the open window at once: it runs this same build, so nothing can
      // mix, and the pages it loads from now on are kept. An update never does (see install).
      if (older.length === 0) await self.clients.claim();
    })(),
  );
});

// The window that installed the worker names the files it loaded before the worker was there.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'loaded' || !Array.isArray(data.paths)) return;
  const wanted = data.paths.filter((p) => typeof p === 'string' && lazyFiles.has(p));
  event.waitUntil(
    caches.open(cacheName).then(async (cache) => {
      for (const p of wanted) if (!(await cache.match(p))) await cache.add(p).catch(() => undefined);
    }),
  );
});

async function fromCache(request, key, keep) {
  const cache = await caches.open(cacheName);
  const hit = await cache.match(key, { ignoreSearch: true });
  if (hit) return hit;
  const response = await fetch(request);
  if (keep && response.ok) await cache.put(key, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // Only the app's own page; the service's pages (checkout, contest pages) load from the network.
    // The page is never put back from the network: it could belong to a newer build than the cache.
    if (shellPages.has(url.pathname)) event.respondWith(fromCache(request, base, false));
    return;
  }
  // A shell file missing from the cache (the browser may evict) is put back when it loads.
  if (shellFiles.has(url.pathname) || lazyFiles.has(url.pathname)) {
    event.respondWith(fromCache(request, url.pathname, true));
  }
});

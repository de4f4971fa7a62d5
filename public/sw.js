// The app-shell service worker: the built page and the scripts and styles of the start are kept per build
// and served from the cache first, so the app starts without a network; every other file of the build
// (page scripts, fonts, the app's own pictures) is kept the first time it loads. Service pictures
// ("/Vorela/…" pictures) are kept in a bucket of their own across builds, by their whole address (a width
// asked for is part of it). Service answers, documents and pages never touch the cache.
// The build replaces the line below with its version and file lists (see scripts/service-worker-plugin.ts).
const BUILD = { version: 'dev', page: '', shell: [], lazy: [], signedOut: [] };

const prefix = 'vorela-shell-';
const cacheName = prefix + BUILD.version;
const picturesName = 'vorela-pictures';
// Enough for every shelf of a few visits; the oldest go first past it.
const picturesKept = 400;
// The app has no routes of its own: every start is a navigation to its page, in the folder of this worker
// (the host's root, or the sub-path the build was made for).
const base = new URL('./', self.location).pathname;
const shellPages = new Set([base, base + 'index.html']);
const shellFiles = new Set(BUILD.shell);
const lazyFiles = new Set(BUILD.lazy);
const servicePicture = /^\/Vorela\/[^?#]+\.(jpe?g|png|webp|gif|svg)$/i;

async function digest(response) {
  const bytes = await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer());
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A file as the window that installs the worker has it: from the browser's cache when the visit fetched
 * it already (nothing goes over the network again), else from the network. Built files never change
 * under their address; the page does, so a cached page counts only when it is this build's own.
 */
async function keep(cache, path, accept = (response) => response.ok) {
  // A picture answer varies by the Accept header, which the worker's own request cannot match: it is
  // kept only when the browser's cache has it for this request as it stands, and else when it next loads.
  const cached = await fetch(
    accept === isPicture
      ? new Request(path, { cache: 'only-if-cached', mode: 'same-origin' })
      : new Request(path, { cache: 'force-cache' }),
  );
  if (path === base && BUILD.page && (!cached.ok || (await digest(cached)) !== BUILD.page))
    return cache.add(new Request(path, { cache: 'no-cache' }));
  if (!accept(cached)) throw new Error(`${path}: ${cached.status}`);
  return cache.put(path, cached);
}

self.addEventListener('install', (event) => {
  // No skipWaiting: a new build waits until every window of the old one is closed, so an update takes
  // effect on the next start and a running app never mixes files of two builds.
  event.waitUntil(
    caches.open(cacheName).then((cache) => Promise.all(BUILD.shell.map((path) => keep(cache, path)))),
  );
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

const keeping = new Set();

// The window that installed the worker names the files it loaded before the worker was there (service
// pictures included), and whether it has a signed-in user: without one, a start without a network must
// reach the signed-out forms.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'loaded' || !Array.isArray(data.paths)) return;
  const named = data.paths.filter((p) => typeof p === 'string' && p.startsWith('/'));
  if (data.signedOut === true) named.push(...BUILD.signedOut);
  const files = named.filter((p) => lazyFiles.has(p));
  const pictures = named.filter((p) => servicePicture.test(new URL(p, self.location).pathname));
  const keepAll = async (name, paths, accept) => {
    const cache = await caches.open(name);
    await Promise.all(
      [...new Set(paths)].map(async (p) => {
        // Both messages of one window may name a file: it is fetched once.
        if (keeping.has(name + p) || (await cache.match(p))) return;
        keeping.add(name + p);
        await keep(cache, p, accept).catch(() => keeping.delete(name + p));
      }),
    );
    if (name === picturesName) await trim(cache);
  };
  event.waitUntil(Promise.all([keepAll(cacheName, files), keepAll(picturesName, pictures, isPicture)]));
});

async function fromCache(request, name, key, keep) {
  const cache = await caches.open(name);
  const hit = await cache.match(key, { ignoreSearch: name === cacheName });
  if (hit) return hit;
  const response = await fetch(request);
  if (keep(response)) {
    await cache.put(key, response.clone());
    if (name === picturesName) await trim(cache);
  }
  return response;
}

/** Drops the oldest pictures past the bound (the cache lists its entries in the order they were put). */
async function trim(cache) {
  const keys = await cache.keys();
  for (const old of keys.slice(0, Math.max(0, keys.length - picturesKept))) await cache.delete(old);
}

const ok = (response) => response.ok;
// A picture kept is a whole picture of the service, never a part, an error page or an opaque answer.
const isPicture = (response) =>
  response.status === 200 && /^image\//.test(response.headers.get('content-type') || '');

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // Only the app's own page; the service's pages (checkout, contest pages) load from the network.
    // The page is never put back from the network: it could belong to a newer build than the cache.
    if (shellPages.has(url.pathname)) event.respondWith(fromCache(request, cacheName, base, () => false));
    return;
  }
  // A shell file missing from the cache (the browser may evict) is put back when it loads.
  if (shellFiles.has(url.pathname) || lazyFiles.has(url.pathname)) {
    event.respondWith(fromCache(request, cacheName, url.pathname, ok));
    return;
  }
  if (servicePicture.test(url.pathname) && !request.headers.has('range'))
    event.respondWith(fromCache(request, picturesName, url.pathname + url.search, isPicture));
});

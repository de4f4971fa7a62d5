/*
 * Checks the app-shell service worker outside a browser. start() resets the shared records
 * (caches, network, modes, answers, listeners) and runs the script, which fills listeners;
 * lifecycle() and request() then call those listeners with hand-made events and wait for the
 * promises they hand back. The tests judge the worker by its answers, by what is left in caches
 * and by what reached network. Before each test build v2 is installed beside an older v1 cache, so
 * a test that needs another beginning calls start() again and sets its answers after it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { beforeEach, describe, expect, it } from 'vitest';

// Runs public/sw.js in a sandbox with a stand-in cache and network, and dispatches its events.
const builtPage = '<script src="/assets/index-A.js"></script>';
/**
 * The pattern needs BUILD on one line ending in a semicolon; without a match the source would run
 * with its own BUILD. The replacement is a function so that a "$" in the JSON is not read as a
 * replacement pattern.
 */
const source = fs.readFileSync(path.resolve(import.meta.dirname, '..', 'public', 'sw.js'), 'utf8').replace(
  /^const BUILD = .*;$/m,
  () =>
    `const BUILD = ${JSON.stringify({
      version: 'v2',
      page: crypto.createHash('sha256').update(builtPage).digest('hex'),
      shell: ['/', '/assets/index-A.js'],
      lazy: ['/assets/pdf-B.js', '/assets/sign-in-C.js'],
      signedOut: ['/assets/sign-in-C.js'],
    })};`,
);

const origin = 'https://app.example';
/**
 * Cache name to its entries, each keyed by path and query without the origin. A Map keeps
 * insertion order, which the test of the picture bound relies on.
 */
let caches: Map<string, Map<string, Response>>;
let network: string[];
/** How each request of the worker asked the browser's cache: "force-cache", "no-cache" or "default". */
let modes: string[];
/** What the network answers, by path; every other path answers 200 with a text naming it. */
let answers: Record<string, () => Response>;
let listeners: Record<string, (e: unknown) => void>;
let claimed: boolean;

/**
 * The names in earlier become empty caches that exist before the script runs: the default makes
 * the install an update, an empty list makes it a first install.
 */
function start(earlier = ['vorela-shell-v1']): void {
  caches = new Map(earlier.map((name) => [name, new Map()]));
  claimed = false;
  network = [];
  modes = [];
  answers = {};
  listeners = {};
  const cacheApi = {
    open: async (name: string) => {
      if (!caches.has(name)) caches.set(name, new Map());
      const c = caches.get(name)!;
      return {
        // A body can be read only once, so a hit is handed out as a clone and the stored response
        // stays readable for the next match.
        match: async (key: string) => c.get(key)?.clone(),
        put: async (key: string, r: Response) => void c.set(key, r),
        addAll: async (keys: string[]) => keys.forEach((k) => c.set(k, new Response(`cached ${k}`))),
        add: async (r: Request) => void c.set(new URL(r.url).pathname, await fetch(r)),
        keys: async () => [...c.keys()].map((k) => ({ url: origin + k })),
        delete: async (key: { url: string }) => c.delete(key.url.slice(origin.length)),
      };
    },
    keys: async () => [...caches.keys()],
    delete: async (name: string) => caches.delete(name),
  };
  const self = {
    location: new URL(origin + '/sw.js'),
    addEventListener: (type: string, l: (e: unknown) => void) => void (listeners[type] = l),
    clients: { claim: async () => void (claimed = true) },
  };
  // Records path and mode in the same step, so network[i] and modes[i] describe one request.
  // Answers are looked up without the query, and each is a function because every request needs a
  // response with an unread body. An error status resolves like any other answer.
  const fetch = async (r: { url: string; cache?: string }) => {
    const { pathname, search } = new URL(r.url);
    network.push(pathname + search);
    modes.push(r.cache ?? 'default');
    return answers[pathname]?.() ?? new Response(`network ${pathname}${search}`);
  };
  // As in a worker, a path is read against the worker's own address.
  class WorkerRequest extends Request {
    /**
     * Node's Request throws on a bare path, having no page address to complete it with.
     */
    constructor(input: string, init?: RequestInit) {
      super(new URL(input, origin), init);
    }
  }
  // Beyond the language's built-ins the script sees just these names, so a worker that starts
  // using another web API needs it added here.
  vm.runInNewContext(source, {
    self,
    caches: cacheApi,
    fetch,
    URL,
    Request: WorkerRequest,
    Response,
    Set,
    Promise,
    Math,
    Array,
    Uint8Array,
    crypto: globalThis.crypto,
  });
}

/**
 * Waits for the promise last given to waitUntil, and resolves at once if the listener gives none.
 * A rejection reaches the caller, which is how a failed install shows.
 */
async function lifecycle(type: 'install' | 'activate' | 'message', data?: unknown): Promise<void> {
  let done: Promise<unknown> = Promise.resolve();
  listeners[type]({ data, waitUntil: (p: Promise<unknown>) => void (done = p) });
  await done;
}

/** Dispatches a fetch; resolves with the worker's answer text, or undefined when it leaves it to the network. */
async function request(
  url: string,
  init: { method?: string; mode?: string; headers?: Record<string, string> } = {},
): Promise<string | undefined> {
  let answer: Promise<Response> | undefined;
  // There is no waitUntil here, so a fetch listener that called it would throw.
  const event = {
    request: {
      url: new URL(url, origin).href,
      method: init.method ?? 'GET',
      mode: init.mode ?? 'cors',
      headers: new Headers(init.headers),
    },
    respondWith: (r: Promise<Response>) => void (answer = r),
  };
  listeners.fetch(event);
  // Read as soon as the listener returns: respondWith has to be called during the dispatch itself,
  // as browsers also demand.
  return answer && (await answer).text();
}

// The page answer is set after start(), which empties answers, and its hash matches BUILD.page.
// The records are cleared last so that tests count only their own requests, not those of the
// install.
beforeEach(async () => {
  start();
  answers['/'] = () => new Response(builtPage);
  await lifecycle('install');
  network = [];
  modes = [];
});

describe('app-shell service worker', () => {
  it('installs its build from what the visit fetched, and on activation drops the caches of earlier builds without taking windows', async () => {
    expect([...caches.get('vorela-shell-v2')!.keys()].sort()).toEqual(['/', '/assets/index-A.js']);
    await lifecycle('activate');
    expect([...caches.keys()]).toEqual(['vorela-shell-v2']);
    expect(claimed).toBe(false);
  });

  it('takes the open window only on the very first install', async () => {
    // Drops the v1 cache and the v2 install made before each test, leaving no sign of an earlier
    // build.
    start([]);
    await lifecycle('install');
    await lifecycle('activate');
    expect(claimed).toBe(true);
  });

  it('takes its files from the browser cache, and asks again only for a page of another build', async () => {
    start();
    // This page's hash differs from BUILD.page, so "/" is asked for a second time past the
    // browser's cache. The install still succeeds although the second answer is the same old page.
    answers['/'] = () => new Response('<script src="/assets/index-OLD.js"></script>');
    await lifecycle('install');
    expect(network.map((p, i) => `${p} ${modes[i]}`).sort()).toEqual([
      '/ force-cache',
      '/ no-cache',
      '/assets/index-A.js force-cache',
    ]);
  });

  it('fails the install when a shell file cannot be had, so a broken shell never takes over', async () => {
    start();
    answers['/assets/index-A.js'] = () => new Response('gone', { status: 404 });
    await expect(lifecycle('install')).rejects.toThrow();
  });

  it('keeps the page scripts the installing window names, and nothing else it names', async () => {
    answers['/Vorela/book.svg'] = () =>
      new Response('<svg/>', { headers: { 'content-type': 'image/svg+xml' } });
    // Three of the six are requested: the script and the two pictures. missing.jpg gets the
    // default text answer with status 200, so its content type, not its status, keeps it out of
    // the bucket.
    const paths = [
      '/assets/pdf-B.js',
      '/vorela_new/vorela/api/user/get_orders.php',
      '/Vorela/book.svg?w=300',
      '/Vorela/missing.jpg',
      'https://elsewhere.example/assets/pdf-B.js',
      5,
    ];
    await lifecycle('message', { type: 'loaded', paths });
    // Service pictures go to their own bucket, whole pictures only.
    expect([...caches.get('vorela-pictures')!.keys()]).toEqual(['/Vorela/book.svg?w=300']);
    expect([...caches.get('vorela-shell-v2')!.keys()].sort()).toEqual([
      '/',
      '/assets/index-A.js',
      '/assets/pdf-B.js',
    ]);
    // Built files may come from the browser's cache as they are; pictures only as this request would.
    expect(modes).toEqual(['force-cache', 'only-if-cached', 'only-if-cached']);
  });

  it('keeps the signed-out forms at once only for a window without a signed-in user', async () => {
    await lifecycle('message', { type: 'loaded', paths: [], signedOut: false });
    expect(caches.get('vorela-shell-v2')!.has('/assets/sign-in-C.js')).toBe(false);
    await lifecycle('message', { type: 'loaded', paths: [], signedOut: true });
    expect(caches.get('vorela-shell-v2')!.has('/assets/sign-in-C.js')).toBe(true);
  });

  it('answers starts of the app page from the cache, whatever the query', async () => {
    expect(await request('/', { mode: 'navigate' })).toBe(builtPage);
    expect(await request('/index.html?from=push', { mode: 'navigate' })).toBe(builtPage);
    expect(network).toEqual([]);
  });

  // The post names a shell file that is already cached, so its method alone decides that row.
  it.each([
    ['a service answer', '/vorela_new/vorela/api/user/get_wallet_balance.php?uid=1', {}],
    ['a part of a service picture', '/Vorela/book-1.jpg', { headers: { range: 'bytes=0-9' } }],
    ['a document', '/Vorela/p7-maths.pdf', {}],
    ['a service web page', '/scholarships.php', { mode: 'navigate' }],
    ['a post', '/assets/index-A.js', { method: 'POST' }],
    ['another origin', 'https://checkout.flutterwave.com/v3.js', {}],
  ])('leaves %s to the network and out of the cache', async (_, url, init) => {
    expect(await request(url, init)).toBeUndefined();
  });

  it('keeps a page script when it first loads, then serves it from the cache', async () => {
    expect(await request('/assets/pdf-B.js')).toBe('network /assets/pdf-B.js');
    expect(await request('/assets/pdf-B.js')).toBe('network /assets/pdf-B.js');
    // Both answers read "network ..." because the stored copy keeps its first text; the single
    // request here shows that the second came from the cache.
    expect(network).toEqual(['/assets/pdf-B.js']);
  });

  it('keeps service pictures by their whole address, never an error, and only the newest past its bound', async () => {
    const picture = () => new Response('jpeg', { headers: { 'content-type': 'image/jpeg' } });
    answers['/Vorela/a.jpg'] = picture;
    answers['/Vorela/b.jpg'] = picture;
    answers['/Vorela/c.jpg'] = () => new Response('Not found', { status: 404 });
    for (const url of [
      '/Vorela/a.jpg?w=320',
      '/Vorela/a.jpg?w=320',
      '/Vorela/a.jpg?w=480',
      '/Vorela/c.jpg',
    ]) {
      // One at a time, so that the repeated w=320 finds the copy its first request stored.
      await request(url);
    }
    await request('/Vorela/c.jpg');
    expect(network).toEqual(['/Vorela/a.jpg?w=320', '/Vorela/a.jpg?w=480', '/Vorela/c.jpg', '/Vorela/c.jpg']);
    expect([...caches.get('vorela-pictures')!.keys()]).toEqual([
      '/Vorela/a.jpg?w=320',
      '/Vorela/a.jpg?w=480',
    ]);

    // With the two sizes of a.jpg this makes 402 pictures for a bound of 400, so the two oldest go
    // and n=0 becomes the first one kept.
    for (let i = 0; i < 400; i++) await request(`/Vorela/b.jpg?n=${i}`);
    const kept = [...caches.get('vorela-pictures')!.keys()];
    expect(kept).toHaveLength(400);
    expect(kept[0]).toBe('/Vorela/b.jpg?n=0');
    // A new build keeps them.
    await lifecycle('activate');
    expect(caches.has('vorela-pictures')).toBe(true);
  });

  it('puts back an evicted shell file, but never an app page from the network', async () => {
    const cache = caches.get('vorela-shell-v2')!;
    // Empties the cache but leaves it in place under its name, as if its files had been evicted
    // after the install.
    cache.clear();
    await request('/assets/index-A.js');
    await request('/', { mode: 'navigate' });
    // The network's "/" here is the very page of this build, and it is still not stored.
    expect([...cache.keys()]).toEqual(['/assets/index-A.js']);
  });
});

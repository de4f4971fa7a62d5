import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { beforeEach, describe, expect, it } from 'vitest';

// Runs public/sw.js in a sandbox with a stand-in cache and network, and dispatches its events.
const source = fs
  .readFileSync(path.resolve(import.meta.dirname, '..', 'public', 'sw.js'), 'utf8')
  .replace(
    /^const BUILD = .*;$/m,
    () =>
      `const BUILD = ${JSON.stringify({ version: 'v2', shell: ['/', '/assets/index-A.js'], lazy: ['/assets/pdf-B.js'] })};`,
  );

const origin = 'https://app.example';
let caches: Map<string, Map<string, Response>>;
let network: string[];
let listeners: Record<string, (e: unknown) => void>;
let claimed: boolean;

function start(earlier = ['vorela-shell-v1']): void {
  caches = new Map(earlier.map((name) => [name, new Map()]));
  claimed = false;
  network = [];
  listeners = {};
  const cacheApi = {
    open: async (name: string) => {
      if (!caches.has(name)) caches.set(name, new Map());
      const c = caches.get(name)!;
      return {
        match: async (key: string) => c.get(key)?.clone(),
        put: async (key: string, r: Response) => void c.set(key, r),
        addAll: async (keys: string[]) => keys.forEach((k) => c.set(k, new Response(`cached ${k}`))),
        add: async (key: string) => void c.set(key, new Response(`cached ${key}`)),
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
  const fetch = async (r: { url: string }) => {
    network.push(new URL(r.url).pathname);
    return new Response(`network ${new URL(r.url).pathname}`);
  };
  vm.runInNewContext(source, { self, caches: cacheApi, fetch, URL, Response, Set, Promise });
}

async function lifecycle(type: 'install' | 'activate' | 'message', data?: unknown): Promise<void> {
  let done: Promise<unknown> = Promise.resolve();
  listeners[type]({ data, waitUntil: (p: Promise<unknown>) => void (done = p) });
  await done;
}

/** Dispatches a fetch; resolves with the worker's answer text, or undefined when it leaves it to the network. */
async function request(
  url: string,
  init: { method?: string; mode?: string } = {},
): Promise<string | undefined> {
  let answer: Promise<Response> | undefined;
  const event = {
    request: { url: new URL(url, origin).href, method: init.method ?? 'GET', mode: init.mode ?? 'cors' },
    respondWith: (r: Promise<Response>) => void (answer = r),
  };
  listeners.fetch(event);
  return answer && (await answer).text();
}

beforeEach(async () => {
  start();
  await lifecycle('install');
});

describe('app-shell service worker', () => {
  it('installs its build, and on activation drops the caches of earlier builds without taking windows', async () => {
    expect([...caches.get('vorela-shell-v2')!.keys()]).toEqual(['/', '/assets/index-A.js']);
    await lifecycle('activate');
    expect([...caches.keys()]).toEqual(['vorela-shell-v2']);
    expect(claimed).toBe(false);
  });

  it('takes the open window only on the very first install', async () => {
    start([]);
    await lifecycle('install');
    await lifecycle('activate');
    expect(claimed).toBe(true);
  });

  it('keeps the page scripts the installing window names, and nothing else it names', async () => {
    const paths = ['/assets/pdf-B.js', '/vorela_new/vorela/api/user/get_orders.php', '/Vorela/book.svg', 5];
    await lifecycle('message', { type: 'loaded', paths });
    expect([...caches.get('vorela-shell-v2')!.keys()]).toEqual([
      '/',
      '/assets/index-A.js',
      '/assets/pdf-B.js',
    ]);
  });

  it('answers starts of the app page from the cache, whatever the query', async () => {
    expect(await request('/', { mode: 'navigate' })).toBe('cached /');
    expect(await request('/index.html?from=push', { mode: 'navigate' })).toBe('cached /');
    expect(network).toEqual([]);
  });

  it.each([
    ['a service answer', '/vorela_new/vorela/api/user/get_wallet_balance.php?uid=1', {}],
    ['a service picture', '/Vorela/book-1.svg', {}],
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
    expect(network).toEqual(['/assets/pdf-B.js']);
  });

  it('puts back an evicted shell file, but never an app page from the network', async () => {
    const cache = caches.get('vorela-shell-v2')!;
    cache.clear();
    await request('/assets/index-A.js');
    await request('/', { mode: 'navigate' });
    expect([...cache.keys()]).toEqual(['/assets/index-A.js']);
  });
});

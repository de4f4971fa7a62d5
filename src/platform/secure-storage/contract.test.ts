/*
 * Runs one set of checks against both the web and the native secure store, with the plugin and
 * IndexedDB replaced by in-memory fakes. The fakes keep their contents in maps that outlive a
 * test, so a hook empties the stored values before each one. A second suite looks behind the
 * shared interface, at which plugin calls the native store makes and at what the web store leaves
 * in the database.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SecureStorage } from './types';

// The Keystore plugin's JS side, as a recording stand-in that behaves like the real one: get/set
// JSON-encode and turn ISO date texts into Dates, getItem/setItem store the text as it is.
const plugin = vi.hoisted(() => {
  const raw = new Map<string, string>();
  const calls: string[] = [];
  return {
    raw,
    calls,
    SecureStorage: {
      getItem: async (k: string) => (calls.push('getItem'), raw.get(k) ?? null),
      setItem: async (k: string, v: string) => void (calls.push('setItem'), raw.set(k, v)),
      removeItem: async (k: string) => void (calls.push('removeItem'), raw.delete(k)),
      get: async (k: string) => {
        calls.push('get');
        const v = raw.get(k);
        if (v === undefined) return null;
        const parsed: unknown = JSON.parse(v);
        // Of the sample passwords, the date text is the one that exposes a `set`/`get` pair: it
        // comes back as a Date and fails `toBe`, while '123' is stored as '"123"' and returns
        // unchanged.
        return typeof parsed === 'string' && /^\d{4}-\d\d-\d\dT/.test(parsed) ? new Date(parsed) : parsed;
      },
      set: async (k: string, v: unknown) => void (calls.push('set'), raw.set(k, JSON.stringify(v))),
      remove: async (k: string) => (calls.push('remove'), raw.delete(k)),
    },
  };
});
// vi.mock is hoisted above ordinary declarations; `plugin` comes from vi.hoisted so that it exists
// just as early.
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin.SecureStorage }));

// jsdom has no IndexedDB: a small in-memory one with the asynchronous request shape the web store uses.
const idbStores = new Map<string, Map<string, unknown>>();
function request<T>(result: () => T): IDBRequest<T> {
  const req = {} as { result: T; onsuccess?: () => void; onupgradeneeded?: () => void };
  // The delay lets the caller assign `onsuccess` after it receives the request; firing at once
  // would find no handler, and the awaiting promise would never settle.
  queueMicrotask(() => {
    req.result = result();
    req.onsuccess?.();
  });
  return req as unknown as IDBRequest<T>;
}
const fakeIndexedDb = {
  open() {
    const db = {
      createObjectStore: (name: string) => idbStores.set(name, new Map()),
      transaction: (name: string) => ({
        objectStore: () => {
          const s = idbStores.get(name)!;
          return {
            get: (k: string) => request(() => s.get(k)),
            put: (v: unknown, k: string) => request(() => void s.set(k, v)),
            delete: (k: string) => request(() => void s.delete(k)),
          };
        },
      }),
      close() {},
    };
    const req = {} as { result: typeof db; onsuccess?: () => void; onupgradeneeded?: () => void };
    queueMicrotask(() => {
      req.result = db;
      // Only the first open finds no stores and runs the upgrade. Running it again would replace
      // both maps with empty ones and lose what earlier calls stored.
      if (!idbStores.size) req.onupgradeneeded?.();
      req.onsuccess?.();
    });
    return req;
  },
};
vi.stubGlobal('indexedDB', fakeIndexedDb);

const { webSecureStorage } = await import('./web');
const { nativeSecureStorage } = await import('./native');

beforeEach(() => {
  plugin.raw.clear();
  plugin.calls.length = 0;
  // The map is emptied but stays registered, so the upgrade does not run again. It does not exist
  // before the first open, hence the `?.`.
  idbStores.get('values')?.clear();
});

// Passwords are any text: some look like JSON, numbers or dates, which a decoding store would change.
const passwords = ['', 'p&ss wörd', '123', 'true', '{"a":1}', '"quoted"', '2026-12-19T09:00:00.000Z'];

describe.each<[string, SecureStorage]>([
  ['web', webSecureStorage],
  ['native', nativeSecureStorage],
])('secure storage contract (%s)', (_, store) => {
  it('reads a missing key as undefined', async () => {
    expect(await store.get('pass')).toBeUndefined();
  });

  it.each(passwords)('gives back %j exactly as stored', async (value) => {
    // The earlier write makes the next one an overwrite, so a store that kept the first value
    // would give back 'old'.
    await store.set('pass', 'old');
    await store.set('pass', value);
    expect(await store.get('pass')).toBe(value);
  });

  it('removes a key, and removing a missing key is no error', async () => {
    await store.set('pass', 'secret');
    await store.remove('pass');
    await store.remove('pass');
    expect(await store.get('pass')).toBeUndefined();
  });
});

describe('secure storage implementations', () => {
  it('native: uses only the raw text calls of the plugin', async () => {
    await nativeSecureStorage.set('pass', 'x');
    await nativeSecureStorage.get('pass');
    await nativeSecureStorage.remove('pass');
    expect(plugin.calls).toEqual(['setItem', 'getItem', 'removeItem']);
  });

  it('web: stores only ciphertext, never the text itself', async () => {
    await webSecureStorage.set('pass', 'p&ss wörd');
    const sealed = idbStores.get('values')!.get('pass') as { iv: Uint8Array; data: ArrayBuffer };
    expect(sealed.iv).toHaveLength(12);
    // Ciphertext is rarely valid UTF-8, but a default TextDecoder replaces bad bytes instead of
    // throwing. The ASCII part 'p&ss' would survive decoding if the text had been stored as it is.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('p&ss');
    expect(JSON.stringify(localStorage)).not.toContain('p&ss');
  });
});

/*
 * Encrypts each value with AES-GCM before writing it to IndexedDB and decrypts it on reading.
 * Every operation opens its own connection, does its requests through `run`, and closes the
 * connection in a `finally`. One key serves all values: it is made on first need, stored under
 * 'master', and shared within the page through a module-level promise.
 */
import type { SecureStorage } from './types';

// A non-extractable AES-GCM key lives in IndexedDB next to the ciphertexts; script can use the key but
// never read it out, and nothing readable is ever written to localStorage.
const dbName = 'vorela-secure';
const keyStore = 'keys';
const valueStore = 'values';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName, 1);
    // Runs only when the database is below version 1, before `onsuccess`. Another store would need
    // a higher version number to reach existing databases.
    req.onupgradeneeded = () => {
      req.result.createObjectStore(keyStore);
      req.result.createObjectStore(valueStore);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function run<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(store, mode).objectStore(store));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

let masterKey: Promise<CryptoKey> | undefined;

function getKey(db: IDBDatabase): Promise<CryptoKey> {
  // Keeping the promise, not the key, lets overlapping first calls in this page share one
  // generation. A second key would overwrite the first and leave values sealed with it unreadable.
  masterKey ??= (async () => {
    const existing = await run<CryptoKey | undefined>(db, keyStore, 'readonly', (s) => s.get('master'));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // This needs its own transaction, as the one used for reading ends by itself while
    // `generateKey` is awaited.
    await run(db, keyStore, 'readwrite', (s) => s.put(key, 'master'));
    return key;
  })();
  return masterKey;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export const webSecureStorage: SecureStorage = {
  async get(name) {
    const db = await openDb();
    try {
      const sealed = await run<Sealed | undefined>(db, valueStore, 'readonly', (s) => s.get(name));
      if (!sealed) return undefined;
      const key = await getKey(db);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } finally {
      db.close();
    }
  },
  async set(name, value) {
    const db = await openDb();
    try {
      const key = await getKey(db);
      // AES-GCM must not reuse an IV with the same key, so each write draws a new one and stores
      // it beside the ciphertext for `get`.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await run(db, valueStore, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
    } finally {
      db.close();
    }
  },
  async remove(name) {
    const db = await openDb();
    try {
      await run(db, valueStore, 'readwrite', (s) => s.delete(name));
    } finally {
      db.close();
    }
  },
};

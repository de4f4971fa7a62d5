import type { Page } from '@playwright/test';
import { demoPassword, openApp, storeUser } from './service';

/**
 * Seals the password into the web build's secure store (AES-GCM under a non-extractable key in IndexedDB),
 * exactly as a sign-in leaves it, so the wallet gate can compare against it.
 */
async function sealPassword(page: Page, password: string): Promise<void> {
  await page.evaluate(async (value) => {
    const open = () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('vorela-secure', 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore('keys');
          req.result.createObjectStore('values');
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const put = (db: IDBDatabase, store: string, v: unknown, k: string) =>
      new Promise<void>((resolve, reject) => {
        const req = db.transaction(store, 'readwrite').objectStore(store).put(v, k);
        req.onsuccess = () => resolve();
        req.onerror = () => reject(req.error);
      });
    const db = await open();
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await put(db, 'keys', key, 'master');
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await put(db, 'values', { iv, data }, 'pass');
    db.close();
  }, password);
}

export const amina = {
  uid: '1',
  username: 'Amina Nakato',
  fname: 'Amina Nakato',
  lname: 'Amina Nakato',
  phone: '772000001',
  email: 'amina@example.com',
  pic: 'user-1.svg',
  wallet: '50000',
  com: '2500',
};

/** Opens the app on Home as a signed-in demo user, the password kept as sign-in keeps it. */
export async function openSignedIn(page: Page, user: Record<string, string> = amina): Promise<void> {
  await storeUser(page, user);
  await page.goto('/assets/images/success.svg');
  await sealPassword(page, demoPassword);
  await openApp(page);
}

// Kept for the road tests that take it from here.
export { top } from './app';

/*
 * Exercises sign-in, wallet deposits and logout of the user store against two places: an in-memory
 * map standing in for secure storage, and localStorage, where preferences land under the
 * "CapacitorStorage." prefix. The secureStorageWorks flag makes secret writes fail on demand. Both
 * stores and the flag are shared by the tests, so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const secret = new Map<string, string>();
let secureStorageWorks = true;
vi.mock('../platform/secure-storage', () => ({
  secureStorage: {
    get: async (k: string) => secret.get(k),
    set: async (k: string, v: string) => {
      // As the web store fails on a plain-http origin, which has no WebCrypto.
      if (!secureStorageWorks) throw new TypeError("Cannot read properties of undefined (reading 'encrypt')");
      secret.set(k, v);
    },
    remove: async (k: string) => void secret.delete(k),
  },
}));

/**
 * vi.mock is hoisted, so the store loads with the mocked secure storage; by this await the map and
 * the flag that the mock reads are already initialised.
 */
const { addToStoredWallet, clearUser, readUser, readUserValue, writeSignIn } = await import('./user-store');

const answer = {
  id: '7',
  display_name: 'Amina Nakato',
  phone: '772000001',
  email: 'amina@example.com',
  pic: 'user-1.svg',
  pass: 'p&ss',
  wallet: '1200',
  com: '300',
};

beforeEach(() => {
  localStorage.clear();
  secret.clear();
  secureStorageWorks = true;
  // Takes off the setItem spy, which would otherwise keep failing wallet writes in later tests.
  vi.restoreAllMocks();
});

const whole = () => readUser(['username', 'uid', 'phone', 'email', 'pass', 'com']);
const nothing = { username: '', uid: '', phone: '', email: '', pass: '', com: '' };

describe('user store', () => {
  it('writes every key, keeps "pass" out of the plain store, and reads missing keys as ""', async () => {
    expect(await readUserValue('uid')).toBe('');
    expect(await writeSignIn(answer)).toBe('stored');
    expect(await readUser(['uid', 'username', 'fname', 'lname', 'pass', 'wallet', 'com'])).toEqual({
      uid: '7',
      username: 'Amina Nakato',
      fname: 'Amina Nakato',
      lname: 'Amina Nakato',
      pass: 'p&ss',
      wallet: '1200',
      com: '300',
    });
    // Joins every plain value, so the password would be found under whatever key it had been
    // written.
    expect(Object.values(localStorage).join('|')).not.toContain('p&ss');
  });

  it('writes nothing when a value is absent or not text', async () => {
    expect(await writeSignIn({ ...answer, email: 5 })).toBe('invalid');
    expect(await writeSignIn({ ...answer, com: undefined })).toBe('invalid');
    expect(await whole()).toEqual(nothing);
  });

  it('writes nothing when the password cannot be kept, and takes back every key when a later write fails', async () => {
    localStorage.setItem('CapacitorStorage.journal', 'kept');
    secureStorageWorks = false;
    // "pass" is written first, so this failure comes before any plain key is stored.
    expect(await writeSignIn(answer)).toBe('no-secure-storage');
    expect(await whole()).toEqual(nothing);

    secureStorageWorks = true;
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      // By now "pass" and the seven plain keys from "username" to "pic" are stored, so the
      // rollback has real values to remove from both stores.
      if (key.endsWith('.wallet')) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    expect(await writeSignIn(answer)).toBe('failed');
    expect(await whole()).toEqual(nothing);
    // Only the record's keys go: other data the app keeps stays.
    expect(localStorage.getItem('CapacitorStorage.journal')).toBe('kept');
  });

  it('adds a deposit to the stored wallet only when it is a whole number', async () => {
    await writeSignIn(answer);
    expect(await addToStoredWallet(5000)).toBe(true);
    // 1200 + 5000, added as numbers and stored as text again.
    expect(await readUserValue('wallet')).toBe('6200');
    localStorage.setItem('CapacitorStorage.wallet', '12.5');
    // "12.5" fails the whole-number pattern, so it is left untouched rather than cut to 12.
    expect(await addToStoredWallet(5000)).toBe(false);
    expect(await readUserValue('wallet')).toBe('12.5');
  });

  it('logout clears every key, the secret included, and keeps the payment journal', async () => {
    await writeSignIn(answer);
    localStorage.setItem('CapacitorStorage.payment_journal', '[]');
    await clearUser();
    expect(await readUser(['uid', 'pass', 'wallet'])).toEqual({ uid: '', pass: '', wallet: '' });
    expect(localStorage.getItem('CapacitorStorage.payment_journal')).toBe('[]');
  });
});

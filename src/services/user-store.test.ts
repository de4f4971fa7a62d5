import { beforeEach, describe, expect, it, vi } from 'vitest';

const secret = new Map<string, string>();
vi.mock('../platform/secure-storage', () => ({
  secureStorage: {
    get: async (k: string) => secret.get(k),
    set: async (k: string, v: string) => void secret.set(k, v),
    remove: async (k: string) => void secret.delete(k),
  },
}));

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
});

describe('user store', () => {
  it('writes every key, keeps "pass" out of the plain store, and reads missing keys as ""', async () => {
    expect(await readUserValue('uid')).toBe('');
    expect(await writeSignIn(answer)).toBe(true);
    expect(await readUser(['uid', 'username', 'fname', 'lname', 'pass', 'wallet', 'com'])).toEqual({
      uid: '7',
      username: 'Amina Nakato',
      fname: 'Amina Nakato',
      lname: 'Amina Nakato',
      pass: 'p&ss',
      wallet: '1200',
      com: '300',
    });
    expect(Object.values(localStorage).join('|')).not.toContain('p&ss');
  });

  it('stops at the first absent or non-text value, keeping the keys before it', async () => {
    expect(await writeSignIn({ ...answer, email: 5 })).toBe(false);
    expect(await readUser(['username', 'uid', 'phone', 'email', 'pass'])).toEqual({
      username: 'Amina Nakato',
      uid: '7',
      phone: '772000001',
      email: '',
      pass: '',
    });
  });

  it('adds a deposit to the stored wallet only when it is a whole number', async () => {
    await writeSignIn(answer);
    expect(await addToStoredWallet(5000)).toBe(true);
    expect(await readUserValue('wallet')).toBe('6200');
    localStorage.setItem('CapacitorStorage.wallet', '12.5');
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

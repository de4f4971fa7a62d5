import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure-storage';
import { journalKey } from './payment-journal-key';

/** The keys of the signed-in user record, in the order sign-in writes them. */
export const userKeys = [
  'username',
  'uid',
  'fname',
  'lname',
  'phone',
  'email',
  'pic',
  'pass',
  'wallet',
  'com',
] as const;
export type UserKey = (typeof userKeys)[number];

/** Which answer field each key is written from at sign-in. */
const answerField: Record<UserKey, string> = {
  username: 'display_name',
  uid: 'id',
  fname: 'display_name',
  lname: 'display_name',
  phone: 'phone',
  email: 'email',
  pic: 'pic',
  pass: 'pass',
  wallet: 'wallet',
  com: 'com',
};

// The password never goes to the plain preference store.
const isSecret = (key: UserKey) => key === 'pass';

/** Reads one key; a missing key reads as "". */
export async function readUserValue(key: UserKey): Promise<string> {
  const value = isSecret(key) ? await secureStorage.get(key) : await preferences.get(key);
  return value ?? '';
}

/** Reads several keys at once, each with the "" default. */
export async function readUser<K extends UserKey>(keys: readonly K[]): Promise<Record<K, string>> {
  const values = await Promise.all(keys.map(readUserValue));
  return Object.fromEntries(keys.map((k, i) => [k, values[i]])) as Record<K, string>;
}

export async function writeUserValue(key: UserKey, value: string): Promise<void> {
  if (isSecret(key)) await secureStorage.set(key, value);
  else await preferences.set(key, value);
}

/**
 * Writes the log-in answer key by key, in order. A value that is absent or not text stops the writes at that
 * key (those before it stay written); resolves true only when every key was written.
 */
export async function writeSignIn(answer: Record<string, unknown>): Promise<boolean> {
  for (const key of userKeys) {
    const value = answer[answerField[key]];
    if (typeof value !== 'string') return false;
    await writeUserValue(key, value);
  }
  return true;
}

/** After a deposit: the stored wallet read as a whole number plus the amount. False when it is not one. */
export async function addToStoredWallet(amount: number): Promise<boolean> {
  const stored = await readUserValue('wallet');
  if (!/^-?\d+$/.test(stored.trim())) return false;
  await writeUserValue('wallet', String(parseInt(stored, 10) + amount));
  return true;
}

/**
 * Logout: every key of the record, the secret included. The payment journal stays: its records belong to
 * their user and show again at that user's next sign-in.
 */
export async function clearUser(): Promise<void> {
  const journal = await preferences.get(journalKey);
  await preferences.clear();
  if (journal !== undefined) await preferences.set(journalKey, journal);
  await secureStorage.remove('pass');
}

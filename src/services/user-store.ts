import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure-storage';
import { journalKeys } from './payment-journal-key';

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

/** How storing a sign-in ended: every key written, or none (the answer lacked a value, or a write failed). */
export type SignInWrite = 'stored' | 'invalid' | 'no-secure-storage' | 'failed';

/**
 * Writes the log-in answer all or nothing, so the shell never opens signed in without a password: nothing
 * unless every value is text, then "pass" first (a browser without WebCrypto cannot keep it), then the
 * other keys in order. A write that fails clears what was written.
 */
export async function writeSignIn(answer: Record<string, unknown>): Promise<SignInWrite> {
  const values = userKeys.map((key) => [key, answer[answerField[key]]] as const);
  if (!values.every(([, value]) => typeof value === 'string')) return 'invalid';
  const ordered = [...values.filter(([key]) => isSecret(key)), ...values.filter(([key]) => !isSecret(key))];
  for (const [key, value] of ordered) {
    try {
      await writeUserValue(key, value as string);
    } catch {
      // Only the keys of the record: other stored data of the app stays.
      await Promise.allSettled(
        userKeys.map((k) => (isSecret(k) ? secureStorage.remove(k) : preferences.remove(k))),
      );
      return isSecret(key) ? 'no-secure-storage' : 'failed';
    }
  }
  return 'stored';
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
  const kept = await Promise.all(journalKeys.map((k) => preferences.get(k)));
  await preferences.clear();
  for (const [i, key] of journalKeys.entries()) {
    const value = kept[i];
    if (value !== undefined) await preferences.set(key, value);
  }
  await secureStorage.remove('pass');
}

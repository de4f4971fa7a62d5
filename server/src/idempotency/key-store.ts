/**
 * The store of money requests' keys and of per-user checkout holds. Every operation is one atomic step on
 * the backend (a SQLite transaction, a Redis script), so several requests, or several servers sharing one
 * Redis, never both win the same key or the same hold. Times are milliseconds since the epoch, passed in
 * by the caller, so expiry can be tested without waiting.
 */

export type KeyState = 'in-flight' | 'answered' | 'unanswered' | 'void';

/** What a key was first used for; a later arrival must match it in every part. */
export interface Fingerprint {
  user: string;
  method: string;
  path: string;
  query: string;
  /** SHA-256 of the body, hex. */
  bodyDigest: string;
}

/** The service's answer as it was sent to the first arrival. */
export interface StoredAnswer {
  status: number;
  contentType: string;
  body: string;
}

export interface KeyRecord {
  key: string;
  /** Absent for a key voided before it ever arrived. */
  fingerprint?: Fingerprint;
  state: KeyState;
  answer?: StoredAnswer;
  sentAt: number;
  /** When the answer came, or when we gave up on it. */
  finishedAt?: number;
  expiresAt: number;
}

/** What the first look at a key found. */
export type Arrival = { kind: 'first' } | { kind: 'mismatch' } | { kind: 'existing'; record: KeyRecord };

/** A cart line posted under a hold: enough to post its "0" again. */
export interface HeldItem {
  /** The script path under the API root. */
  path: string;
  productId: string;
  /** The shop type exactly as the post gave it (a JSON value). */
  shopType: unknown;
}

export interface Hold {
  user: string;
  key: string;
  until: number;
  /** Set while its lines are being taken off the cart; nobody else may take the hold meanwhile. */
  endingUntil?: number;
  items: HeldItem[];
}

/** The answer of an attempt to take a user's hold. */
export type HoldTake =
  | { kind: 'taken' }
  /** Another key holds it, alive (or its lines are being taken off). */
  | { kind: 'busy'; hold: Hold }
  /** Another key held it and its time ran out: end it (`beginEnd`) before taking it. */
  | { kind: 'expired'; hold: Hold };

export interface KeyStore {
  /**
   * A key's arrival: recorded in flight when the key is new (or its record expired), else what is known of
   * it. A different request under a known key is a mismatch (a voided key has nothing to compare with).
   */
  arrive(key: string, fingerprint: Fingerprint, now: number, expiresAt: number): Promise<Arrival>;
  /** The record of a key, when there is a live one. */
  get(key: string, now: number): Promise<KeyRecord | undefined>;
  /** An in-flight key's answer; false when the key was no longer in flight. */
  answer(key: string, answer: StoredAnswer, now: number): Promise<boolean>;
  /** An in-flight key the upstream gave no answer for; false when it was no longer in flight. */
  giveUp(key: string, now: number): Promise<boolean>;
  /**
   * Drops an in-flight key whose request never left this server (refused for want of a connection), so
   * that its resend goes on as a first arrival; false when it was no longer in flight.
   */
  forget(key: string): Promise<boolean>;
  /** A key that never arrived becomes void for good; a known key's record is returned unchanged. */
  settle(key: string, now: number, expiresAt: number): Promise<KeyRecord>;
  /** Keys this server left in flight (it stopped before their answer) become unanswered, given up `now`. */
  recoverInFlight(now: number): Promise<number>;

  /** Takes (or renews) the user's hold for `key` until `until`, remembering `item` under it. */
  takeHold(user: string, key: string, now: number, until: number, item?: HeldItem): Promise<HoldTake>;
  /** The user's hold, alive or not. */
  getHold(user: string): Promise<Hold | undefined>;
  /** The hold `key` has, whoever's it is. */
  holdByKey(key: string): Promise<Hold | undefined>;
  /**
   * Starts ending the user's hold by `key` without an order: marks it ending until `endingUntil` and
   * returns it, or undefined when `key` does not hold it (or another server is already ending it).
   */
  beginEnd(user: string, key: string, now: number, endingUntil: number): Promise<Hold | undefined>;
  /** Removes the hold of `key` (its lines were taken off, or an order took them). */
  dropHold(user: string, key: string): Promise<boolean>;
  /** Holds whose time ran out by `now` (an ending one only once its ending time ran out too). */
  expiredHolds(now: number): Promise<Hold[]>;

  /** Removes records past their expiry; returns how many. */
  purge(now: number): Promise<number>;
  close(): Promise<void>;
}

export const sameFingerprint = (a: Fingerprint, b: Fingerprint) =>
  a.user === b.user &&
  a.method === b.method &&
  a.path === b.path &&
  a.query === b.query &&
  a.bodyDigest === b.bodyDigest;

/** Adds an item to a hold's list, once per script and product. */
export function withItem(items: HeldItem[], item: HeldItem | undefined): HeldItem[] {
  if (!item) return items;
  const rest = items.filter((i) => !(i.path === item.path && i.productId === item.productId));
  return [...rest, item];
}

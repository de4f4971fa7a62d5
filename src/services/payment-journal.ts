import type { OrderBody } from '../models/order-body';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { journalKey, unreadableKey } from './payment-journal-key';
import type { CartLine } from './payments/cart-lines';

export { journalKey, unreadableKey };

export type PaymentKind = 'shop-gateway' | 'shop-wallet' | 'cod-order' | 'cod-deposit' | 'deposit';

/**
 * Where a payment stands:
 * - `checkout-open`: the hosted checkout is open; if the app stops here, nobody can say whether money moved;
 * - `charging`: the wallet charge is sent and its outcome not yet known;
 * - `paid`: money moved; the order (or the credit of a deposit) is still to be sent;
 * - `crediting`: the credit of a paid deposit is sent and its outcome not yet known;
 * - `ordering`: a cash-on-delivery order is sent and its outcome not yet known.
 */
export type PaymentStep = 'checkout-open' | 'charging' | 'paid' | 'crediting' | 'ordering';

/** The key of each money request of an attempt, made before the request is first sent. */
export interface RequestKeySet {
  charge?: string;
  order?: string;
  credit?: string;
}

/**
 * When a charge or credit was sent: the run and its monotonic clock, and the service's own time (its `Date`
 * header just before, moved on by the monotonic clock), which counts across restarts.
 */
export interface SentMark {
  run: string;
  mono: number;
  server?: number;
}

export interface PaymentRecord {
  /** The checkout's reference, or the order's transaction id for a wallet order. */
  reference: string;
  uid: string;
  kind: PaymentKind;
  step: PaymentStep;
  /** What is paid, as the flow sends it. */
  amount: string;
  /** The currency paid in; UGX when absent. */
  currency?: string;
  /** The exact order body to send (same transaction id on every try). */
  order?: OrderBody;
  /** The lines paid for, as the service's cart held them when money moved. */
  lines?: CartLine[];
  /** The stored `wallet` text when the payment began. */
  storedWallet: string;
  /** The ids of the service's transaction rows, noted just before the charge or credit was sent. */
  noted?: string[];
  sent?: SentMark;
  keys?: RequestKeySet;
  /** The shop checkout's hold on the account, on its cart posts, charge and order. */
  checkoutKey?: string;
  /** Who pays, for the deposit checkout that follows a cash-on-delivery order. */
  payer?: { username: string; email: string };
  /** The checkout closed without a clear result: money may have moved. */
  unclear?: boolean;
  createdAt: number;
  updatedAt: number;
}

export type NewPaymentRecord = Omit<PaymentRecord, 'createdAt' | 'updatedAt'>;

export type RecordChange = Partial<Pick<PaymentRecord, 'step' | 'noted' | 'sent' | 'keys' | 'unclear'>>;

/** A stored record that does not read back: kept as it was found, with what could be made out of it. */
export interface UnreadableRecord {
  raw: string;
  reference?: string;
  uid?: string;
}

export interface PaymentJournal {
  /** Writes a record before money can move; it counts as running until `settle`. */
  begin(record: NewPaymentRecord): Promise<PaymentRecord>;
  update(reference: string, change: RecordChange): Promise<PaymentRecord | undefined>;
  /** True only for the call that took the record out (two tabs finishing one payment: one of them). */
  remove(reference: string): Promise<boolean>;
  get(reference: string): Promise<PaymentRecord | undefined>;
  /** The flow that began the record has ended; a record still kept is now unfinished. */
  settle(reference: string): void;
  /** The user's records that no flow of this run is working on, oldest first. */
  unfinished(uid: string): Promise<PaymentRecord[]>;
  /** Records that could not be read back, of this user or of nobody known. */
  unreadable(uid: string): Promise<UnreadableRecord[]>;
  discardUnreadable(raw: string): Promise<void>;
}

const kinds: readonly string[] = ['shop-gateway', 'shop-wallet', 'cod-order', 'cod-deposit', 'deposit'];
const steps: readonly string[] = ['checkout-open', 'charging', 'paid', 'crediting', 'ordering'];

// A time the date formatting can show: a number such as 1e20 would throw wherever it is shown.
const isTime = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 8.64e15;
const isText = (v: unknown) => typeof v === 'string';
const optional = (v: unknown, test: (v: unknown) => boolean) => v === undefined || test(v);
const isLine = (v: unknown) => {
  if (typeof v !== 'object' || v === null) return false;
  const l = v as Record<string, unknown>;
  return typeof l.shop_type === 'number' && isText(l.product_id) && Number.isSafeInteger(l.quantity);
};
const isOrder = (v: unknown) => {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return (
    ['customer_id', 'payment_method', 'payment_method_title', 'transaction_id', 'amount'].every((k) =>
      isText(o[k]),
    ) && typeof o.set_paid === 'number'
  );
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isKeys = (v: unknown) =>
  isObject(v) && ['charge', 'order', 'credit'].every((k) => optional(v[k], isText));
const isSent = (v: unknown) =>
  isObject(v) &&
  isText(v.run) &&
  typeof v.mono === 'number' &&
  Number.isFinite(v.mono) &&
  optional(v.server, isTime);
const isPayer = (v: unknown) => isObject(v) && isText(v.username) && isText(v.email);

function isRecord(value: unknown): value is PaymentRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const r = value as Record<string, unknown>;
  return (
    ['reference', 'uid', 'amount', 'storedWallet'].every((k) => isText(r[k])) &&
    isTime(r.createdAt) &&
    isTime(r.updatedAt) &&
    kinds.includes(r.kind as string) &&
    steps.includes(r.step as string) &&
    optional(r.currency, isText) &&
    optional(r.order, isOrder) &&
    optional(r.lines, (v) => Array.isArray(v) && v.every(isLine)) &&
    optional(r.noted, (v) => Array.isArray(v) && v.every(isText)) &&
    optional(r.sent, isSent) &&
    optional(r.keys, isKeys) &&
    optional(r.checkoutKey, isText) &&
    optional(r.payer, isPayer) &&
    optional(r.unclear, (v) => typeof v === 'boolean')
  );
}

/** What can be made out of a record that does not read back: its reference and user where they show. */
function unreadableOf(raw: string, value?: unknown): UnreadableRecord {
  const r = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  const found = (key: string) => {
    if (r) return typeof r[key] === 'string' ? (r[key] as string) : undefined;
    // Cut short: the text may still hold it.
    return new RegExp(`"${key}"\\s*:\\s*"([^"\\\\]{1,100})"`).exec(raw)?.[1];
  };
  return { raw, reference: found('reference'), uid: found('uid') };
}

/** The journal over a preference store: one list under one key, every change written before it resolves. */
export function createPaymentJournal(store: PreferenceStore, now: () => number = Date.now): PaymentJournal {
  const running = new Set<string>();
  // Changes run one after another, so two steps never write over each other's list.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };

  const readAside = async (): Promise<string[]> => {
    try {
      const list: unknown = JSON.parse((await store.get(unreadableKey)) ?? '[]');
      return Array.isArray(list) ? list.filter(isText) : [];
    } catch {
      return [];
    }
  };
  /** Puts what does not read back aside (never dropped), so the good records can be written again. */
  const setAside = async (raws: string[]) => {
    const aside = await readAside();
    const more = raws.filter((r) => !aside.includes(r));
    if (more.length > 0) await store.set(unreadableKey, JSON.stringify([...aside, ...more]));
  };

  const read = async (): Promise<PaymentRecord[]> => {
    const raw = await store.get(journalKey);
    if (raw === undefined) return [];
    let list: unknown;
    try {
      list = JSON.parse(raw);
    } catch {
      list = undefined;
    }
    if (!Array.isArray(list)) {
      await setAside([raw]);
      await store.remove(journalKey);
      return [];
    }
    const good = list.filter(isRecord);
    if (good.length < list.length) {
      await setAside(list.filter((e) => !isRecord(e)).map((e) => JSON.stringify(e) ?? String(e)));
      await write(good);
    }
    return good;
  };
  const write = (records: PaymentRecord[]) =>
    records.length === 0 ? store.remove(journalKey) : store.set(journalKey, JSON.stringify(records));

  return {
    begin: (record) =>
      serial(async () => {
        const at = now();
        const full: PaymentRecord = { ...record, createdAt: at, updatedAt: at };
        const others = (await read()).filter((r) => r.reference !== record.reference);
        await write([...others, full]);
        running.add(record.reference);
        return full;
      }),
    update: (reference, change) =>
      serial(async () => {
        const records = await read();
        const index = records.findIndex((r) => r.reference === reference);
        if (index < 0) return undefined;
        records[index] = { ...records[index], ...change, updatedAt: now() };
        await write(records);
        return records[index];
      }),
    remove: (reference) =>
      serial(async () => {
        const records = await read();
        if (!records.some((r) => r.reference === reference)) return false;
        await write(records.filter((r) => r.reference !== reference));
        return true;
      }),
    get: (reference) => serial(async () => (await read()).find((r) => r.reference === reference)),
    settle: (reference) => void running.delete(reference),
    unfinished: (uid) =>
      serial(async () =>
        (await read())
          .filter((r) => r.uid === uid && !running.has(r.reference))
          .sort((a, b) => a.createdAt - b.createdAt),
      ),
    unreadable: (uid) =>
      serial(async () => {
        await read();
        return (await readAside())
          .map((raw) => {
            let value: unknown;
            try {
              value = JSON.parse(raw);
            } catch {
              value = undefined;
            }
            return unreadableOf(raw, value);
          })
          .filter((r) => r.uid === undefined || r.uid === uid);
      }),
    discardUnreadable: (raw) =>
      serial(async () => {
        const aside = (await readAside()).filter((r) => r !== raw);
        if (aside.length === 0) await store.remove(unreadableKey);
        else await store.set(unreadableKey, JSON.stringify(aside));
      }),
  };
}

/** The app's journal, kept in the preference store of the browser or the Android shell. */
export const paymentJournal = createPaymentJournal(preferences);

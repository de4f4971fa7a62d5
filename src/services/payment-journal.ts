import type { OrderBody } from '../models/order-body';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { journalKey } from './payment-journal-key';

export { journalKey };

export type PaymentKind = 'shop-gateway' | 'shop-wallet' | 'cod-deposit' | 'deposit';

/**
 * Where a payment stands:
 * - `checkout-open`: the hosted checkout is open; if the app stops here, nobody can say whether money moved;
 * - `charging`: the wallet charge is sent and its outcome not yet known;
 * - `paid`: money moved; the order (or the credit of a deposit) is still to be sent;
 * - `crediting`: the credit of a paid deposit is sent and its outcome not yet known.
 */
export type PaymentStep = 'checkout-open' | 'charging' | 'paid' | 'crediting';

export interface PaymentRecord {
  /** The checkout's reference, or the order's transaction id for a wallet order. */
  reference: string;
  uid: string;
  kind: PaymentKind;
  step: PaymentStep;
  /** What is paid, as the flow sends it. */
  amount: string;
  /** The exact order body to send (same transaction id on every try). */
  order?: OrderBody;
  /** The stored `wallet` text when the payment began. */
  storedWallet: string;
  /** The wallet as the service reported it just before a charge or a credit. */
  balanceBefore?: number;
  createdAt: number;
  updatedAt: number;
}

export type NewPaymentRecord = Omit<PaymentRecord, 'createdAt' | 'updatedAt'>;

export interface PaymentJournal {
  /** Writes a record before money can move; it counts as running until `settle`. */
  begin(record: NewPaymentRecord): Promise<PaymentRecord>;
  update(
    reference: string,
    change: Partial<Pick<PaymentRecord, 'step' | 'balanceBefore'>>,
  ): Promise<PaymentRecord | undefined>;
  remove(reference: string): Promise<void>;
  get(reference: string): Promise<PaymentRecord | undefined>;
  /** The flow that began the record has ended; a record still kept is now unfinished. */
  settle(reference: string): void;
  /** The user's records that no flow of this run is working on, oldest first. */
  unfinished(uid: string): Promise<PaymentRecord[]>;
}

const kinds: readonly string[] = ['shop-gateway', 'shop-wallet', 'cod-deposit', 'deposit'];
const steps: readonly string[] = ['checkout-open', 'charging', 'paid', 'crediting'];

function isRecord(value: unknown): value is PaymentRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  const texts = ['reference', 'uid', 'amount', 'storedWallet'].every((k) => typeof r[k] === 'string');
  const times = typeof r.createdAt === 'number' && typeof r.updatedAt === 'number';
  const order = r.order === undefined || (typeof r.order === 'object' && r.order !== null);
  const before = r.balanceBefore === undefined || typeof r.balanceBefore === 'number';
  return (
    texts && times && order && before && kinds.includes(r.kind as string) && steps.includes(r.step as string)
  );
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

  const read = async (): Promise<PaymentRecord[]> => {
    const raw = await store.get(journalKey);
    if (raw === undefined) return [];
    try {
      const list: unknown = JSON.parse(raw);
      // An unreadable entry is skipped, never a reason to lose the others.
      return Array.isArray(list) ? list.filter(isRecord) : [];
    } catch {
      return [];
    }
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
        if (records.some((r) => r.reference === reference))
          await write(records.filter((r) => r.reference !== reference));
      }),
    get: (reference) => serial(async () => (await read()).find((r) => r.reference === reference)),
    settle: (reference) => void running.delete(reference),
    unfinished: (uid) =>
      serial(async () =>
        (await read())
          .filter((r) => r.uid === uid && !running.has(r.reference))
          .sort((a, b) => a.createdAt - b.createdAt),
      ),
  };
}

/** The app's journal, kept in the preference store of the browser or the Android shell. */
export const paymentJournal = createPaymentJournal(preferences);

import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../platform/preferences';
import { createPaymentJournal, journalKey, type NewPaymentRecord } from './payment-journal';

function memoryStore(initial: Record<string, string> = {}): PreferenceStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (k) => data.get(k),
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  };
}

const record = (reference: string, uid = '1'): NewPaymentRecord => ({
  reference,
  uid,
  kind: 'shop-gateway',
  step: 'checkout-open',
  amount: '17500.0',
  order: {
    customer_id: uid,
    payment_method: 'flutterwave',
    payment_method_title: 'Flutter Wave',
    set_paid: 1,
    transaction_id: `tx-${reference}`,
    amount: '17500.0',
  },
  storedWallet: '17500',
});

describe('payment journal', () => {
  it('keeps a record through its steps and across a restart, until it is removed', async () => {
    const store = memoryStore();
    let clock = 1000;
    const journal = createPaymentJournal(store, () => clock);
    await journal.begin(record('r1'));
    // Running in this app run: not shown as unfinished until its flow ends.
    expect(await journal.unfinished('1')).toEqual([]);
    clock = 2000;
    await journal.update('r1', { step: 'paid' });
    journal.settle('r1');
    expect(await journal.unfinished('1')).toMatchObject([
      { reference: 'r1', step: 'paid', createdAt: 1000, updatedAt: 2000 },
    ]);

    // The app closed: a new journal over the same store sees the same record, the order body intact.
    const reopened = createPaymentJournal(store);
    const [kept] = await reopened.unfinished('1');
    expect(kept.order).toEqual(record('r1').order);
    await reopened.remove('r1');
    expect(await reopened.unfinished('1')).toEqual([]);
    expect(store.data.has(journalKey)).toBe(false);
  });

  it('lists only the user’s records, oldest first, and writes steps made at once without losing any', async () => {
    let clock = 0;
    const journal = createPaymentJournal(memoryStore(), () => ++clock);
    await Promise.all([
      journal.begin(record('a')),
      journal.begin(record('b')),
      journal.begin(record('c', '2')),
    ]);
    for (const r of ['a', 'b', 'c']) journal.settle(r);
    expect((await journal.unfinished('1')).map((r) => r.reference)).toEqual(['a', 'b']);
    expect((await journal.unfinished('2')).map((r) => r.reference)).toEqual(['c']);
    expect(await journal.update('missing', { step: 'paid' })).toBeUndefined();
  });

  it.each([
    ['not JSON', '{oops', []],
    ['not a list', '{"reference":"r1"}', []],
    [
      'a list with one unreadable entry',
      JSON.stringify([
        { reference: 'x', step: 'lost' },
        { ...record('r1'), createdAt: 1, updatedAt: 1 },
      ]),
      ['r1'],
    ],
  ])('reads a store holding %s without failing', async (_, raw, expected) => {
    const journal = createPaymentJournal(memoryStore({ [journalKey]: raw }));
    expect((await journal.unfinished('1')).map((r) => r.reference)).toEqual(expected);
  });
});

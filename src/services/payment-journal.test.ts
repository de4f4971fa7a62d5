import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../platform/preferences';
import { createPaymentJournal, journalKey, unreadableKey, type NewPaymentRecord } from './payment-journal';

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

  const good = { ...record('r1'), createdAt: 1, updatedAt: 1 };
  it.each([
    ['cut short', JSON.stringify([good]).slice(0, 60), [], [{ reference: 'r1', uid: '1' }]],
    ['not a list', '{"reference":"r2"}', [], [{ reference: 'r2' }]],
    [
      'a record with an absurd time',
      JSON.stringify([good, { ...good, reference: 'r3', createdAt: 1e20 }]),
      ['r1'],
      [{ reference: 'r3', uid: '1' }],
    ],
    [
      'a record without its amount',
      JSON.stringify([{ ...good, amount: undefined, reference: 'r4' }, good]),
      ['r1'],
      [{ reference: 'r4', uid: '1' }],
    ],
    ['another user’s unreadable record', JSON.stringify([{ ...good, uid: '2', step: 'lost' }]), [], []],
  ])(
    'a store holding %s: the readable records stay, the rest is kept aside, never dropped',
    async (_, raw, readable, aside) => {
      const store = memoryStore({ [journalKey]: raw });
      const journal = createPaymentJournal(store);
      expect((await journal.unfinished('1')).map((r) => r.reference)).toEqual(readable);
      const unreadable = await journal.unreadable('1');
      expect(unreadable).toMatchObject(aside);
      // Written back without the unreadable entries, which now live under their own key.
      expect(store.data.has(unreadableKey)).toBe(true);
      await journal.begin(record('r5'));
      expect(await journal.unreadable('1')).toHaveLength(aside.length);
      for (const r of unreadable) await journal.discardUnreadable(r.raw);
      expect(await journal.unreadable('1')).toEqual([]);
    },
  );

  it('removes a record for one caller only', async () => {
    const journal = createPaymentJournal(memoryStore());
    await journal.begin(record('r1'));
    expect(await Promise.all([journal.remove('r1'), journal.remove('r1')])).toEqual([true, false]);
  });
});

import { describe, expect, it, vi } from 'vitest';
import type { Attempt } from '../../controller/base-controller';
import type { CheckoutRequest } from '../../platform/checkout/types';
import type { PreferenceStore } from '../../platform/preferences';
import { FetchDataException } from '../../services/app-exceptions';
import { createPaymentJournal, type PaymentRecord } from '../../services/payment-journal';
import {
  depositAmountText,
  depositFailedText,
  finishPayment,
  insufficientText,
  notChargedText,
  orderReference,
  orderSuccessText,
  payCashOnDelivery,
  payDeposit,
  payWithFlutterwave,
  payWithWallet,
  transactionFailedText,
  type CheckoutDeps,
} from './checkout-flow';

const payer = { uid: '1', username: 'Amina Nakato', email: 'amina@example.com' };

/**
 * Each call makes a separate store, so records never leak between tests. A missing key reads as
 * undefined.
 */
function memoryStore(): PreferenceStore {
  const data = new Map<string, string>();
  return {
    get: async (k) => data.get(k),
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  };
}

/**
 * How a wallet request goes: answered, refused, its answer lost after the service acted ("lost-after") or the
 * connection cut before it ("cut"), or an answer that is not a charge answer ("garbled", after acting).
 */
type WalletOutcome = 'ok' | 'refused' | 'lost-after' | 'cut' | 'garbled';

/** Stand-ins that log every step in order, over a real journal and a small wallet of the service. */
function fakes(opts: {
  paid?: boolean;
  order?: string | undefined;
  charge?: WalletOutcome;
  top?: WalletOutcome;
  /** Balance reads that fail, by their number (1 is the first read). */
  failedReads?: number[];
  wallet?: number;
}) {
  const log: string[] = [];
  const checkouts: CheckoutRequest[] = [];
  const orders: Array<Record<string, unknown>> = [];
  const retries: PaymentRecord[] = [];
  // Stands for the balance on the service's side, apart from the stored text the page knows. The
  // read counter lets a test fail one particular read.
  const service = { wallet: opts.wallet ?? 30000, reads: 0 };
  const journal = createPaymentJournal(memoryStore());
  const cut = new FetchDataException();
  // The position of each return is what matters. "refused" and "cut" leave before the wallet
  // changes, "lost-after" and "garbled" after it. With 30000 and a charge of 25000, "cut" leaves
  // 30000 and "lost-after" leaves 5000, though the caller gets the same error from both.
  const walletRequest = (outcome: WalletOutcome, change: number): Attempt => {
    if (outcome === 'refused') return { ok: true, answer: '{"success":false}' };
    if (outcome === 'cut') return { ok: false, error: cut };
    service.wallet += change;
    if (outcome === 'lost-after') return { ok: false, error: cut };
    return { ok: true, answer: outcome === 'garbled' ? 'not json' : '{"success":true}' };
  };
  const deps: CheckoutDeps = {
    journal,
    openCheckout: vi.fn(async (r) => {
      checkouts.push(r);
      // The record is written before the checkout opens.
      const written = await journal.get(r.txRef);
      // Logging the stored step proves that a record exists by now, so a payment interrupted
      // inside the checkout can still be found.
      log.push(written ? `checkout(${written.step})` : 'checkout(unrecorded)');
      return { success: opts.paid ?? true };
    }),
    createOrder: vi.fn(async (o) => {
      orders.push({ ...o });
      log.push('order');
      // An explicit undefined stands for a failed request, so the key's presence is tested. A
      // plain default would turn that failure into a success.
      return 'order' in opts ? opts.order : '{"success":true}';
    }),
    tryChargeWallet: vi.fn(async (_uid, charge) => {
      log.push('charge');
      return walletRequest(opts.charge ?? 'ok', -Number(charge));
    }),
    tryTopWallet: vi.fn(async (_uid, charge) => {
      log.push('top');
      return walletRequest(opts.top ?? 'ok', Number(charge));
    }),
    readBalance: async () => {
      log.push('balance');
      // The counter rises before the throw, so a failed read uses up its number: with [2] the
      // first read works, the second fails and the third works again.
      if (opts.failedReads?.includes(++service.reads)) throw cut;
      return service.wallet;
    },
    reportError: (e) => log.push(`report:${(e as Error).message}`),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    storedWallet: async () => '30000',
    emptyCarts: () => log.push('empty'),
    raiseStoredWallet: async (a) => void log.push(`raise:${a}`),
    success: (m) => log.push(`success:${m}`),
    payError: (m) => log.push(`error:${m}`),
    setBusy: (b) => log.push(`busy:${b}`),
    offerRetry: (r) => {
      retries.push(r);
      log.push(`retry:${r.step}`);
    },
  };
  // Lists the steps of the records still open for uid 1, the test payer. An empty list means the
  // journal has nothing left to finish.
  const kept = async () => {
    const records = await journal.unfinished('1');
    return records.map((r) => r.step);
  };
  return { deps, log, checkouts, orders, service, retries, kept };
}

/**
 * The order of these keys is checked too, because the test compares the key list as an array.
 */
const orderBodyKeys = [
  'customer_id',
  'payment_method',
  'payment_method_title',
  'set_paid',
  'transaction_id',
  'amount',
];
const success = `success:${orderSuccessText}`;

describe('shop checkout', () => {
  it('a paid gateway checkout sends one paid order with its own transaction id, then empties the carts', async () => {
    const f = fakes({});
    await payWithFlutterwave(f.deps, payer, '25000.0');
    expect(f.log).toEqual(['busy:true', 'checkout(checkout-open)', 'busy:false', 'order', 'empty', success]);
    expect(f.checkouts[0]).toMatchObject({
      amount: '25000.0',
      currency: 'UGX',
      title: 'Vorela Shop Checkout Via Flutterwave',
    });
    expect(Object.keys(f.orders[0])).toEqual(orderBodyKeys);
    expect(f.orders[0]).toMatchObject({ payment_method: 'flutterwave', set_paid: 1, amount: '25000.0' });
    expect(f.orders[0].transaction_id).toMatch(/^[0-9a-f-]{36}$/);
    // The order and the checkout each draw their own id, so one cannot stand in for the other.
    expect(f.orders[0].transaction_id).not.toBe(f.checkouts[0].txRef);
    expect(await f.kept()).toEqual([]);
  });

  it('an unpaid gateway checkout shows the failure, sends nothing and keeps no record', async () => {
    const f = fakes({ paid: false });
    await payWithFlutterwave(f.deps, payer, '25000.0');
    expect(f.log).toEqual([
      'busy:true',
      'checkout(checkout-open)',
      'busy:false',
      `error:${transactionFailedText}`,
    ]);
    expect(await f.kept()).toEqual([]);
  });

  it.each([
    ['gateway', (f: ReturnType<typeof fakes>) => payWithFlutterwave(f.deps, payer, '25000.0')],
    ['wallet', (f: ReturnType<typeof fakes>) => payWithWallet(f.deps, payer, '25000.0', '30000')],
  ])(
    'a %s payment whose order request fails keeps the carts and the paid record; finishing sends the same order',
    async (_, pay) => {
      const f = fakes({ order: undefined });
      await pay(f);
      // The two payment methods begin with different steps, so only their common ending is
      // compared: the order attempt, then the retry offer.
      expect(f.log.slice(-2)).toEqual(['order', 'retry:paid']);
      expect(f.log).not.toContain('empty');
      expect(await f.kept()).toEqual(['paid']);
      const [record] = await f.deps.journal.unfinished('1');
      expect(record.order).toEqual(f.orders[0]);

      // The order request goes through this time: the same body, no second payment.
      const again = fakes({});
      await finishPayment({ ...again.deps, journal: f.deps.journal }, record);
      expect(again.log).toEqual(['order', 'empty', success]);
      expect(again.orders[0]).toEqual(f.orders[0]);
      expect(await f.kept()).toEqual([]);
    },
  );

  // The balance must exceed the amount: 25000 against 25000.0 is refused before any request. Empty
  // text counts as 0 and is refused as well, while 30000 goes through.
  it.each([
    ['25000', 'insufficient without a request (equal is not enough)', [`error:${insufficientText}`]],
    ['', 'a missing balance counts as 0', [`error:${insufficientText}`]],
    ['30000', 'reads the wallet, charges, then orders', ['balance', 'charge', 'order', 'empty', success]],
  ])('wallet balance %s: %s', async (wallet, _, expected) => {
    const f = fakes({});
    await payWithWallet(f.deps, payer, '25000.0', wallet);
    expect(f.log).toEqual(expected);
  });

  const cutReport = 'report:No Internet connection';
  // Each row gives the charge's outcome, the balance reads that fail, the expected log, the steps
  // left in the journal and the service's final balance. A lost answer is settled by a second
  // read: from 30000 to 5000 is a fall of 25000, which covers the amount, so the charge counts as
  // done. Still at 30000, the fall is 0 and the record is dropped.
  it.each<[string, WalletOutcome, number[], string[], string[], number]>([
    ['refused', 'refused', [], ['balance', 'charge', `error:${insufficientText}`], [], 30000],
    // The wallet moved by the amount: the charge happened, the order goes on without a second charge.
    [
      'lost after the service charged',
      'lost-after',
      [],
      ['balance', 'charge', 'balance', 'order', 'empty', success],
      [],
      5000,
    ],
    [
      'unreadable after the service charged',
      'garbled',
      [],
      ['balance', 'charge', 'balance', 'order', 'empty', success],
      [],
      5000,
    ],
    // Unmoved: nothing happened, the error is shown and the user may try again.
    ['cut before the service acted', 'cut', [], ['balance', 'charge', 'balance', cutReport], [], 30000],
    // Nobody can tell yet: the record stays, with the order.
    [
      'lost, and the wallet unreadable',
      'lost-after',
      [2],
      ['balance', 'charge', 'balance', cutReport, 'retry:charging'],
      ['charging'],
      5000,
    ],
    ['not started when the wallet cannot be read first', 'ok', [1], ['balance', cutReport], [], 30000],
  ])('a wallet charge %s', async (_, charge, failedReads, expected, kept, wallet) => {
    const f = fakes({ charge, failedReads });
    await payWithWallet(f.deps, payer, '25000.0', '30000');
    expect(f.log).toEqual(expected);
    expect(await f.kept()).toEqual(kept);
    expect(f.service.wallet).toBe(wallet);
    // The last row stops at the first balance read and never charges, so there are no arguments to
    // check.
    if (f.log.includes('charge'))
      expect(f.deps.tryChargeWallet).toHaveBeenCalledWith('1', '25000.0', 'Ecommerce Checkout', 'S', '1');
  });

  // Each row gives the balance found later, the failing reads, the expected log and the steps
  // left. The record remembers 30000 from before the charge, so 5000 proves the charge and 30000
  // disproves it.
  it.each<[string, number, number[], string[], string[]]>([
    ['charged', 5000, [], ['balance', 'order', 'empty', success], []],
    ['not charged', 30000, [], ['balance', `error:${notChargedText}`], []],
    [
      'still unreadable',
      5000,
      [1],
      ['balance', 'report:No Internet connection', 'retry:charging'],
      ['charging'],
    ],
  ])('an unclear charge finished later: %s', async (_, walletNow, failedReads, expected, kept) => {
    // Failing the second read keeps the first attempt from settling the charge, which is what
    // leaves the record at "charging".
    const f = fakes({ charge: 'lost-after', failedReads: [2] });
    await payWithWallet(f.deps, payer, '25000.0', '30000');
    const [record] = await f.deps.journal.unfinished('1');
    const later = fakes({ wallet: walletNow, failedReads });
    await finishPayment({ ...later.deps, journal: f.deps.journal }, record);
    expect(later.log).toEqual(expected);
    // Finishing may only look at the wallet. Charging again could take the money twice, as the
    // first charge may have arrived.
    expect(later.log).not.toContain('charge');
    expect(await f.kept()).toEqual(kept);
  });

  it('cash on delivery orders the full amount unpaid first, then takes the 30 % deposit', async () => {
    // The deposit is left unpaid on purpose: the order has already been accepted and the carts
    // emptied by then, and neither is undone.
    const f = fakes({ paid: false });
    await payCashOnDelivery(f.deps, payer, '25000.0');
    expect(f.log).toEqual(['order', 'empty', 'checkout(checkout-open)', `error:${transactionFailedText}`]);
    expect(f.orders[0]).toMatchObject({ payment_method: 'CashOnDelivery', set_paid: 0, amount: '25000.0' });
    // This order uses the short drawn reference of letters and digits, not a UUID as the other
    // payment methods do.
    expect(f.orders[0].transaction_id).toMatch(/^[A-Za-z0-9]{15}$/);
    expect(f.checkouts[0]).toMatchObject({
      amount: '7500.0',
      title: 'Vorela Shop Checkout - Cash On Delivery Deposit',
    });
    expect(f.checkouts[0].redirectUrl).toMatch(/\/payment_processing\.php$/);
    // The record covers only the open checkout, so it goes whether or not the deposit was paid.
    expect(await f.kept()).toEqual([]);
  });

  it('cash on delivery takes no deposit for an order request that failed', async () => {
    const f = fakes({ order: undefined });
    await payCashOnDelivery(f.deps, payer, '25000.0');
    // No checkout and no emptied carts: the flow returns before either, and before a journal
    // record is begun.
    expect(f.log).toEqual(['order']);
  });

  it('order references and deposit amounts', () => {
    expect(orderReference(() => 0)).toBe('AAAAAAAAAAAAAAA');
    // The alphabet has 62 characters, so 0.9999 gives index 61, the final 0. A draw of 0 gives
    // index 0, the first A.
    expect(orderReference(() => 0.9999)).toBe('000000000000000');
    expect(depositAmountText('25000.0')).toBe('7500.0');
    // The share is not rounded: the floating-point product of 0.3 and 1234.5 goes out in its
    // shortest exact text.
    expect(depositAmountText('1234.5')).toBe('370.34999999999997');
  });
});

describe('wallet deposit', () => {
  // A matcher can stand inside the expected log, so only the start of the success message is
  // compared.
  const depositSuccess = expect.stringMatching(/^success:Your Wallet Deposit/);
  const paidSteps = ['busy:true', 'checkout(checkout-open)', 'busy:false'];

  it('checks out with the form values, credits, raises the stored balance, then succeeds', async () => {
    const f = fakes({});
    await payDeposit(f.deps, payer, '5000', '0772000001', 'USD');
    // The balance is read before the credit is sent, so that a lost answer can be settled later.
    // The stored balance rises only once the credit is certain.
    expect(f.log).toEqual([...paidSteps, 'balance', 'top', 'raise:5000', depositSuccess]);
    expect(f.checkouts[0]).toMatchObject({
      amount: '5000',
      currency: 'USD',
      customer: { phone: '0772000001', email: 'amina@example.com', name: 'Amina Nakato' },
      title: 'Vorela Wallet Deposit Via Flutterwave',
    });
    expect(f.service.wallet).toBe(35000);
    expect(await f.kept()).toEqual([]);
  });

  it('a cancelled checkout shows the not-completed page, credits nothing and keeps no record', async () => {
    const f = fakes({ paid: false });
    await payDeposit(f.deps, payer, '5000', '', 'UGX');
    expect(f.log).toEqual([...paidSteps, `error:${depositFailedText}`]);
    expect(await f.kept()).toEqual([]);
  });

  // A rise from 30000 to 35000 covers the 5000 and counts as credited despite the lost answer. An
  // unmoved wallet keeps the record, unlike a failed charge, because the checkout has already been
  // paid and the credit is still owed.
  it.each<[string, WalletOutcome, string[], string[], number]>([
    // The wallet rose by the amount: the credit happened, say so.
    [
      'lost after the service credited',
      'lost-after',
      ['balance', 'top', 'balance', 'raise:5000', depositSuccess],
      [],
      35000,
    ],
    [
      'cut before the service acted',
      'cut',
      ['balance', 'top', 'balance', 'report:No Internet connection', 'retry:crediting'],
      ['crediting'],
      30000,
    ],
  ])('a credit %s', async (_, top, expected, kept, wallet) => {
    const f = fakes({ top });
    await payDeposit(f.deps, payer, '5000', '', 'UGX');
    expect(f.log).toEqual([...paidSteps, ...expected]);
    expect(await f.kept()).toEqual(kept);
    expect(f.service.wallet).toBe(wallet);
  });

  // The last column is what reached the wallet in between. With 5000 the first look finds the
  // credit and sends nothing. With 0 that look finds no change, so a second read sets a new
  // starting balance and the credit is sent.
  it.each<[string, WalletOutcome, string[], number]>([
    // The first credit had reached the service after all: it is not sent again.
    ['finds the earlier credit', 'cut', ['balance', 'raise:5000', depositSuccess], 5000],
    ['credits it once', 'ok', ['balance', 'balance', 'top', 'raise:5000', depositSuccess], 0],
  ])('a paid deposit left uncredited, finished later, %s', async (_, _top, expected, creditedMeanwhile) => {
    const f = fakes({ top: 'cut' });
    await payDeposit(f.deps, payer, '5000', '', 'UGX');
    const [record] = await f.deps.journal.unfinished('1');
    // The record must hold the balance from before the credit, as the later look has nothing else
    // to compare with.
    expect(record).toMatchObject({
      kind: 'deposit',
      step: 'crediting',
      balanceBefore: 30000,
      amount: '5000',
    });
    const later = fakes({ wallet: 30000 + creditedMeanwhile });
    await finishPayment({ ...later.deps, journal: f.deps.journal }, record);
    expect(later.log).toEqual(expected);
    // Both rows end at 35000, which shows that the deposit was credited exactly once either way.
    expect(later.service.wallet).toBe(35000);
    expect(await f.kept()).toEqual([]);
  });
});

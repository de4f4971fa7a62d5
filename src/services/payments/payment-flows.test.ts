/*
 * Runs the shop checkout, wallet deposit and lesson order flows against in-memory dependencies and
 * checks the order of their side effects. For the payments, fakes builds one run: its dependencies
 * write short entries to a log, while a real journal, a small service ledger and a clock hold the
 * state that outlives the run. Tests of an interrupted payment pay once, take the unfinished
 * record, perhaps move the ledger or clock, then finish it through later, which shares that state
 * but starts a new log. Expected logs are compared entry by entry, so adding, dropping or
 * reordering a logged step breaks them. The lesson order tests use two small mocks instead.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CheckoutRequest } from '../../platform/checkout/types';
import type { PreferenceStore } from '../../platform/preferences';
import { ApiNotRespondingException, FetchDataException } from '../app-exceptions';
import { createPaymentJournal } from '../payment-journal';
import type { CartLine } from './cart-lines';
import { payDeposit } from './deposit';
import { finishPayment } from './finish';
import { landingWindowMs, type LedgerRow } from './ledger';
import { sendLessonOrder } from './lesson-order';
import {
  depositFailedText,
  insufficientText,
  orderSuccessText,
  transactionFailedText,
} from './payment-texts';
import { ledgerUnreadableText, type Attempt, type PaymentDeps } from './settle';
import {
  depositAmountText,
  orderReference,
  payCashOnDelivery,
  payWithFlutterwave,
  payWithWallet,
} from './shop-order';

const payer = { uid: '1', username: 'Amina Nakato', email: 'amina@example.com' };
const book: CartLine = { shop_type: 2, product_id: '7', quantity: 2 };

/**
 * A preference store that can fail chosen writes. The numbers in writes start at 1 and count set
 * and remove together, so with [2] the first write succeeds and the second throws, whichever of
 * the two methods makes it; clear is not counted.
 */
function memoryStore(failing?: { writes: number[] }): PreferenceStore {
  const data = new Map<string, string>();
  let writes = 0;
  // Runs before the map is touched, so a failed write leaves the old value in place, as the
  // journal must expect of a write that threw.
  const fail = () => {
    if (failing?.writes.includes(++writes)) throw new Error('quota');
  };
  return {
    get: async (k) => data.get(k),
    set: async (k, v) => {
      fail();
      data.set(k, v);
    },
    remove: async (k) => {
      fail();
      data.delete(k);
    },
    clear: async () => data.clear(),
  };
}

/**
 * How a wallet request goes: answered, refused, its answer lost after the service acted ("lost-after"), the
 * connection cut before it ("cut"), an answer that is not a charge answer ("garbled", after acting), or a
 * time-out while the service had not acted yet ("late": it acts afterwards, see `land`).
 */
type WalletOutcome = 'ok' | 'refused' | 'lost-after' | 'cut' | 'garbled' | 'late';

/** Stand-ins that log every step in order, over a real journal and a small ledger of the service. */
function fakes(
  opts: {
    paid?: boolean;
    order?: string | undefined;
    charge?: WalletOutcome;
    top?: WalletOutcome;
    /** Ledger reads that fail, by their number (1 is the first read). */
    failedReads?: number[];
    sync?: boolean;
    confirm?: boolean;
    store?: PreferenceStore;
  } = {},
  shared?: { service: Service; journal: ReturnType<typeof createPaymentJournal>; clock: { now: number } },
) {
  const log: string[] = [];
  const checkouts: CheckoutRequest[] = [];
  const orders: Array<Record<string, unknown>> = [];
  const synced: CartLine[][] = [];
  const service = shared?.service ?? newService();
  // Time stands still unless a test adds to it, so within one run a request is sent and looked up
  // at the same moment, well inside the landing window.
  const clock = shared?.clock ?? { now: 1_000_000 };
  const journal = shared?.journal ?? createPaymentJournal(opts.store ?? memoryStore(), () => clock.now);
  let reads = 0;
  // Turns an outcome into both the answer the flow sees and the effect on the service's ledger. A
  // refusal is still an ok attempt, because the service answered; it is the success value of false
  // that tells the flow no money moved.
  const walletRequest = (outcome: WalletOutcome, type: string, amount: string): Attempt => {
    if (outcome === 'refused') return { ok: true, answer: '{"success":false}' };
    if (outcome === 'cut') return { ok: false, error: new FetchDataException() };
    if (outcome === 'late') {
      // Nothing moves yet: the row is written when a test calls service.late, which plays a
      // request that lands after the app stopped waiting for it.
      service.late = () => service.move(type, amount);
      return { ok: false, error: new ApiNotRespondingException() };
    }
    // The row is written before the answer is chosen, so ok, lost-after and garbled all leave the
    // same ledger and differ in what the app hears.
    service.move(type, amount);
    if (outcome === 'lost-after') return { ok: false, error: new FetchDataException() };
    return { ok: true, answer: outcome === 'garbled' ? 'not json' : '{"success":true}' };
  };
  const deps: PaymentDeps = {
    journal,
    now: () => clock.now,
    openCheckout: vi.fn(async (r) => {
      checkouts.push(r);
      // The record is written before the checkout opens.
      const written = await journal.get(r.txRef);
      // Looking the record up by txRef also proves that the journal and the checkout share one
      // reference; without a record under it the entry reads unrecorded.
      log.push(written ? `checkout(${written.step})` : 'checkout(unrecorded)');
      return { success: opts.paid ?? true };
    }),
    createOrder: vi.fn(async (o) => {
      orders.push({ ...o });
      log.push('order');
      // Checks for the key and not the value, so that an explicit order of undefined means a
      // failed request while leaving the option out means success.
      return 'order' in opts ? opts.order : '{"success":true}';
    }),
    tryChargeWallet: vi.fn(async (_uid, charge) => {
      log.push('charge');
      return walletRequest(opts.charge ?? 'ok', 'W', charge);
    }),
    tryTopWallet: vi.fn(async (_uid, charge) => {
      log.push('top');
      return walletRequest(opts.top ?? 'ok', 'D', charge);
    }),
    readLedger: async () => {
      log.push('ledger');
      // The count goes up here and is reused with a minus sign below, so 2 fails the second read
      // as a lost connection and -1 makes the first read throw a plain SyntaxError. The count
      // belongs to one fakes call: a run made through later starts again at 1.
      if (opts.failedReads?.includes(++reads)) throw new FetchDataException();
      if (opts.failedReads?.includes(-reads)) throw new SyntaxError('not a list');
      // Newest first and at most ten rows, so a flow has to find its row by id and not by its
      // position at the end.
      return service.rows.slice(-10).reverse();
    },
    cartLines: () => [book],
    syncCart: async (_uid, lines) => {
      synced.push(lines);
      log.push('sync');
      return opts.sync ?? true;
    },
    reportError: (e) => log.push(`report:${(e as Error).message}`),
    // Keeps the first four words, enough to tell the messages apart without tying the logs to the
    // full wording. Changing the opening words of a message still breaks the expected entries.
    tell: (m) => log.push(`tell:${m.split(' ').slice(0, 4).join(' ')}`),
    confirm: async (title) => {
      log.push(`ask:${title}`);
      return opts.confirm ?? false;
    },
    showLoading: () => undefined,
    hideLoading: () => undefined,
    storedWallet: async () => '30000',
    emptyCarts: () => log.push('empty'),
    raiseStoredWallet: async (a) => void log.push(`raise:${a}`),
    success: (m) => log.push(`success:${m}`),
    payError: (m) => log.push(`error:${m}`),
    setBusy: (b) => log.push(`busy:${b}`),
    offerRetry: (r) => log.push(`retry:${r.step}`),
  };
  // The steps of the payer's unfinished records; an empty list means the payment left nothing to
  // finish.
  const kept = async () => (await journal.unfinished('1')).map((r) => r.step);
  /** The same journal, service and clock, as after a restart or from a second tab. */
  const later = (more: Parameters<typeof fakes>[0] = {}) => fakes(more, { service, journal, clock });
  return { deps, log, checkouts, orders, synced, service, clock, kept, later, journal };
}

interface Service {
  rows: LedgerRow[];
  late?: () => void;
  move(type: string, amount: string): void;
}
function newService(): Service {
  const service: Service = {
    rows: [{ did: '1', amount: '50000', type: 'D', reason: 'Wallet Deposit', date: '' }],
    // Rows are never removed, so the length plus one gives an unused id: the first movement after
    // the opening deposit gets 2. Number turns 25000.0 into 25000, so the stored text differs from
    // the requested one and a plain text comparison would miss the row.
    move: (type, amount) =>
      service.rows.push({
        did: String(service.rows.length + 1),
        amount: String(Number(amount)),
        type,
        reason: '',
        date: '',
      }),
  };
  return service;
}

/**
 * Compared with Object.keys as a list, so the order of the fields counts as well as their names.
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
/**
 * The opening row is a deposit, so this is 0 until a wallet charge lands. A library charge has
 * type L and is not counted.
 */
const debits = (f: { service: Service }) => f.service.rows.filter((r) => r.type === 'W').length;

describe('shop checkout', () => {
  // The cart is synced before the checkout opens, so the service already holds the lines when the
  // money moves, and the carts are emptied after the order was answered.
  it('a paid gateway checkout brings the cart up to date, then sends one paid order with its own transaction id', async () => {
    const f = fakes();
    await payWithFlutterwave(f.deps, payer, '25000.0');
    expect(f.log).toEqual([
      'sync',
      'busy:true',
      'checkout(checkout-open)',
      'busy:false',
      'order',
      'empty',
      success,
    ]);
    expect(f.checkouts[0]).toMatchObject({
      amount: '25000.0',
      currency: 'UGX',
      title: 'Vorela Shop Checkout Via Flutterwave',
    });
    expect(Object.keys(f.orders[0])).toEqual(orderBodyKeys);
    expect(f.orders[0]).toMatchObject({ payment_method: 'flutterwave', set_paid: 1, amount: '25000.0' });
    expect(f.orders[0].transaction_id).toMatch(/^[0-9a-f-]{36}$/);
    // The order's transaction id and the checkout reference are separate values: the first goes to
    // the shop with the order, the second finds the journal record.
    expect(f.orders[0].transaction_id).not.toBe(f.checkouts[0].txRef);
    expect(await f.kept()).toEqual([]);
  });

  it.each([
    [
      'an unpaid gateway checkout',
      { paid: false },
      ['sync', 'busy:true', 'checkout(checkout-open)', 'busy:false', `error:${transactionFailedText}`],
    ],
    // A line post without a 2xx answer: no money moves and the page stays (the sync showed the error).
    ['a cart that could not be brought up to date', { sync: false }, ['sync']],
  ])('%s sends nothing and keeps no record', async (_, opts, expected) => {
    const f = fakes(opts);
    await payWithFlutterwave(f.deps, payer, '25000.0');
    expect(f.log).toEqual(expected);
    expect(await f.kept()).toEqual([]);
  });

  it.each([
    ['gateway', (f: ReturnType<typeof fakes>) => payWithFlutterwave(f.deps, payer, '25000.0')],
    ['wallet', (f: ReturnType<typeof fakes>) => payWithWallet(f.deps, payer, '25000.0', '30000')],
  ])(
    'a %s payment whose order request fails keeps the paid record with its lines; finishing posts those lines, then the same order',
    async (_, pay) => {
      // The money has moved by the time the order fails, so the record has to stay at paid with
      // everything needed to send the order again.
      const f = fakes({ order: undefined });
      await pay(f);
      expect(f.log.slice(-2)).toEqual(['order', 'retry:paid']);
      expect(f.log).not.toContain('empty');
      const [record] = await f.journal.unfinished('1');
      expect(record).toMatchObject({ step: 'paid', lines: [book], order: f.orders[0] });

      const again = f.later();
      await finishPayment(again.deps, record);
      // Neither a checkout nor a charge appears: a record at paid resumes after the money step.
      // The lines come from the record, not from whatever the cart holds by then.
      expect(again.log).toEqual(['sync', 'order', 'empty', success]);
      expect(again.synced).toEqual([[book]]);
      // The whole body is equal, transaction id included, so the repeated request carries the same
      // id as the one that failed.
      expect(again.orders[0]).toEqual(f.orders[0]);
      expect(await f.kept()).toEqual([]);
      // Counted after the finish, so it shows that finishing a wallet payment did not charge a
      // second time; the gateway payment never touches the wallet and stays at 0.
      expect(debits(f)).toBe(f.log.includes('charge') ? 1 : 0);
    },
  );

  // The balance must exceed the amount: 25000 against 25000.0 is refused and 30000 passes. The
  // refusals log no sync, so the balance is checked before any request goes out.
  it.each([
    ['25000', 'insufficient without a request (equal is not enough)', [`error:${insufficientText}`]],
    ['', 'a missing balance counts as 0', [`error:${insufficientText}`]],
    [
      '30000',
      'notes the ledger, charges, then orders',
      ['sync', 'ledger', 'charge', 'order', 'empty', success],
    ],
  ])('wallet balance %s: %s', async (wallet, _, expected) => {
    const f = fakes();
    await payWithWallet(f.deps, payer, '25000.0', wallet);
    expect(f.log).toEqual(expected);
  });

  const cut = 'report:No Internet connection';
  // Columns: title, how the charge goes, ledger reads that fail, the log after the sync, the steps
  // left in the journal, and the debits on the service. Read 1 notes the ids before the charge and
  // read 2 looks for the new row after an unclear answer, so failing read 1 stops the payment and
  // failing read 2 leaves it in doubt.
  it.each<[string, WalletOutcome, number[], string[], string[], number]>([
    ['refused', 'refused', [], ['ledger', 'charge', `error:${insufficientText}`], [], 0],
    // A new debit row of the amount: the charge happened, the order goes on without a second charge.
    [
      'lost after the service charged',
      'lost-after',
      [],
      ['ledger', 'charge', 'ledger', 'order', 'empty', success],
      [],
      1,
    ],
    [
      'unreadable after the service charged',
      'garbled',
      [],
      ['ledger', 'charge', 'ledger', 'order', 'empty', success],
      [],
      1,
    ],
    // No row yet, but the charge may still land: the record stays and says so, however the answer was lost.
    [
      'cut before the service acted',
      'cut',
      [],
      ['ledger', 'charge', 'ledger', cut, 'retry:charging'],
      ['charging'],
      0,
    ],
    [
      'timed out',
      'late',
      [],
      ['ledger', 'charge', 'ledger', 'report:API not responded in time', 'retry:charging'],
      ['charging'],
      0,
    ],
    [
      'lost, and the ledger unreadable',
      'lost-after',
      [2],
      ['ledger', 'charge', 'ledger', cut, 'retry:charging'],
      ['charging'],
      1,
    ],
    ['not started when the ledger cannot be read first', 'ok', [1], ['ledger', cut], [], 0],
    [
      'not started when the ledger is not a list',
      'ok',
      [-1],
      ['ledger', `report:${ledgerUnreadableText}`],
      [],
      0,
    ],
  ])('a wallet charge %s', async (_, charge, failedReads, expected, kept, charged) => {
    const f = fakes({ charge, failedReads });
    await payWithWallet(f.deps, payer, '25000.0', '30000');
    // Drops the leading sync entry, which these cases have in common.
    expect(f.log.slice(1)).toEqual(expected);
    expect(await f.kept()).toEqual(kept);
    expect(debits(f)).toBe(charged);
    if (f.log.includes('charge'))
      expect(f.deps.tryChargeWallet).toHaveBeenCalledWith('1', '25000.0', 'Ecommerce Checkout', 'S', '1');
  });

  it('another wallet movement between a lost answer and the finish is not taken for the charge', async () => {
    const f = fakes({ charge: 'cut' });
    await payWithWallet(f.deps, payer, '25000.0', '30000');
    const [record] = await f.journal.unfinished('1');
    // A commission transfer and a library charge of the same amount from another phone.
    f.service.move('A', '800');
    f.service.move('L', '25000');
    const later = f.later();
    await finishPayment(later.deps, record);
    expect(later.log).toEqual(['ledger', 'tell:We still cannot tell', 'retry:charging']);
    expect(later.orders).toEqual([]);
  });

  // Columns: title, what the service does in between, the milliseconds that pass, the user's
  // reply, the log of the finish, the steps kept, and the debits afterwards. At 30,000 ms a
  // missing row leaves the doubt; at exactly landingWindowMs it counts as not charged, because
  // decide compares with >=. Paying now reads the ledger twice, once for the verdict and once to
  // note new ids before the second charge.
  it.each<[string, (f: ReturnType<typeof fakes>) => void, number, boolean, string[], string[], number]>([
    // The late charge landed after the time-out: found, the order goes (lines posted again first).
    [
      'landed late',
      (f) => f.service.late?.(),
      30_000,
      false,
      ['ledger', 'sync', 'order', 'empty', success],
      [],
      1,
    ],
    [
      'still in doubt',
      () => undefined,
      30_000,
      false,
      ['ledger', 'tell:We still cannot tell', 'retry:charging'],
      ['charging'],
      0,
    ],
    // No row long after the charge could have landed: asked in plain words, and kept when the user declines.
    [
      'never landed, the user declines',
      () => undefined,
      landingWindowMs,
      false,
      ['ledger', 'ask:Your wallet was not charged', 'retry:charging'],
      ['charging'],
      0,
    ],
    [
      'never landed, the user pays now',
      () => undefined,
      landingWindowMs,
      true,
      ['ledger', 'ask:Your wallet was not charged', 'sync', 'ledger', 'charge', 'order', 'empty', success],
      [],
      1,
    ],
  ])(
    'a charge in doubt, finished later: %s',
    async (_, meanwhile, after, confirm, expected, kept, charged) => {
      const f = fakes({ charge: 'late' });
      await payWithWallet(f.deps, payer, '25000.0', '30000');
      const [record] = await f.journal.unfinished('1');
      meanwhile(f);
      f.clock.now += after;
      // The charge option is not passed on, so a charge made while finishing succeeds at once.
      const later = f.later({ confirm });
      await finishPayment(later.deps, record);
      expect(later.log).toEqual(expected);
      expect(await f.kept()).toEqual(kept);
      expect(debits(f)).toBe(charged);
      // Both runs together send as many orders as there are debits, so no charge goes without its
      // order and no order without its charge.
      expect(f.orders.length + later.orders.length).toBe(charged);
    },
  );

  // Write 1 creates the record and write 2 follows the charge. The first failure can still stop
  // the payment; after the second the money is gone, so the flow continues from the record in
  // memory, and stopping there would lose the order.
  it.each([
    // Before money moves: the step stops with a message, nothing is charged.
    ['the first write', [1], ['sync', 'ledger', 'tell:This phone could not'], 0],
    // After the charge: what is known is told, and the order still goes.
    [
      'the write after the charge',
      [2],
      ['sync', 'ledger', 'charge', 'tell:Your payment went through,', 'order', 'empty', success],
      1,
    ],
  ])('a journal that cannot write %s', async (_, writes, expected, charged) => {
    const f = fakes({ store: memoryStore({ writes }) });
    await payWithWallet(f.deps, payer, '25000.0', '30000');
    expect(f.log).toEqual(expected);
    expect(debits(f)).toBe(charged);
  });

  // Here the order comes before the checkout, so an unpaid deposit does not undo it: the cart is
  // already empty and the order stays unpaid at the full amount. The deposit is 0.3 times 25000,
  // sent as 7500.0.
  it('cash on delivery brings the cart up to date, orders the full amount unpaid, then takes the 30 % deposit', async () => {
    const f = fakes({ paid: false });
    await payCashOnDelivery(f.deps, payer, '25000.0');
    expect(f.log).toEqual([
      'sync',
      'order',
      'empty',
      'checkout(checkout-open)',
      `error:${transactionFailedText}`,
    ]);
    expect(f.orders[0]).toMatchObject({ payment_method: 'CashOnDelivery', set_paid: 0, amount: '25000.0' });
    expect(f.orders[0].transaction_id).toMatch(/^[A-Za-z0-9]{15}$/);
    expect(f.checkouts[0]).toMatchObject({
      amount: '7500.0',
      title: 'Vorela Shop Checkout - Cash On Delivery Deposit',
    });
    expect(f.checkouts[0].redirectUrl).toMatch(/\/payment_processing\.php$/);
    expect(await f.kept()).toEqual([]);
  });

  // The log ends at the order: the cart is not emptied and no checkout opens, so the user is not
  // asked for a deposit on an order that was not accepted.
  it('cash on delivery takes no deposit for an order request that failed', async () => {
    const f = fakes({ order: undefined });
    await payCashOnDelivery(f.deps, payer, '25000.0');
    expect(f.log).toEqual(['sync', 'order']);
  });

  it('order references and deposit amounts', () => {
    // The random source is passed in, so both ends of the character set can be pinned: 0 picks A
    // and 0.9999 picks the digit 0, fifteen times over. A wrong upper bound would show in the
    // second case.
    expect(orderReference(() => 0)).toBe('AAAAAAAAAAAAAAA');
    expect(orderReference(() => 0.9999)).toBe('000000000000000');
    expect(depositAmountText('25000.0')).toBe('7500.0');
    // The product is not rounded: 1234.5 times 0.3 is 370.34999999999997 in floating point, and
    // that text is the deposit amount. A whole result keeps its .0 ending.
    expect(depositAmountText('1234.5')).toBe('370.34999999999997');
  });
});

describe('wallet deposit', () => {
  const depositSuccess = expect.stringMatching(/^success:Your Wallet Deposit/);
  const paidSteps = ['busy:true', 'checkout(checkout-open)', 'busy:false'];
  // Leaves out the opening deposit, which has type D too, so 0 means that this payment credited
  // nothing.
  const credits = (f: { service: Service }) => f.service.rows.filter((r) => r.type === 'D').length - 1;

  // The stored balance is raised after the service's credit, so the phone does not show money the
  // wallet has not received.
  it('checks out with the form values, credits, raises the stored balance, then succeeds', async () => {
    const f = fakes();
    await payDeposit(f.deps, payer, '5000', '0772000001', 'USD');
    expect(f.log).toEqual([...paidSteps, 'ledger', 'top', 'raise:5000', depositSuccess]);
    expect(f.checkouts[0]).toMatchObject({
      amount: '5000',
      currency: 'USD',
      customer: { phone: '0772000001', email: 'amina@example.com', name: 'Amina Nakato' },
      title: 'Vorela Wallet Deposit Via Flutterwave',
    });
    expect(credits(f)).toBe(1);
    expect(await f.kept()).toEqual([]);
  });

  it('a cancelled checkout shows the not-completed page, credits nothing and keeps no record', async () => {
    const f = fakes({ paid: false });
    await payDeposit(f.deps, payer, '5000', '', 'UGX');
    expect(f.log).toEqual([...paidSteps, `error:${depositFailedText}`]);
    expect(await f.kept()).toEqual([]);
  });

  // The checkout was paid in both cases, so the doubt is about the credit alone. A new D row of
  // 5000 settles it; without one the record stays at crediting and the balance is not raised.
  it.each<[string, WalletOutcome, string[], string[]]>([
    [
      'lost after the service credited',
      'lost-after',
      ['ledger', 'top', 'ledger', 'raise:5000', depositSuccess],
      [],
    ],
    [
      'cut before the service acted',
      'cut',
      ['ledger', 'top', 'ledger', 'report:No Internet connection', 'retry:crediting'],
      ['crediting'],
    ],
  ])('a credit %s', async (_, top, expected, kept) => {
    const f = fakes({ top });
    await payDeposit(f.deps, payer, '5000', '', 'USD');
    expect(f.log).toEqual([...paidSteps, ...expected]);
    expect(await f.kept()).toEqual(kept);
    // The record must carry the currency and amount itself, since the form they came from may be
    // gone when the deposit is finished.
    if (kept.length)
      expect((await f.journal.unfinished('1'))[0]).toMatchObject({ currency: 'USD', amount: '5000' });
  });

  it.each<[string, WalletOutcome, (f: ReturnType<typeof fakes>) => void, number, string[]]>([
    // Credited, its answer lost and the list unreadable, then 3,000 spent elsewhere: the credit row is
    // found, nothing is sent again.
    [
      'finds the earlier credit',
      'lost-after',
      (f) => f.service.move('L', '3000'),
      0,
      ['ledger', 'raise:5000', depositSuccess],
    ],
    // Cut, then a commission transfer: not the credit; still in doubt while the first could land.
    [
      'is not fooled by a transfer',
      'cut',
      (f) => f.service.move('A', '800'),
      0,
      ['ledger', 'tell:We cannot tell yet', 'retry:crediting'],
    ],
    [
      'credits it once when the first never landed',
      'cut',
      () => undefined,
      landingWindowMs,
      ['ledger', 'ledger', 'top', 'raise:5000', depositSuccess],
    ],
  ])('a paid deposit left uncredited, finished later, %s', async (_, top, meanwhile, after, expected) => {
    // Read 2 is the look right after the lost answer. Failing it leaves the deposit at crediting
    // even where the service did credit it, which is the state each case starts from.
    const f = fakes({ top, failedReads: [2] });
    await payDeposit(f.deps, payer, '5000', '', 'UGX');
    const [record] = await f.journal.unfinished('1');
    expect(record.step).toBe('crediting');
    meanwhile(f);
    f.clock.now += after;
    const later = f.later();
    await finishPayment(later.deps, record);
    expect(later.log).toEqual(expected);
    // Zero holds just for the cut request still inside its window. Elsewhere there is exactly one
    // credit, whether the first request made it or the finish did.
    expect(credits(f)).toBe(top === 'cut' && after === 0 ? 0 : 1);
  });

  // Both tabs hold the same record and can find the same credit row, so finding it must not be
  // enough to raise the balance: two raises would show 10000 for a deposit of 5000.
  it('a deposit finished from two tabs raises the stored balance once', async () => {
    const f = fakes({ top: 'lost-after', failedReads: [2] });
    await payDeposit(f.deps, payer, '5000', '', 'UGX');
    const [record] = await f.journal.unfinished('1');
    const [a, b] = [f.later(), f.later()];
    await Promise.all([finishPayment(a.deps, record), finishPayment(b.deps, record)]);
    expect([...a.log, ...b.log].filter((l) => l.startsWith('raise'))).toEqual(['raise:5000']);
    expect(credits(f)).toBe(1);
  });
});

describe('lesson order', () => {
  // A time-out counts as possibly landed, so its outcome is unclear and the next send asks first.
  const lost = { ok: false as const, error: new ApiNotRespondingException() };
  // mayHaveLanded recognises a refusal by the start of this message, so the text matters: with
  // other wording the same exception would count as a lost connection and give unclear.
  const refused = { ok: false as const, error: new FetchDataException('Error occured with code : 500') };
  it.each<[string, Attempt, string | undefined, boolean, string, number]>([
    ['answered', { ok: true, answer: '' }, undefined, false, 'sent', 1],
    ['refused with a status: sent again without asking', refused, 'failed', false, 'failed', 1],
    ['its answer lost', lost, undefined, false, 'unclear', 1],
    ['sent again after a lost answer, the user declines', lost, 'unclear', false, 'kept', 0],
    ['sent again after a lost answer, the user agrees', { ok: true, answer: '' }, 'unclear', true, 'sent', 1],
  ])('%s', async (_, answer, previous, agree, expected, posts) => {
    const post = vi.fn(async () => answer);
    const confirm = vi.fn(async () => agree);
    const outcome = await sendLessonOrder(
      { post, confirm, reportError: () => undefined },
      previous as Parameters<typeof sendLessonOrder>[1],
    );
    expect(outcome).toBe(expected);
    expect(post).toHaveBeenCalledTimes(posts);
    // The question depends on how the previous send went, not on the new answer, so it is asked in
    // the two cases that start from unclear. When the user declines, post is never called.
    expect(confirm).toHaveBeenCalledTimes(previous === 'unclear' ? 1 : 0);
  });
});

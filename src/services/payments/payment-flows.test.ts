import { describe, expect, it, vi } from 'vitest';
import type { CheckoutRequest } from '../../platform/checkout/types';
import type { PreferenceStore } from '../../platform/preferences';
import {
  ApiNotRespondingException,
  CheckoutInProgressException,
  FetchDataException,
  KeyRefusedException,
} from '../app-exceptions';
import type { OrderBody } from '../../models/order-body';
import type { RequestKeys } from '../money-key';
import type { Settled } from '../our-server';
import { createPaymentJournal } from '../payment-journal';
import type { CartLine } from './cart-lines';
import { payDeposit } from './deposit';
import { finishPayment } from './finish';
import { landingWindowMs, type LedgerRow } from './ledger';
import { sendLessonOrder, type LessonSend } from './lesson-order';
import {
  depositFailedText,
  insufficientText,
  orderSuccessText,
  transactionFailedText,
} from './payment-texts';
import { ledgerUnreadableText, type Attempt, type PaymentDeps, type SyncOptions } from './settle';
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
 * connection cut before it ("cut"), an answer damaged on the way after acting ("garbled"), a time-out while
 * the request is still on its way ("late": it arrives afterwards unless our server voided its key, see
 * `land`), acted on but the service's answer never came to our server ("unanswered"), or still waiting at
 * our server ("in-flight").
 */
type WalletOutcome =
  'ok' | 'refused' | 'lost-after' | 'cut' | 'garbled' | 'late' | 'unanswered' | 'in-flight';
type OrderOutcome = 'ok' | 'lost-after' | 'cut' | 'refused' | 'busy';

/** Our server in front of the service, as the flows see it: what it knows of each key. */
interface OurServer {
  on: boolean;
  keys: Map<string, { state: 'arrived' | 'in-flight' | 'unanswered' | 'void'; body?: string }>;
}

/** Stand-ins that log every step in order, over a real journal, a small ledger of the service and our server. */
function fakes(
  opts: {
    paid?: boolean;
    unclear?: boolean;
    order?: OrderOutcome;
    charge?: WalletOutcome;
    top?: WalletOutcome;
    /** Ledger reads that fail, by their number (1 is the first read). */
    failedReads?: number[];
    /** The service's answers carry no `Date` header. */
    noDate?: boolean;
    /** No server of ours in front of the service: no keys, the ledger alone. */
    direct?: boolean;
    sync?: boolean;
    /** The lines in the carts now. */
    cart?: CartLine[];
    confirm?: boolean;
    store?: PreferenceStore;
  } = {},
  shared?: Shared,
  restart = false,
) {
  const log: string[] = [];
  const checkouts: CheckoutRequest[] = [];
  const orders: Array<Record<string, unknown>> = [];
  const orderKeys: RequestKeys[] = [];
  const synced: Array<{ lines: CartLine[]; options: SyncOptions }> = [];
  const service = shared?.service ?? newService();
  // `now`: the service's own time; `mono`: this run's monotonic clock, which a restart starts again.
  const clock = shared?.clock ?? { now: 1_000_000, mono: 500 };
  if (restart) clock.mono = 0;
  const run = restart || !shared ? `run-${++runs}` : shared.run;
  const ours: OurServer = shared?.ours ?? { on: !opts.direct, keys: new Map() };
  const lock = shared?.lock ?? { held: false };
  const journal = shared?.journal ?? createPaymentJournal(opts.store ?? memoryStore(), () => clock.now);
  let reads = 0;
  const keyCount = shared?.keyCount ?? { n: 0 };
  const arrive = (key: string | undefined, body: string) => {
    if (key && ours.on) ours.keys.set(key, { state: 'arrived', body });
  };
  const walletRequest = (outcome: WalletOutcome, type: string, amount: string, key?: string): Attempt => {
    // A key our server settled void or gave up on never reaches the service again.
    const known = key && ours.on ? ours.keys.get(key) : undefined;
    if (known?.state === 'void') return { ok: false, error: new KeyRefusedException('void') };
    if (known?.state === 'unanswered') return { ok: false, error: new KeyRefusedException('unanswered') };
    if (outcome === 'refused') {
      arrive(key, '{"success":false}');
      return { ok: true, answer: '{"success":false}' };
    }
    if (outcome === 'cut') return { ok: false, error: new FetchDataException() };
    if (outcome === 'late') {
      service.late = () => {
        if (key && ours.keys.get(key)?.state === 'void') return;
        service.move(type, amount);
        arrive(key, '{"success":true}');
      };
      return { ok: false, error: new ApiNotRespondingException() };
    }
    if (outcome === 'in-flight') {
      if (key && ours.on) ours.keys.set(key, { state: 'in-flight' });
      return { ok: false, error: new ApiNotRespondingException() };
    }
    service.move(type, amount);
    if (outcome === 'unanswered') {
      if (key && ours.on) ours.keys.set(key, { state: 'unanswered' });
      return { ok: false, error: new ApiNotRespondingException() };
    }
    arrive(key, '{"success":true}');
    if (outcome === 'lost-after') return { ok: false, error: new FetchDataException() };
    return { ok: true, answer: outcome === 'garbled' ? 'not json' : '{"success":true}' };
  };
  const deps: PaymentDeps = {
    journal,
    run,
    monotonic: () => clock.mono,
    newKey: () => `key-${++keyCount.n}`,
    settle: async (key) => {
      // Without our server nobody is asked: the real settle answers at once, sending nothing.
      if (!ours.on) return { state: 'unknown' };
      log.push('settle');
      const known = ours.keys.get(key);
      if (!known) {
        ours.keys.set(key, { state: 'void' });
        return { state: 'void' };
      }
      if (known.state === 'arrived')
        return {
          state: 'arrived',
          answer: { status: 200, contentType: 'application/json', body: known.body ?? '' },
        };
      if (known.state === 'in-flight') return { state: 'in-flight', sentAt: '' };
      if (known.state === 'unanswered') return { state: 'unanswered', sentAt: '', gaveUpAt: '' };
      return { state: 'void' };
    },
    release: (key) => log.push(`release:${key}`),
    exclusive: async (_uid, work) => {
      if (lock.held) return false;
      lock.held = true;
      try {
        await work();
        return true;
      } finally {
        lock.held = false;
      }
    },
    openCheckout: vi.fn(async (r) => {
      checkouts.push(r);
      // The record is written before the checkout opens.
      const written = await journal.get(r.txRef);
      log.push(written ? `checkout(${written.step})` : 'checkout(unrecorded)');
      if (opts.unclear) return { success: false, unclear: true };
      return { success: opts.paid ?? true };
    }),
    tryCreateOrder: vi.fn(async (o: OrderBody, keys: RequestKeys): Promise<Attempt> => {
      orders.push({ ...o });
      orderKeys.push(keys);
      log.push('order');
      const outcome = opts.order ?? 'ok';
      const known = keys.idempotency && ours.on ? ours.keys.get(keys.idempotency) : undefined;
      if (known?.state === 'void') return { ok: false, error: new KeyRefusedException('void') };
      if (outcome === 'busy') return { ok: false, error: new CheckoutInProgressException() };
      if (outcome === 'cut') return { ok: false, error: new FetchDataException() };
      if (outcome === 'refused')
        return { ok: false, error: new FetchDataException('Error occured with code : 500') };
      if (!service.orders.includes(o.transaction_id)) service.orders.push(o.transaction_id);
      arrive(keys.idempotency, '{"success":true}');
      if (outcome === 'lost-after') return { ok: false, error: new FetchDataException() };
      return { ok: true, answer: '{"success":true}' };
    }),
    tryChargeWallet: vi.fn(async (_uid, charge, _d, _r, _i, keys) => {
      log.push('charge');
      return walletRequest(opts.charge ?? 'ok', 'W', charge, keys.idempotency);
    }),
    tryTopWallet: vi.fn(async (_uid, charge, keys) => {
      log.push('top');
      return walletRequest(opts.top ?? 'ok', 'D', charge, keys.idempotency);
    }),
    readLedger: async () => {
      log.push('ledger');
      if (opts.failedReads?.includes(++reads)) throw new FetchDataException();
      if (opts.failedReads?.includes(-reads)) throw new SyntaxError('not a list');
      const rows = service.rows.slice().reverse();
      return opts.noDate ? { rows } : { rows, serviceTime: clock.now };
    },
    cartLines: () => opts.cart ?? [book],
    syncCart: async (_uid, lines, options) => {
      synced.push({ lines, options });
      log.push('sync');
      return opts.sync ?? true;
    },
    ordered: () => log.push('ordered'),
    reportError: (e) => log.push(`report:${(e as Error).message}`),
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
  const kept = async () => (await journal.unfinished('1')).map((r) => r.step);
  const self: Shared = { service, journal, clock, ours, lock, run, keyCount };
  /** The same journal, service and servers: from a second tab of this run, or after a restart. */
  const later = (more: Parameters<typeof fakes>[0] = {}) => fakes(more, self);
  const restarted = (more: Parameters<typeof fakes>[0] = {}) => fakes(more, self, true);
  return {
    deps,
    log,
    checkouts,
    orders,
    orderKeys,
    synced,
    service,
    clock,
    ours,
    kept,
    later,
    restarted,
    journal,
    lock,
  };
}

let runs = 0;
interface Shared {
  service: Service;
  journal: ReturnType<typeof createPaymentJournal>;
  clock: { now: number; mono: number };
  ours: OurServer;
  lock: { held: boolean };
  run: string;
  keyCount: { n: number };
}

/** Moves both clocks on, as time passing does (the device clock is never read). */
const pass = (f: { clock: { now: number; mono: number } }, ms: number) => {
  f.clock.now += ms;
  f.clock.mono += ms;
};

interface Service {
  rows: LedgerRow[];
  orders: string[];
  late?: () => void;
  move(type: string, amount: string): void;
}
function newService(): Service {
  const service: Service = {
    rows: [{ did: '1', amount: '50000', type: 'D', reason: 'Wallet Deposit', date: '' }],
    orders: [],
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
  it('a paid gateway checkout brings the cart up to date, then sends one paid order with its own transaction id', async () => {
    const f = fakes();
    await payWithFlutterwave(f.deps, payer, '25000.0');
    expect(f.log).toEqual([
      'sync',
      'busy:true',
      'checkout(checkout-open)',
      'busy:false',
      'order',
      'ordered',
      'empty',
      success,
    ]);
    // The cart posts and the order carry the checkout's key; the order its own key too.
    expect(f.synced[0].options.checkout).toBe(f.orderKeys[0].checkout);
    expect(f.orderKeys[0].idempotency).toMatch(/^key-/);
    expect(f.orderKeys[0].idempotency).not.toBe(f.orderKeys[0].checkout);
    expect(f.checkouts[0]).toMatchObject({
      amount: '25000.0',
      currency: 'UGX',
      title: 'Vorela Shop Checkout Via Flutterwave',
    });
    expect(Object.keys(f.orders[0])).toEqual(orderBodyKeys);
    expect(f.orders[0]).toMatchObject({ payment_method: 'flutterwave', set_paid: 1, amount: '25000.0' });
    expect(f.orders[0].transaction_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(f.orders[0].transaction_id).not.toBe(f.checkouts[0].txRef);
    expect(await f.kept()).toEqual([]);
  });

  it.each([
    [
      'an unpaid gateway checkout',
      { paid: false },
      [
        'sync',
        'busy:true',
        'checkout(checkout-open)',
        'busy:false',
        'release:key-1',
        `error:${transactionFailedText}`,
      ],
    ],
    // A line post without a 2xx answer: no money moves and the page stays (the sync showed the error).
    ['a cart that could not be brought up to date', { sync: false }, ['sync', 'release:key-1']],
  ])('%s sends nothing, keeps no record and ends the hold', async (_, opts, expected) => {
    const f = fakes(opts);
    await payWithFlutterwave(f.deps, payer, '25000.0');
    expect(f.log).toEqual(expected);
    expect(await f.kept()).toEqual([]);
  });

  const pays = {
    gateway: (f: ReturnType<typeof fakes>) => payWithFlutterwave(f.deps, payer, '25000.0'),
    wallet: (f: ReturnType<typeof fakes>) => payWithWallet(f.deps, payer, '25000.0', '30000'),
  };
  it.each<[string, keyof typeof pays, OrderOutcome, boolean, string[]]>([
    // Our server kept the service's answer: the order is made, nothing is kept.
    [
      'lost after the service made it',
      'gateway',
      'lost-after',
      false,
      ['settle', 'ordered', 'empty', success],
    ],
    [
      'lost after the service made it',
      'wallet',
      'lost-after',
      false,
      ['settle', 'ordered', 'empty', success],
    ],
    // It never arrived (now void), or nobody can say: the paid record stays, the order under a new key.
    [
      'cut before it arrived',
      'gateway',
      'cut',
      false,
      ['settle', 'report:No Internet connection', 'retry:paid'],
    ],
    [
      'cut before it arrived',
      'wallet',
      'cut',
      false,
      ['settle', 'report:No Internet connection', 'retry:paid'],
    ],
    ['cut, without our server', 'wallet', 'cut', true, ['report:No Internet connection', 'retry:paid']],
    [
      'refused by the service',
      'gateway',
      'refused',
      false,
      ['report:Error occured with code : 500', 'retry:paid'],
    ],
  ])('a %s payment whose order request is %s: then as told', async (_, method, order, direct, after) => {
    const f = fakes({ order, direct });
    await pays[method](f);
    expect(f.log.slice(f.log.indexOf('order') + 1)).toEqual(after);
    expect(debits(f)).toBe(method === 'wallet' ? 1 : 0);
    if (!after.includes('retry:paid')) {
      expect(f.service.orders).toHaveLength(1);
      expect(await f.kept()).toEqual([]);
      return;
    }
    expect(f.log).not.toContain('empty');
    const [record] = await f.journal.unfinished('1');
    expect(record).toMatchObject({ step: 'paid', lines: [book], order: f.orders[0] });

    // "Send my order" after a restart: the paid lines again, the same order under its new key.
    const again = f.restarted();
    await finishPayment(again.deps, record);
    expect(again.log).toEqual(['sync', 'order', 'ordered', 'empty', success]);
    expect(again.synced.map((s) => s.lines)).toEqual([[book]]);
    expect(again.orders[0]).toEqual(f.orders[0]);
    expect(again.orderKeys[0].idempotency).not.toBe(f.orderKeys[0].idempotency);
    expect(again.orderKeys[0].checkout).toBe(f.orderKeys[0].checkout);
    expect(f.service.orders).toHaveLength(1);
    expect(await f.kept()).toEqual([]);
  });

  it('"Send my order" takes every cart item that was not paid for off the service\'s cart', async () => {
    const f = fakes({ order: 'cut' });
    await payWithWallet(f.deps, payer, '25000.0', '30000');
    const [record] = await f.journal.unfinished('1');
    // Another book put in the cart after a restart, before the order is sent again.
    const other: CartLine = { shop_type: 2, product_id: '9', quantity: 1 };
    const again = f.restarted({ cart: [book, other] });
    await finishPayment(again.deps, record);
    expect(again.synced[0]).toEqual({
      lines: [book],
      options: { checkout: record.checkoutKey, zero: [other] },
    });
    expect(again.log).toContain(success);
  });

  it('an order still in flight at our server is said so, kept, and sent again under the same key', async () => {
    const f = fakes({ order: 'cut' });
    await payWithFlutterwave(f.deps, payer, '25000.0');
    const [record] = await f.journal.unfinished('1');
    f.ours.keys.set(record.keys?.order ?? '', { state: 'in-flight' });
    const again = f.later({ order: 'cut' });
    await finishPayment(again.deps, record);
    expect(again.log).toEqual(['sync', 'order', 'settle', 'tell:Your order is still', 'retry:paid']);
    expect((await f.journal.get(record.reference))?.keys?.order).toBe(record.keys?.order);
  });

  it.each([
    ['25000', 'insufficient without a request (equal is not enough)', [`error:${insufficientText}`]],
    ['', 'a missing balance counts as 0', [`error:${insufficientText}`]],
    [
      '30000',
      'notes the ledger, charges, then orders',
      ['sync', 'ledger', 'charge', 'order', 'ordered', 'empty', success],
    ],
  ])('wallet balance %s: %s', async (wallet, _, expected) => {
    const f = fakes();
    await payWithWallet(f.deps, payer, '25000.0', wallet);
    expect(f.log).toEqual(expected);
  });

  const cut = 'report:No Internet connection';
  const late = 'report:API not responded in time';
  const made = ['order', 'ordered', 'empty', success];
  // How a wallet charge's key lives with our server in front: what the app does after the answer.
  it.each<[string, WalletOutcome, string[], string[], number]>([
    ['answered', 'ok', ['charge', ...made], [], 1],
    ['refused', 'refused', ['charge', 'release:key-1', `error:${insufficientText}`], [], 0],
    // Our server kept the answer: go on with it, no ledger.
    ['lost after the service charged', 'lost-after', ['charge', 'settle', ...made], [], 1],
    ['damaged on the way after the service charged', 'garbled', ['charge', 'settle', ...made], [], 1],
    // It never arrived: now void, so nothing was paid and a new payment may start at once.
    [
      'cut before it arrived',
      'cut',
      ['charge', 'settle', 'release:key-1', 'tell:Your wallet was not'],
      [],
      0,
    ],
    [
      'timed out on its way',
      'late',
      ['charge', 'settle', 'release:key-1', 'tell:Your wallet was not'],
      [],
      0,
    ],
    [
      'still in flight at our server',
      'in-flight',
      ['charge', 'settle', 'tell:Your payment is still', 'retry:charging'],
      ['charging'],
      0,
    ],
    // Sent on without an answer: the ledger decides, and finds the new debit.
    ['unanswered by the service', 'unanswered', ['charge', 'settle', 'ledger', ...made], [], 1],
  ])('a wallet charge %s', async (_, charge, expected, kept, charged) => {
    const f = fakes({ charge });
    await payWithWallet(f.deps, payer, '25000.0', '30000');
    expect(f.log.slice(2)).toEqual(expected);
    expect(await f.kept()).toEqual(kept);
    expect(debits(f)).toBe(charged);
    expect(f.service.orders).toHaveLength(charged);
    expect(f.deps.tryChargeWallet).toHaveBeenCalledWith('1', '25000.0', 'Ecommerce Checkout', 'S', '1', {
      idempotency: 'key-2',
      checkout: 'key-1',
    });
    // A late arrival of a voided key never reaches the service.
    f.service.late?.();
    expect(debits(f)).toBe(charged);
  });

  // Without our server (a shell talking to the service directly) the ledger alone decides.
  it.each<[string, WalletOutcome, number[], string[], string[], number]>([
    ['refused', 'refused', [], ['ledger', 'charge', 'release:key-1', `error:${insufficientText}`], [], 0],
    // A new debit row of the amount: the charge happened, the order goes on without a second charge.
    ['lost after the service charged', 'lost-after', [], ['ledger', 'charge', 'ledger', ...made], [], 1],
    ['unreadable after the service charged', 'garbled', [], ['ledger', 'charge', 'ledger', ...made], [], 1],
    // No row yet, but the charge may still land: the record stays and says so, however the answer was lost.
    [
      'cut before the service acted',
      'cut',
      [],
      ['ledger', 'charge', 'ledger', cut, 'retry:charging'],
      ['charging'],
      0,
    ],
    ['timed out', 'late', [], ['ledger', 'charge', 'ledger', late, 'retry:charging'], ['charging'], 0],
    [
      'lost, and the ledger unreadable',
      'lost-after',
      [2],
      ['ledger', 'charge', 'ledger', cut, 'retry:charging'],
      ['charging'],
      1,
    ],
    ['not started when the ledger cannot be read first', 'ok', [1], ['ledger', cut, 'release:key-1'], [], 0],
    [
      'not started when the ledger is not a list',
      'ok',
      [-1],
      ['ledger', `report:${ledgerUnreadableText}`, 'release:key-1'],
      [],
      0,
    ],
  ])('without our server, a wallet charge %s', async (_, charge, failedReads, expected, kept, charged) => {
    const f = fakes({ charge, failedReads, direct: true });
    await payWithWallet(f.deps, payer, '25000.0', '30000');
    expect(f.log.slice(1)).toEqual(expected);
    expect(await f.kept()).toEqual(kept);
    expect(debits(f)).toBe(charged);
  });

  it('another wallet movement between a lost answer and the finish is not taken for the charge', async () => {
    const f = fakes({ charge: 'cut', direct: true });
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

  const payAgain = ['sync', 'ledger', 'charge', ...made];
  // Without our server: the ledger, its window counted on this run's monotonic clock or, after a restart,
  // on the service's Date header; never the device clock.
  it.each<
    [
      string,
      (f: ReturnType<typeof fakes>) => void,
      number,
      'tab' | 'restart' | 'restart, no Date',
      boolean,
      string[],
      number,
    ]
  >([
    // The late charge landed after the time-out: found, the order goes (lines posted again first).
    ['landed late', (f) => f.service.late?.(), 30_000, 'tab', false, ['ledger', 'sync', ...made], 1],
    [
      'still in doubt',
      () => undefined,
      30_000,
      'tab',
      false,
      ['ledger', 'tell:We still cannot tell', 'retry:charging'],
      0,
    ],
    // No row long after the charge could have landed: asked in plain words, and kept when the user declines.
    [
      'never landed, the user declines',
      () => undefined,
      landingWindowMs,
      'tab',
      false,
      ['ledger', 'ask:Your wallet was not charged', 'retry:charging'],
      0,
    ],
    [
      'never landed, the user pays now',
      () => undefined,
      landingWindowMs,
      'tab',
      true,
      ['ledger', 'ask:Your wallet was not charged', ...payAgain],
      1,
    ],
    [
      'never landed, after a restart',
      () => undefined,
      landingWindowMs,
      'restart',
      true,
      ['ledger', 'ask:Your wallet was not charged', ...payAgain],
      1,
    ],
    // After a restart without the service's time, nobody can say how long ago it was sent.
    [
      'after a restart with no Date from the service',
      () => undefined,
      10 * landingWindowMs,
      'restart, no Date',
      true,
      ['ledger', 'tell:We still cannot tell', 'retry:charging'],
      0,
    ],
  ])(
    'without our server, a charge in doubt finished later: %s',
    async (_, meanwhile, after, how, confirm, expected, charged) => {
      const f = fakes({ charge: 'late', direct: true });
      await payWithWallet(f.deps, payer, '25000.0', '30000');
      const [record] = await f.journal.unfinished('1');
      meanwhile(f);
      pass(f, after);
      const later =
        how === 'tab' ? f.later({ confirm }) : f.restarted({ confirm, noDate: how !== 'restart' });
      await finishPayment(later.deps, record);
      expect(later.log).toEqual(expected);
      expect(await f.kept()).toEqual(expected.includes('retry:charging') ? ['charging'] : []);
      expect(debits(f)).toBe(charged);
      expect(f.service.orders).toHaveLength(charged);
    },
  );

  // With our server, "Send my order" of a charge in doubt asks it first.
  it.each<[string, (f: ReturnType<typeof fakes>, key: string) => void, boolean, string[], number]>([
    [
      'landed meanwhile',
      (f, key) => f.ours.keys.set(key, { state: 'arrived', body: '{"success":true}' }),
      false,
      ['settle', 'sync', ...made],
      0,
    ],
    [
      'still in flight',
      () => undefined,
      false,
      ['settle', 'tell:Your payment is still', 'retry:charging'],
      0,
    ],
    // Never arrived: voided now, so the user may pay at once, under a new key.
    [
      'never arrived, the user pays now',
      (f, key) => f.ours.keys.delete(key),
      true,
      ['settle', 'ask:Your wallet was not charged', ...payAgain],
      1,
    ],
    [
      'never arrived, the user declines',
      (f, key) => f.ours.keys.delete(key),
      false,
      ['settle', 'ask:Your wallet was not charged', 'retry:charging'],
      0,
    ],
  ])('a charge in doubt finished later: %s', async (_, meanwhile, confirm, expected, more) => {
    const f = fakes({ charge: 'in-flight' });
    await payWithWallet(f.deps, payer, '25000.0', '30000');
    const [record] = await f.journal.unfinished('1');
    const key = record.keys?.charge ?? '';
    meanwhile(f, key);
    const later = f.restarted({ confirm });
    await finishPayment(later.deps, record);
    expect(later.log).toEqual(expected);
    expect(debits(f)).toBe(more);
    if (more)
      expect(later.deps.tryChargeWallet).not.toHaveBeenCalledWith(
        expect.anything(),
        expect.anything(),
        expect.anything(),
        expect.anything(),
        expect.anything(),
        expect.objectContaining({ idempotency: key }),
      );
  });

  it('a second tab paying while the first holds the checkout is told so; the record of another tab blocks a new payment', async () => {
    const f = fakes({ charge: 'in-flight' });
    const other = f.later();
    f.lock.held = true;
    await payWithWallet(other.deps, payer, '25000.0', '30000');
    expect(other.log).toEqual(['tell:Another checkout of this']);
    f.lock.held = false;
    await payWithWallet(f.deps, payer, '25000.0', '30000');
    // The first tab's charge is in doubt; the second tab, on its page all along, pays: its record is offered.
    await payWithFlutterwave(other.deps, payer, '25000.0');
    expect(other.log.slice(1)).toEqual(['retry:charging']);
    expect(debits(f)).toBe(0);
  });

  it.each<[string, OrderOutcome, string[]]>([
    [
      'held by another checkout',
      'busy',
      [
        'charge',
        'order',
        'report:Another checkout of this account is in progress. Finish or cancel it on your other device or tab, then try again.',
        'retry:paid',
      ],
    ],
  ])('a paid order %s keeps the paid record', async (_, order, expected) => {
    const f = fakes({ order });
    await payWithWallet(f.deps, payer, '25000.0', '30000');
    expect(f.log.slice(2)).toEqual(expected);
  });

  it.each([
    // Before money moves: the step stops with a message, nothing is charged.
    ['the first write', [1], ['sync', 'ledger', 'tell:This phone could not', 'release:key-1'], 0],
    // After the charge: what is known is told, and the order still goes.
    // After the charge: the order still goes, and nothing contradicts its success page.
    ['the write after the charge', [2], ['sync', 'ledger', 'charge', ...made], 1],
    // Told once the order does not go either: the record may then be lost with the app.
    [
      'the write after the charge, and the order cut',
      [2, 3],
      [
        'sync',
        'ledger',
        'charge',
        'order',
        'settle',
        'report:No Internet connection',
        'tell:Your payment went through,',
        'retry:paid',
      ],
      1,
    ],
  ])('a journal that cannot write %s', async (_, writes, expected, charged) => {
    const f = fakes({ store: memoryStore({ writes }), order: writes.length > 1 ? 'cut' : 'ok' });
    await payWithWallet(f.deps, payer, '25000.0', '30000');
    expect(f.log).toEqual(expected);
    expect(debits(f)).toBe(charged);
  });

  it('cash on delivery brings the cart up to date, orders the full amount unpaid, then takes the 30 % deposit', async () => {
    const f = fakes({ paid: false });
    await payCashOnDelivery(f.deps, payer, '25000.0');
    expect(f.log).toEqual([
      'sync',
      'order',
      'ordered',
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

  // A cash-on-delivery order's key life; its record blocks a second checkout of the cart until it is finished.
  it.each<[string, OrderOutcome, boolean, string[], string[]]>([
    [
      'lost after the service made it',
      'lost-after',
      false,
      ['settle', 'ordered', 'empty', 'checkout(checkout-open)'],
      [],
    ],
    // Never arrived (void): nothing was made, the cart stays for a new checkout.
    ['cut before it arrived', 'cut', false, ['settle', 'release:key-1', 'tell:Your order did not'], []],
    [
      'refused by the service',
      'refused',
      false,
      ['report:Error occured with code : 500', 'release:key-1'],
      [],
    ],
    // Nobody can say: the record stays, and no deposit is taken for an order the service may not have.
    [
      'cut, without our server',
      'cut',
      true,
      ['report:No Internet connection', 'retry:ordering'],
      ['ordering'],
    ],
  ])('a cash-on-delivery order %s', async (_, order, direct, expected, kept) => {
    const f = fakes({ order, direct, paid: false });
    await payCashOnDelivery(f.deps, payer, '25000.0');
    expect(f.log.slice(2, 2 + expected.length)).toEqual(expected);
    expect(await f.kept()).toEqual(kept);
    expect(f.checkouts.length).toBe(f.service.orders.length);
  });

  it('a cash-on-delivery order left in doubt blocks a second checkout and is finished with the same transaction id', async () => {
    const f = fakes({ order: 'cut', direct: true });
    await payCashOnDelivery(f.deps, payer, '25000.0');
    const [record] = await f.journal.unfinished('1');
    // Back to the cart and checking out again: the kept record is offered instead.
    const again = f.restarted({ direct: true });
    await payCashOnDelivery(again.deps, payer, '25000.0');
    expect(again.log).toEqual(['retry:ordering']);
    await finishPayment(again.deps, record);
    expect(again.log.slice(1)).toEqual([
      'sync',
      'order',
      'ordered',
      'empty',
      'checkout(checkout-open)',
      success,
    ]);
    expect(again.orders[0].transaction_id).toBe(f.orders[0].transaction_id);
    expect(f.service.orders).toHaveLength(1);
    expect(await f.kept()).toEqual([]);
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

  // A credit's key life with our server in front.
  it.each<[string, WalletOutcome, string[], string[], number]>([
    ['lost after the service credited', 'lost-after', ['settle', 'raise:5000', depositSuccess], [], 1],
    // Never arrived: the paid deposit stays, to be credited under a new key.
    [
      'cut before it arrived',
      'cut',
      ['settle', 'report:No Internet connection', 'retry:crediting'],
      ['crediting'],
      0,
    ],
    [
      'still in flight at our server',
      'in-flight',
      ['settle', 'tell:The credit of your', 'retry:crediting'],
      ['crediting'],
      0,
    ],
    ['unanswered by the service', 'unanswered', ['settle', 'ledger', 'raise:5000', depositSuccess], [], 1],
  ])('a credit %s', async (_, top, expected, kept, credited) => {
    const f = fakes({ top });
    await payDeposit(f.deps, payer, '5000', '', 'USD');
    expect(f.log).toEqual([...paidSteps, 'ledger', 'top', ...expected]);
    expect(await f.kept()).toEqual(kept);
    expect(credits(f)).toBe(credited);
    if (kept.length)
      expect((await f.journal.unfinished('1'))[0]).toMatchObject({ currency: 'USD', amount: '5000' });
  });

  it.each<[string, (f: ReturnType<typeof fakes>, key: string) => void, string[], number]>([
    [
      'credited meanwhile',
      (f, key) => f.ours.keys.set(key, { state: 'arrived', body: '' }),
      ['settle', 'raise:5000', depositSuccess],
      0,
    ],
    // The first was voided: credited once now, under a new key.
    ['never arrived', () => undefined, ['settle', 'ledger', 'top', 'raise:5000', depositSuccess], 1],
  ])('a paid deposit left uncredited, finished after a restart: %s', async (_, meanwhile, expected, more) => {
    const f = fakes({ top: 'cut' });
    await payDeposit(f.deps, payer, '5000', '', 'UGX');
    const [record] = await f.journal.unfinished('1');
    meanwhile(f, record.keys?.credit ?? '');
    const later = f.restarted();
    await finishPayment(later.deps, record);
    expect(later.log).toEqual(expected);
    expect(credits(f)).toBe(more);
    if (more) expect(later.deps.tryTopWallet).toHaveBeenCalledWith('1', '5000', { idempotency: 'key-2' });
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
  ])(
    'without our server, a paid deposit left uncredited, finished later, %s',
    async (_, top, meanwhile, after, expected) => {
      const f = fakes({ top, failedReads: [2], direct: true });
      await payDeposit(f.deps, payer, '5000', '', 'UGX');
      const [record] = await f.journal.unfinished('1');
      expect(record.step).toBe('crediting');
      meanwhile(f);
      pass(f, after);
      const later = f.later();
      await finishPayment(later.deps, record);
      expect(later.log).toEqual(expected);
      expect(credits(f)).toBe(top === 'cut' && after === 0 ? 0 : 1);
    },
  );

  it('a deposit finished from two tabs at once is credited and raised once', async () => {
    const f = fakes({ top: 'lost-after', failedReads: [2], direct: true });
    await payDeposit(f.deps, payer, '5000', '', 'UGX');
    const [record] = await f.journal.unfinished('1');
    const [a, b] = [f.later(), f.later()];
    await Promise.all([finishPayment(a.deps, record), finishPayment(b.deps, record)]);
    expect([...a.log, ...b.log].filter((l) => l.startsWith('raise'))).toEqual(['raise:5000']);
    expect(b.log).toEqual(['tell:Another checkout of this']);
    expect(credits(f)).toBe(1);
  });
});

describe('lesson order', () => {
  const lost = { ok: false as const, error: new ApiNotRespondingException() };
  const refused = { ok: false as const, error: new FetchDataException('Error occured with code : 500') };
  const settled = (state: Settled) => async () => state;
  const arrived: Settled = { state: 'arrived', answer: { status: 200, contentType: '', body: '' } };
  it.each<[string, Attempt, Settled, LessonSend | undefined, boolean, string, number, string]>([
    ['answered', { ok: true, answer: '' }, { state: 'unknown' }, undefined, false, 'sent', 1, 'k1'],
    [
      'refused with a status: sent again without asking',
      refused,
      arrived,
      { outcome: 'failed', key: 'k0' },
      false,
      'failed',
      1,
      'k1',
    ],
    ['its answer lost, our server kept it', lost, arrived, undefined, false, 'sent', 1, 'k1'],
    ['its answer lost, never arrived', lost, { state: 'void' }, undefined, false, 'failed', 1, 'k1'],
    [
      'its answer lost, still in flight',
      lost,
      { state: 'in-flight', sentAt: '' },
      undefined,
      false,
      'pending',
      1,
      'k1',
    ],
    // Sent again after one in flight: the same key, so it cannot make a second order; no question.
    [
      'sent again after one in flight',
      { ok: true, answer: '' },
      arrived,
      { outcome: 'pending', key: 'k0' },
      false,
      'sent',
      1,
      'k0',
    ],
    ['its answer lost, nobody can say', lost, { state: 'unknown' }, undefined, false, 'unclear', 1, 'k1'],
    [
      'sent again after a lost answer, the user declines',
      lost,
      { state: 'unknown' },
      { outcome: 'unclear', key: 'k0' },
      false,
      'kept',
      0,
      '',
    ],
    [
      'sent again after a lost answer, the user agrees',
      { ok: true, answer: '' },
      { state: 'unknown' },
      { outcome: 'unclear', key: 'k0' },
      true,
      'sent',
      1,
      'k1',
    ],
  ])('%s', async (_, answer, state, previous, agree, expected, posts, key) => {
    const post = vi.fn(async (_keys: RequestKeys) => answer);
    const confirm = vi.fn(async () => agree);
    const outcome = await sendLessonOrder(
      {
        post,
        confirm,
        reportError: () => undefined,
        settle: settled(state),
        newKey: () => 'k1',
        hideLoading: () => undefined,
      },
      previous,
    );
    expect(outcome === 'kept' ? 'kept' : outcome.outcome).toBe(expected);
    expect(post).toHaveBeenCalledTimes(posts);
    if (posts) expect(post).toHaveBeenCalledWith({ idempotency: key });
    expect(confirm).toHaveBeenCalledTimes(previous?.outcome === 'unclear' ? 1 : 0);
  });
});

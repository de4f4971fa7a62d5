import { describe, expect, it, vi } from 'vitest';
import type { CheckoutRequest } from '../../platform/checkout/types';
import {
  depositAmountText,
  depositFailedText,
  insufficientText,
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

/** Stand-ins that log every step in order. */
function fakes(opts: {
  paid?: boolean;
  order?: string | undefined;
  charge?: string | undefined;
  top?: string;
}) {
  const log: string[] = [];
  const checkouts: CheckoutRequest[] = [];
  const orders: Array<Record<string, unknown>> = [];
  const deps: CheckoutDeps = {
    openCheckout: vi.fn(async (r) => {
      checkouts.push(r);
      log.push('checkout');
      return { success: opts.paid ?? true };
    }),
    createOrder: vi.fn(async (o) => {
      orders.push({ ...o });
      log.push('order');
      return 'order' in opts ? opts.order : '{"success":true}';
    }),
    chargeWallet: vi.fn(async () => {
      log.push('charge');
      return 'charge' in opts ? opts.charge : '{"success":true}';
    }),
    topWallet: vi.fn(async () => {
      log.push('top');
      return 'top' in opts ? opts.top : '{"success":true}';
    }),
    emptyCarts: () => log.push('empty'),
    raiseStoredWallet: async (a) => void log.push(`raise:${a}`),
    success: (m) => log.push(`success:${m}`),
    payError: (m) => log.push(`error:${m}`),
    setBusy: (b) => log.push(`busy:${b}`),
    offerRetry: (o) => log.push(`retry:${o.transaction_id}`),
  };
  return { deps, log, checkouts, orders };
}

describe('shop checkout', () => {
  it('a paid gateway checkout sends one paid order with its own transaction id, then empties the carts', async () => {
    const f = fakes({});
    await payWithFlutterwave(f.deps, payer, '25000.0');
    expect(f.log).toEqual([
      'busy:true',
      'checkout',
      'busy:false',
      'order',
      'empty',
      `success:${orderSuccessText}`,
    ]);
    expect(f.checkouts[0]).toMatchObject({
      amount: '25000.0',
      currency: 'UGX',
      title: 'Vorela Shop Checkout Via Flutterwave',
    });
    expect(Object.keys(f.orders[0])).toEqual([
      'customer_id',
      'payment_method',
      'payment_method_title',
      'set_paid',
      'transaction_id',
      'amount',
    ]);
    expect(f.orders[0]).toMatchObject({ payment_method: 'flutterwave', set_paid: 1, amount: '25000.0' });
    expect(f.orders[0].transaction_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(f.orders[0].transaction_id).not.toBe(f.checkouts[0].txRef);
  });

  it('an unpaid gateway checkout shows the failure and sends nothing', async () => {
    const f = fakes({ paid: false });
    await payWithFlutterwave(f.deps, payer, '25000.0');
    expect(f.log).toEqual(['busy:true', 'checkout', 'busy:false', `error:${transactionFailedText}`]);
  });

  it.each([
    ['gateway', (f: ReturnType<typeof fakes>) => payWithFlutterwave(f.deps, payer, '25000.0')],
    ['wallet', (f: ReturnType<typeof fakes>) => payWithWallet(f.deps, payer, '25000.0', '30000')],
  ])(
    'a %s payment whose order request fails keeps the carts and offers the same order again',
    async (_, pay) => {
      const f = fakes({ order: undefined });
      await pay(f);
      const tx = f.orders[0].transaction_id as string;
      expect(f.log.slice(-2)).toEqual(['order', `retry:${tx}`]);
      expect(f.log).not.toContain('empty');
      expect(f.log.some((l) => l.startsWith('success'))).toBe(false);
    },
  );

  it.each([
    ['25000', 'insufficient without a request (equal is not enough)', [`error:${insufficientText}`]],
    ['', 'a missing balance counts as 0', [`error:${insufficientText}`]],
    ['30000', 'charges, then orders', ['charge', 'order', 'empty', `success:${orderSuccessText}`]],
  ])('wallet balance %s: %s', async (wallet, _, expected) => {
    const f = fakes({});
    await payWithWallet(f.deps, payer, '25000.0', wallet);
    expect(f.log).toEqual(expected);
  });

  it.each([
    ['{"success":false}', ['charge', `error:${insufficientText}`]],
    [undefined, ['charge']],
    ['not json', ['charge']],
  ])('a charge answered %s', async (charge, expected) => {
    const f = fakes({ charge });
    await payWithWallet(f.deps, payer, '25000.0', '30000');
    expect(f.log).toEqual(expected);
    expect(f.deps.chargeWallet).toHaveBeenCalledWith('1', '25000.0', 'Ecommerce Checkout', 'S', '1');
  });

  it('cash on delivery orders the full amount unpaid first, then takes the 30 % deposit', async () => {
    const f = fakes({ paid: false });
    await payCashOnDelivery(f.deps, payer, '25000.0');
    expect(f.log).toEqual(['order', 'empty', 'checkout', `error:${transactionFailedText}`]);
    expect(f.orders[0]).toMatchObject({ payment_method: 'CashOnDelivery', set_paid: 0, amount: '25000.0' });
    expect(f.orders[0].transaction_id).toMatch(/^[A-Za-z0-9]{15}$/);
    expect(f.checkouts[0]).toMatchObject({
      amount: '7500.0',
      title: 'Vorela Shop Checkout - Cash On Delivery Deposit',
    });
    expect(f.checkouts[0].redirectUrl).toMatch(/\/payment_processing\.php$/);
  });

  it('cash on delivery takes no deposit for an order request without an answer', async () => {
    const f = fakes({ order: undefined });
    await payCashOnDelivery(f.deps, payer, '25000.0');
    expect(f.log).toEqual(['order']);
  });

  it('order references and deposit amounts', () => {
    expect(orderReference(() => 0)).toBe('AAAAAAAAAAAAAAA');
    expect(orderReference(() => 0.9999)).toBe('000000000000000');
    expect(depositAmountText('25000.0')).toBe('7500.0');
    expect(depositAmountText('1234.5')).toBe('370.34999999999997');
  });
});

describe('wallet deposit', () => {
  it('checks out with the form values, credits, raises the stored balance, then succeeds', async () => {
    const f = fakes({});
    await payDeposit(f.deps, payer, '5000', '0772000001', 'USD');
    expect(f.log).toEqual([
      'busy:true',
      'checkout',
      'busy:false',
      'top',
      'raise:5000',
      expect.stringMatching(/^success:/),
    ]);
    expect(f.checkouts[0]).toMatchObject({
      amount: '5000',
      currency: 'USD',
      customer: { phone: '0772000001', email: 'amina@example.com', name: 'Amina Nakato' },
      title: 'Vorela Wallet Deposit Via Flutterwave',
    });
  });

  it.each([
    [
      'a cancelled checkout',
      { paid: false },
      ['busy:true', 'checkout', 'busy:false', `error:${depositFailedText}`],
    ],
    [
      'a failed credit',
      { top: undefined },
      ['busy:true', 'checkout', 'busy:false', 'top', `error:${depositFailedText}`],
    ],
  ])('%s shows the not-completed page and keeps the stored balance', async (_, opts, expected) => {
    const f = fakes(opts);
    await payDeposit(f.deps, payer, '5000', '', 'UGX');
    expect(f.log).toEqual(expected);
  });
});

import { describe, expect, it, vi } from 'vitest';
import {
  flutterwaveCheckout,
  flutterwaveScriptUrl,
  runFlutterwave,
  type FlutterwaveCheckoutFn,
  type FlutterwaveOptions,
} from './flutterwave';
import { isRealPublicKey } from './index';
import type { CheckoutRequest } from './types';

const request: CheckoutRequest = {
  publicKey: 'FLWPUBK-0123456789abcdef0123456789abcdef-X',
  txRef: 'ref-1',
  amount: ' 7500.0 ',
  currency: 'UGX',
  customer: { email: 'amina@example.com', name: 'Amina Nakato', phone: '' },
  paymentOptions: 'mobilemoney,card, payattitude, barter, bank transfer, ussd',
  title: 'Vorela Shop Checkout Via Flutterwave',
  redirectUrl: 'https://pay.example/payment_processing.php',
  testMode: false,
  customerId: '1',
};

/** A stand-in of the gateway's function that records its options and lets the test play the gateway. */
function standIn(play: (o: FlutterwaveOptions) => void) {
  const close = vi.fn();
  const seen: FlutterwaveOptions[] = [];
  const fn: FlutterwaveCheckoutFn = (o) => {
    seen.push(o);
    queueMicrotask(() => play(o));
    return { close };
  };
  return { fn, seen, close };
}

describe('Flutterwave inline mapping', () => {
  it('passes the parameters in the gateway names, without the phone when empty and without our user id', async () => {
    const g = standIn((o) => o.callback({ status: 'successful' }));
    await runFlutterwave(g.fn, request, true);
    const o = g.seen[0];
    expect(o).toMatchObject({
      public_key: request.publicKey,
      tx_ref: 'ref-1',
      amount: 7500,
      currency: 'UGX',
      payment_options: request.paymentOptions,
      redirect_url: request.redirectUrl,
      customer: { email: 'amina@example.com', name: 'Amina Nakato' },
      customizations: { title: 'Vorela Shop Checkout Via Flutterwave' },
    });
    expect(o.customer).not.toHaveProperty('phone_number');
    expect(JSON.stringify(o)).not.toContain('customerId');
  });

  it('sends a phone when given and leaves the redirect out in the native shell', async () => {
    const g = standIn((o) => o.callback({ status: 'successful' }));
    await runFlutterwave(g.fn, { ...request, customer: { ...request.customer, phone: '0772000001' } }, false);
    expect(g.seen[0].customer.phone_number).toBe('0772000001');
    expect(g.seen[0]).not.toHaveProperty('redirect_url');
  });

  it.each([
    ['successful callback', (o: FlutterwaveOptions) => o.callback({ status: 'successful' }), true],
    ['completed callback', (o: FlutterwaveOptions) => o.callback({ status: 'completed' }), true],
    ['failed callback', (o: FlutterwaveOptions) => o.callback({ status: 'failed' }), false],
    ['cancelled callback', (o: FlutterwaveOptions) => o.callback({ status: 'cancelled' }), false],
    ['closed without a callback', (o: FlutterwaveOptions) => o.onclose(true), false],
    [
      'success then close',
      (o: FlutterwaveOptions) => {
        o.callback({ status: 'successful' });
        o.onclose(false);
      },
      true,
    ],
    [
      'close then a late success',
      (o: FlutterwaveOptions) => {
        o.onclose(true);
        o.callback({ status: 'successful' });
      },
      false,
    ],
  ])('%s gives success %s', async (_, play, success) => {
    const g = standIn(play);
    await expect(runFlutterwave(g.fn, request, true)).resolves.toEqual({ success });
  });

  it('a callback with a status that is neither paid nor failed leaves the outcome open', async () => {
    const g = standIn((o) => o.callback({ status: 'pending' }));
    await expect(runFlutterwave(g.fn, request, true)).resolves.toEqual({ success: false, unclear: true });
  });

  it('closes the modal after the callback', async () => {
    const g = standIn((o) => o.callback({ status: 'successful' }));
    await runFlutterwave(g.fn, request, true);
    expect(g.close).toHaveBeenCalled();
  });

  it('closes the modal unpaid on the back action, and a late success changes nothing', async () => {
    const back = new AbortController();
    const g = standIn(() => undefined);
    const result = runFlutterwave(g.fn, request, true, back.signal);
    back.abort();
    g.seen[0].callback({ status: 'successful' });
    await expect(result).resolves.toEqual({ success: false });
    expect(g.close).toHaveBeenCalled();
  });

  it('fails without opening for an amount that is not a positive number, and when the gateway throws', async () => {
    const g = standIn(() => undefined);
    await expect(runFlutterwave(g.fn, { ...request, amount: 'abc' }, true)).resolves.toEqual({
      success: false,
    });
    expect(g.seen).toHaveLength(0);
    const throwing: FlutterwaveCheckoutFn = () => {
      throw new Error('bad key');
    };
    await expect(runFlutterwave(throwing, request, true)).resolves.toEqual({ success: false });
  });

  it('tells real keys from placeholders', () => {
    expect(isRealPublicKey('FLWPUBK-0123456789abcdef0123456789abcdef-X')).toBe(true);
    expect(isRealPublicKey('FLWPUBK_TEST-0123456789abcdef0123456789abcdef-X')).toBe(true);
    expect(isRealPublicKey('')).toBe(false);
    expect(isRealPublicKey('FLWPUBK_TEST-SANDBOXDEMOKEY-X')).toBe(false);
  });
});

describe('Flutterwave script loader', () => {
  it('adds the gateway script only when a checkout opens, and a failed load is no success', async () => {
    const scripts = () => [...document.querySelectorAll(`script[src="${flutterwaveScriptUrl}"]`)];
    const checkout = flutterwaveCheckout(true);
    expect(scripts()).toHaveLength(0);

    const failed = checkout.open(request);
    expect(scripts()).toHaveLength(1);
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(failed).resolves.toEqual({ success: false });
    expect(scripts()).toHaveLength(0);

    const paid = checkout.open(request);
    const g = standIn((o) => o.callback({ status: 'successful' }));
    (globalThis as { FlutterwaveCheckout?: FlutterwaveCheckoutFn }).FlutterwaveCheckout = g.fn;
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(paid).resolves.toEqual({ success: true });
    delete (globalThis as { FlutterwaveCheckout?: FlutterwaveCheckoutFn }).FlutterwaveCheckout;
  });
});

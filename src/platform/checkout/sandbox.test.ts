import { describe, expect, it } from 'vitest';
import { sandboxCheckout, sandboxUrl } from './sandbox';
import type { CheckoutRequest } from './types';

const request: CheckoutRequest = {
  publicKey: '',
  txRef: 'ref-9',
  amount: ' 5000 ',
  currency: 'USD',
  customer: { email: 'a@example.com', name: 'A & B', phone: '0772' },
  paymentOptions: 'card',
  title: 'Deposit',
  redirectUrl: '',
  testMode: false,
  customerId: '1',
};
const host = 'http://service.test:9000';

function frame(): HTMLIFrameElement {
  return document.querySelector('iframe[title="Checkout"]') as HTMLIFrameElement;
}
function post(data: unknown, origin: string, source: Window | null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

describe('development checkout overlay', () => {
  it('frames the sandbox page with the attempt in an encoded query', () => {
    const url = new URL(sandboxUrl(host, request, 'http://app.test'));
    expect(url.origin + url.pathname).toBe(`${host}/checkout-sandbox`);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      tx_ref: 'ref-9',
      amount: '5000',
      currency: 'USD',
      customer_name: 'A & B',
      customer_id: '1',
      parent_origin: 'http://app.test',
    });
  });

  it('takes the result only from its own frame on the service origin, for this attempt', async () => {
    let settled: boolean | undefined;
    const open = sandboxCheckout(host)
      .open(request)
      .then((r) => (settled = r.success));
    const own = frame().contentWindow;
    const paid = { type: 'vorela-checkout', tx_ref: 'ref-9', status: 'successful' };
    post(paid, 'http://evil.test', own);
    post(paid, host, window);
    post({ ...paid, tx_ref: 'other' }, host, own);
    await Promise.resolve();
    expect(settled).toBeUndefined();
    expect(frame()).not.toBeNull();
    post(paid, host, own);
    await open;
    expect(settled).toBe(true);
    expect(frame()).toBeNull();
  });

  it.each(['cancelled', 'failed'])(
    'a %s attempt, the close button and the back action are no success',
    async (status) => {
      const first = sandboxCheckout(host).open(request);
      post({ type: 'vorela-checkout', tx_ref: 'ref-9', status }, host, frame().contentWindow);
      await expect(first).resolves.toEqual({ success: false });
      const second = sandboxCheckout(host).open(request);
      (document.querySelector('button[aria-label="Close checkout"]') as HTMLButtonElement).click();
      await expect(second).resolves.toEqual({ success: false });
      const back = new AbortController();
      const third = sandboxCheckout(host).open(request, back.signal);
      back.abort();
      await expect(third).resolves.toEqual({ success: false });
      expect(frame()).toBeNull();
    },
  );
});

import { query } from '../../services/query';
import { clearOfSystemBars } from '../system-bars';
import type { CheckoutRequest, HostedCheckout } from './types';

export const sandboxPath = '/checkout-sandbox';

/** The address of the development service's checkout page for one attempt. */
export function sandboxUrl(serviceHost: string, request: CheckoutRequest, parentOrigin: string): string {
  return (
    serviceHost +
    sandboxPath +
    '?' +
    query({
      tx_ref: request.txRef,
      amount: request.amount.trim(),
      currency: request.currency,
      title: request.title,
      customer_email: request.customer.email,
      customer_name: request.customer.name,
      customer_phone: request.customer.phone.trim(),
      customer_id: request.customerId,
      payment_options: request.paymentOptions,
      parent_origin: parentOrigin,
    })
  );
}

/** The result message the sandbox page posts to its parent. */
export interface SandboxMessage {
  type: 'vorela-checkout';
  tx_ref: string;
  status: string;
}

function isSandboxMessage(data: unknown, txRef: string): data is SandboxMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Record<string, unknown>;
  return m.type === 'vorela-checkout' && m.tx_ref === txRef && typeof m.status === 'string';
}

/** The development checkout: the service's sandbox page in a full-screen overlay above the app. */
export function sandboxCheckout(serviceHost: string): HostedCheckout {
  const serviceOrigin = new URL(serviceHost).origin;
  return {
    open(request, signal) {
      return new Promise((resolve) => {
        if (signal?.aborted) return resolve({ success: false });
        const overlay = document.createElement('div');
        overlay.setAttribute('role', 'dialog');
        overlay.setAttribute('aria-label', 'Checkout');
        overlay.dataset.testid = 'checkout-overlay';
        Object.assign(overlay.style, {
          position: 'fixed',
          inset: '0',
          zIndex: '2000',
          background: '#fff',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          padding: clearOfSystemBars,
        });
        const bar = document.createElement('div');
        Object.assign(bar.style, { display: 'flex', justifyContent: 'flex-end', padding: '4px' });
        const close = document.createElement('button');
        close.type = 'button';
        close.textContent = '\u2715';
        close.setAttribute('aria-label', 'Close checkout');
        Object.assign(close.style, { fontSize: '20px', border: '0', background: 'none', padding: '8px' });
        bar.appendChild(close);
        const frame = document.createElement('iframe');
        frame.title = 'Checkout';
        frame.src = sandboxUrl(serviceHost, request, location.origin);
        Object.assign(frame.style, { flex: '1', border: '0', width: '100%' });
        overlay.append(bar, frame);

        const finish = (success: boolean, unclear = false) => {
          window.removeEventListener('message', onMessage);
          signal?.removeEventListener('abort', onBack);
          overlay.remove();
          resolve(unclear ? { success, unclear } : { success });
        };
        const onMessage = (event: MessageEvent) => {
          // Only our own sandbox page, in this very frame, may report the result of this attempt.
          if (event.origin !== serviceOrigin || event.source !== frame.contentWindow) return;
          if (!isSandboxMessage(event.data, request.txRef)) return;
          const status: string = event.data.status;
          // A status other than these three says the page could not learn the result.
          finish(status === 'successful', !['successful', 'cancelled', 'failed'].includes(status));
        };
        // The back action (browser or Android key) leaves the checkout unpaid, like its close button.
        const onBack = () => finish(false);
        close.addEventListener('click', () => finish(false));
        window.addEventListener('message', onMessage);
        signal?.addEventListener('abort', onBack);
        document.body.appendChild(overlay);
      });
    },
  };
}

import type { CheckoutRequest, CheckoutResult, HostedCheckout } from './types';

/** The part of Flutterwave's inline checkout we use. */
export interface FlutterwaveOptions {
  public_key: string;
  tx_ref: string;
  amount: number;
  currency: string;
  payment_options: string;
  redirect_url?: string;
  customer: { email: string; name: string; phone_number?: string };
  customizations: { title: string };
  callback: (data: { status?: string }) => void;
  onclose: (incomplete?: boolean) => void;
}
export type FlutterwaveCheckoutFn = (options: FlutterwaveOptions) => { close?: () => void } | void;

export const flutterwaveScriptUrl = 'https://checkout.flutterwave.com/v3.js';

// The gateway reports a finished payment as "successful" (cards) or "completed" (some mobile money flows).
const paidStatuses = new Set(['successful', 'completed']);
// What it reports for a payment that did not go through; any other status leaves the outcome open.
const unpaidStatuses = new Set(['failed', 'cancelled']);

/**
 * Runs one payment through `checkout` and maps its outcome onto `{ success }`. `withRedirect` is false in the
 * native shell, where a redirect to another host would leave the app.
 */
export function runFlutterwave(
  checkout: FlutterwaveCheckoutFn,
  request: CheckoutRequest,
  withRedirect: boolean,
  signal?: AbortSignal,
): Promise<CheckoutResult> {
  const amount = Number(request.amount.trim());
  if (request.amount.trim() === '' || !Number.isFinite(amount) || amount <= 0)
    return Promise.resolve({ success: false });
  return new Promise((resolve) => {
    let settled = false;
    const finish = (success: boolean, unclear = false) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onBack);
      resolve(unclear ? { success, unclear } : { success });
    };
    const onBack = () => {
      finish(false);
      modal?.close?.();
    };
    const phone = request.customer.phone.trim();
    const options: FlutterwaveOptions = {
      public_key: request.publicKey,
      tx_ref: request.txRef,
      amount,
      currency: request.currency,
      payment_options: request.paymentOptions,
      customer: {
        email: request.customer.email,
        name: request.customer.name,
        ...(phone === '' ? {} : { phone_number: phone }),
      },
      customizations: { title: request.title },
      callback: (data) => {
        const status = String(data?.status ?? '').toLowerCase();
        finish(paidStatuses.has(status), !paidStatuses.has(status) && !unpaidStatuses.has(status));
        modal?.close?.();
      },
      onclose: () => finish(false),
    };
    if (withRedirect && request.redirectUrl !== '') options.redirect_url = request.redirectUrl;
    let modal: { close?: () => void } | void = undefined;
    if (signal?.aborted) return finish(false);
    signal?.addEventListener('abort', onBack);
    try {
      modal = checkout(options);
    } catch {
      finish(false);
    }
  });
}

let loading: Promise<FlutterwaveCheckoutFn> | undefined;

/** Adds the gateway's script to the page the first time a checkout opens. */
export function loadFlutterwave(): Promise<FlutterwaveCheckoutFn> {
  const existing = (globalThis as { FlutterwaveCheckout?: FlutterwaveCheckoutFn }).FlutterwaveCheckout;
  if (existing) return Promise.resolve(existing);
  loading ??= new Promise<FlutterwaveCheckoutFn>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = flutterwaveScriptUrl;
    script.async = true;
    script.onload = () => {
      const fn = (globalThis as { FlutterwaveCheckout?: FlutterwaveCheckoutFn }).FlutterwaveCheckout;
      if (fn) resolve(fn);
      else reject(new Error('checkout script without FlutterwaveCheckout'));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error('checkout script did not load'));
    };
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // A later attempt may succeed once the connection is back.
    loading = undefined;
    throw error;
  });
  return loading;
}

export function flutterwaveCheckout(withRedirect: boolean): HostedCheckout {
  return {
    async open(request, signal) {
      try {
        return await runFlutterwave(await loadFlutterwave(), request, withRedirect, signal);
      } catch {
        return { success: false };
      }
    },
  };
}

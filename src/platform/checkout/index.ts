import { flutterwavePublicKey, serviceHost } from '../../utils/constants';
import { isNative } from '../runtime';
import { flutterwaveCheckout } from './flutterwave';
import { sandboxCheckout } from './sandbox';
import type { HostedCheckout } from './types';

export type { CheckoutRequest, CheckoutResult, HostedCheckout } from './types';

/** A live or test key of the gateway ("FLWPUBK-" or "FLWPUBK_TEST-", 32 characters, "-X"); not a placeholder. */
export function isRealPublicKey(key: string): boolean {
  return /^FLWPUBK(_TEST)?-[0-9a-zA-Z]{32}-X$/.test(key);
}

/** The gateway's inline checkout with a real key; otherwise the development service's sandbox. */
export const hostedCheckout: HostedCheckout = isRealPublicKey(flutterwavePublicKey)
  ? flutterwaveCheckout(!isNative())
  : sandboxCheckout(serviceHost);

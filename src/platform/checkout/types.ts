/** What a hosted checkout is opened with (the gateway's own parameters, in our names). */
export interface CheckoutRequest {
  publicKey: string;
  /** A new reference for every attempt. */
  txRef: string;
  /** The amount as text, as the page holds it. */
  amount: string;
  currency: string;
  customer: { email: string; name: string; phone: string };
  paymentOptions: string;
  title: string;
  redirectUrl: string;
  testMode: boolean;
  /**
   * The signed-in user's id. Only the development sandbox records it (so the service can tie a paid deposit to
   * its user); it is never sent to the real gateway.
   */
  customerId: string;
}

/**
 * `success` is true only for a payment the gateway reported successful. `unclear`: the checkout ended with a
 * result that is neither paid nor failed, so money may have moved.
 */
export interface CheckoutResult {
  success: boolean;
  unclear?: boolean;
}

export interface HostedCheckout {
  /**
   * Opens the checkout over the app and resolves when it closes; never rejects. Aborting `signal` closes
   * it unpaid, as its own close button does (the back action).
   */
  open(request: CheckoutRequest, signal?: AbortSignal): Promise<CheckoutResult>;
}

import { v1 as uuidv1 } from 'uuid';
import type { CheckoutRequest } from '../../platform/checkout/types';
import { checkoutRedirectUrl, flutterwavePublicKey, supportPhone, webPageUrl } from '../../utils/constants';
import { formatAmount } from '../../utils/format';

export const paymentOptionsText = 'mobilemoney,card, payattitude, barter, bank transfer, ussd';
/**
 * The flow tests compare the three titles as literal text, so a change here has to be made there
 * too.
 */
export const shopTitle = 'Vorela Shop Checkout Via Flutterwave';
export const codTitle = 'Vorela Shop Checkout - Cash On Delivery Deposit';
export const depositTitle = 'Vorela Wallet Deposit Via Flutterwave';

export const orderSuccessText = 'Your Order has been made Successfully!';
export const transactionFailedText = 'Transaction failed !';
export const insufficientText =
  'Insufficient Wallet Balance! Kindly deposit more money and then checkout or use or payment methods';
export const depositSuccessText = 'Your Wallet Deposit has been made Successfully!';
export const depositFailedText =
  'Transaction not Completed ! If money was deducted from your selected account, we shall add it to your Vorela Wallet and get back to you within 12 hours. You can as well contact us on: ' +
  supportPhone;

/** A journal write failed before money moved: nothing was paid. */
export const notStartedText =
  'This phone could not save a record of this payment, so it was not started and nothing was paid. Free some space on your phone and try again.';

/** A journal write failed after money moved: what is known, in the user's hands. */
export function unsavedStepText(reference: string, what: string): string {
  // The caller says in what, as a full sentence, which step succeeded; the reference is the
  // journal record's own, so the user can still quote it if the record is lost.
  return `${what} This phone could not save that, so if the app closes now it may not remember it. If you do not see the result, contact the help desk with the reference ${reference}.`;
}

/** Amounts as the notices say them: the currency paid in, then the amount. */
export function paidAmountText(amount: string, currency = 'UGX'): string {
  // Number reads both 25000.0 and 25000 as the same amount, so the two texts give the same notice.
  return `${currency} ${formatAmount(Number(amount))}`;
}

export interface Payer {
  uid: string;
  username: string;
  email: string;
}

/** The payer until the stored values are read. */
export const noPayer: Payer = { uid: '', username: '', email: '' };

/**
 * Each call makes a new txRef, so a request must be built once per payment and its reference
 * reused; building it again would no longer match the record. The amount stays text and is merely
 * trimmed: 25000.0 keeps its ending. The payer's fields are copied as they are, so the stored
 * values must be read first.
 */
export function checkoutRequest(
  payer: Payer,
  amount: string,
  title: string,
  redirectUrl: string,
  currency = 'UGX',
  phone = '',
): CheckoutRequest {
  return {
    publicKey: flutterwavePublicKey,
    txRef: uuidv1(),
    amount: amount.trim(),
    currency,
    customer: { email: payer.email, name: payer.username, phone },
    paymentOptions: paymentOptionsText,
    title,
    redirectUrl,
    testMode: false,
    customerId: payer.uid,
  };
}

export const shopRedirect = () => checkoutRedirectUrl;
export const serviceRedirect = () => webPageUrl('/payment_processing.php');

/** Our server says the charge never reached the service, and now never will. */
export const chargeVoidText = 'Your wallet was not charged: the payment never reached us. You can pay again.';
/** Our server is still waiting for the service's answer to a money request. */
export const paymentInFlightText =
  'Your payment is still on its way to us, so we cannot tell yet whether it went through. Nothing more will be taken. Please check again in a minute.';
export const orderInFlightText =
  'Your order is still on its way to us, so we cannot tell yet whether it was made. Please check again in a minute: it will not be made twice.';
export const creditInFlightText =
  'The credit of your deposit is still on its way to us, so we cannot tell yet whether your wallet was credited. Your deposit is safe. Please check again in a minute.';
/** A cash-on-delivery order our server says never reached the service. */
export const orderVoidText = 'Your order did not reach us, so it was not made. You can check out again.';
/** The hosted checkout closed without a result we could read. */
export const checkoutUnclearText =
  'The payment page closed without telling us whether your payment went through, so we keep a record of it. If money was taken, contact the help desk with its reference.';

import { v1 as uuidv1 } from 'uuid';
import type { OrderBody } from '../../controller/flutterwave-payments-controller';
import type { SignInController } from '../../controller/sign-in-controller';
import type { CheckoutRequest, CheckoutResult } from '../../platform/checkout/types';
import { tryParseJson } from '../../models/json';
import { checkoutRedirectUrl, flutterwavePublicKey, supportPhone, webPageUrl } from '../../utils/constants';
import { decimalText } from '../../utils/format';

export const paymentOptionsText = 'mobilemoney,card, payattitude, barter, bank transfer, ussd';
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

const referenceAlphabet = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** The 15-character cash-on-delivery order reference (an ordinary, non-cryptographic draw). */
export function orderReference(random: () => number = Math.random): string {
  let ref = '';
  for (let i = 0; i < 15; i++) ref += referenceAlphabet[Math.floor(random() * referenceAlphabet.length)];
  return ref;
}

/** 30 % of the amount in its shortest decimal text: 25000.0 gives 7500.0. */
export function depositShare(amountText: string): number {
  return 0.3 * Number(amountText);
}
export function depositAmountText(amountText: string): string {
  return decimalText(depositShare(amountText)).trim();
}

/** The stored balance text as a whole number; missing or other text counts as 0. */
export function storedBalance(wallet: string): number {
  return /^\s*[+-]?\d+\s*$/.test(wallet) ? Number(wallet) : 0;
}

export interface Payer {
  uid: string;
  username: string;
  email: string;
}

/** The payer until the stored values are read. */
export const noPayer: Payer = { uid: '', username: '', email: '' };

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

type Method = 'flutterwave' | 'wallet' | 'cod';
const methods: Record<Method, [string, string, number]> = {
  flutterwave: ['flutterwave', 'Flutter Wave', 1],
  wallet: ['VorelaWallet', 'Vorela Wallet', 1],
  cod: ['CashOnDelivery', 'Cash On Delivery', 0],
};

export function orderBody(method: Method, uid: string, amount: string, transactionId: string): OrderBody {
  const [payment_method, payment_method_title, set_paid] = methods[method];
  return {
    customer_id: uid,
    payment_method,
    payment_method_title,
    set_paid,
    transaction_id: transactionId,
    amount,
  };
}

/** What the checkout pages need from the rest of the app; the tests hand in stand-ins. */
export interface CheckoutDeps {
  openCheckout(request: CheckoutRequest): Promise<CheckoutResult>;
  createOrder(order: OrderBody): Promise<string | undefined>;
  chargeWallet: SignInController['chargeWallet'];
  topWallet: SignInController['topWallet'];
  emptyCarts(): void;
  raiseStoredWallet(amountText: string): Promise<void>;
  success(message: string): void;
  payError(message: string): void;
  setBusy(busy: boolean): void;
  /** Offers to send the same order again after an unanswered order request (the payment is kept). */
  offerRetry(order: OrderBody): void;
}

/** Sends the order; only an answered request empties the carts and shows the success page. */
export async function submitPaidOrder(deps: CheckoutDeps, order: OrderBody): Promise<boolean> {
  const answer = await deps.createOrder(order);
  if (answer === undefined) {
    deps.offerRetry(order);
    return false;
  }
  deps.emptyCarts();
  deps.success(orderSuccessText);
  return true;
}

export async function payWithFlutterwave(deps: CheckoutDeps, payer: Payer, amount: string): Promise<void> {
  deps.setBusy(true);
  const result = await deps.openCheckout(checkoutRequest(payer, amount, shopTitle, shopRedirect()));
  deps.setBusy(false);
  if (!result.success) {
    deps.payError(transactionFailedText);
    return;
  }
  await submitPaidOrder(deps, orderBody('flutterwave', payer.uid, amount, uuidv1()));
}

export async function payWithWallet(
  deps: CheckoutDeps,
  payer: Payer,
  amount: string,
  walletText: string,
): Promise<void> {
  if (!(storedBalance(walletText) > Number(amount))) {
    deps.payError(insufficientText);
    return;
  }
  const answer = await deps.chargeWallet(payer.uid, amount, 'Ecommerce Checkout', 'S', '1');
  if (answer === undefined) return;
  const json = tryParseJson(answer);
  const success =
    typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>).success
      : undefined;
  if (success === false) deps.payError(insufficientText);
  else if (success === true) await submitPaidOrder(deps, orderBody('wallet', payer.uid, amount, uuidv1()));
}

/**
 * Cash on delivery: the order first (unpaid, with its reference), then the 30 % deposit. An order request
 * without an answer stops here, so no deposit is taken for an order the service never received.
 */
export async function payCashOnDelivery(deps: CheckoutDeps, payer: Payer, amount: string): Promise<void> {
  const answer = await deps.createOrder(orderBody('cod', payer.uid, amount, orderReference()));
  if (answer === undefined) return;
  deps.emptyCarts();
  const result = await deps.openCheckout(
    checkoutRequest(payer, depositAmountText(amount), codTitle, serviceRedirect()),
  );
  if (result.success) deps.success(orderSuccessText);
  else deps.payError(transactionFailedText);
}

/** A deposit: checkout, then the credit; the stored balance rises only for an answered credit. */
export async function payDeposit(
  deps: CheckoutDeps,
  payer: Payer,
  amount: string,
  phone: string,
  currency: string,
): Promise<void> {
  deps.setBusy(true);
  const result = await deps.openCheckout(
    checkoutRequest(payer, amount, depositTitle, serviceRedirect(), currency, phone),
  );
  deps.setBusy(false);
  if (!result.success) {
    deps.payError(depositFailedText);
    return;
  }
  const answer = await deps.topWallet(payer.uid, amount);
  if (answer === undefined) {
    deps.payError(depositFailedText);
    return;
  }
  await deps.raiseStoredWallet(amount);
  deps.success(depositSuccessText);
}

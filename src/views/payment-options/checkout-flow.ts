import { v1 as uuidv1 } from 'uuid';
import type { Attempt } from '../../controller/base-controller';
import type { SignInController } from '../../controller/sign-in-controller';
import type { OrderBody } from '../../models/order-body';
import type { CheckoutRequest, CheckoutResult } from '../../platform/checkout/types';
import { tryParseJson } from '../../models/json';
import type {
  NewPaymentRecord,
  PaymentJournal,
  PaymentKind,
  PaymentRecord,
  PaymentStep,
} from '../../services/payment-journal';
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
export const notChargedText =
  'Your wallet was not charged for this order, so nothing was paid. You can place the order again.';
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
  journal: PaymentJournal;
  openCheckout(request: CheckoutRequest): Promise<CheckoutResult>;
  /** The order request; undefined after a failure it has reported (an answer outside 2xx included). */
  createOrder(order: OrderBody): Promise<string | undefined>;
  tryChargeWallet: SignInController['tryChargeWallet'];
  tryTopWallet: SignInController['tryTopWallet'];
  /** The service's wallet balance now; fails with the request's exception. */
  readBalance(uid: string): Promise<number>;
  /** The request errors' dialog for a failure (it closes the loading dialog first). */
  reportError(error: unknown): void;
  showLoading(text: string): void;
  hideLoading(): void;
  storedWallet(): Promise<string>;
  emptyCarts(): void;
  raiseStoredWallet(amountText: string): Promise<void>;
  success(message: string): void;
  payError(message: string): void;
  setBusy(busy: boolean): void;
  /** Shows the record of a payment whose money moved (or may have) and that still has a step to go. */
  offerRetry(record: PaymentRecord): void;
}

function successOf(answer: string): boolean | undefined {
  const json = tryParseJson(answer);
  const success =
    typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>).success
      : undefined;
  return typeof success === 'boolean' ? success : undefined;
}

async function begin(
  deps: CheckoutDeps,
  record: Omit<NewPaymentRecord, 'storedWallet'>,
): Promise<PaymentRecord> {
  return deps.journal.begin({ ...record, storedWallet: await deps.storedWallet() });
}

/** Runs a flow around its journal record, which stops counting as running when the flow ends. */
async function journaled(
  deps: CheckoutDeps,
  record: Omit<NewPaymentRecord, 'storedWallet'>,
  flow: (record: PaymentRecord) => Promise<void>,
): Promise<void> {
  const written = await begin(deps, record);
  try {
    await flow(written);
  } finally {
    deps.journal.settle(written.reference);
  }
}

async function step(deps: CheckoutDeps, record: PaymentRecord, next: PaymentStep): Promise<PaymentRecord> {
  return (await deps.journal.update(record.reference, { step: next })) ?? { ...record, step: next };
}

/**
 * Whether the wallet moved by the record's amount since `balanceBefore` (down for a charge, up for a credit).
 * A failed read is handed back: then nobody knows yet.
 */
async function walletMoved(
  deps: CheckoutDeps,
  record: PaymentRecord,
  direction: -1 | 1,
): Promise<boolean | { error: unknown }> {
  try {
    const now = await deps.readBalance(record.uid);
    return (
      record.balanceBefore !== undefined && (now - record.balanceBefore) * direction >= Number(record.amount)
    );
  } catch (error) {
    return { error };
  }
}

/** The service's balance before a money step, with the loading dialog; undefined once a failure is shown. */
async function balanceBefore(deps: CheckoutDeps, uid: string, loading: string): Promise<number | undefined> {
  deps.showLoading(loading);
  try {
    const balance = await deps.readBalance(uid);
    deps.hideLoading();
    return balance;
  } catch (error) {
    deps.reportError(error);
    return undefined;
  }
}

/** Sends a paid order; only an answered request (2xx) ends the record, empties the carts and succeeds. */
export async function sendPaidOrder(deps: CheckoutDeps, record: PaymentRecord): Promise<boolean> {
  if (!record.order) return false;
  const answer = await deps.createOrder(record.order);
  if (answer === undefined) {
    deps.offerRetry(record);
    return false;
  }
  await deps.journal.remove(record.reference);
  deps.emptyCarts();
  deps.success(orderSuccessText);
  return true;
}

/**
 * Opens the hosted checkout under a journal record, then runs the paid step; a payment that did not go
 * through leaves no record and shows the failure page.
 */
async function payThroughCheckout(
  deps: CheckoutDeps,
  request: CheckoutRequest,
  record: Pick<NewPaymentRecord, 'uid' | 'kind' | 'amount' | 'order'>,
  failedText: string,
  paid: (record: PaymentRecord) => Promise<unknown>,
): Promise<void> {
  deps.setBusy(true);
  await journaled(deps, { ...record, reference: request.txRef, step: 'checkout-open' }, async (written) => {
    const result = await deps.openCheckout(request);
    deps.setBusy(false);
    if (!result.success) {
      await deps.journal.remove(written.reference);
      deps.payError(failedText);
      return;
    }
    await paid(await step(deps, written, 'paid'));
  });
}

export async function payWithFlutterwave(deps: CheckoutDeps, payer: Payer, amount: string): Promise<void> {
  const request = checkoutRequest(payer, amount, shopTitle, shopRedirect());
  const order = orderBody('flutterwave', payer.uid, amount, uuidv1());
  await payThroughCheckout(
    deps,
    request,
    { uid: payer.uid, kind: 'shop-gateway', amount, order },
    transactionFailedText,
    (paid) => sendPaidOrder(deps, paid),
  );
}

type ChargeOutcome = 'charged' | 'refused' | 'not-charged' | 'unknown';

/**
 * After a charge whose answer was lost (or unreadable): the wallet decides. Moved by the amount, the charge
 * happened; unmoved, it did not and the record goes; unreadable, the record stays for a later look.
 */
async function settleUnclearCharge(
  deps: CheckoutDeps,
  record: PaymentRecord,
  failure?: unknown,
): Promise<ChargeOutcome> {
  const moved = await walletMoved(deps, record, -1);
  if (moved === true) {
    deps.hideLoading();
    await step(deps, record, 'paid');
    return 'charged';
  }
  if (moved === false) {
    await deps.journal.remove(record.reference);
    if (failure === undefined) deps.hideLoading();
    else deps.reportError(failure);
    return 'not-charged';
  }
  deps.reportError(failure ?? moved.error);
  return 'unknown';
}

async function chargeForOrder(deps: CheckoutDeps, record: PaymentRecord): Promise<ChargeOutcome> {
  const outcome: Attempt = await deps.tryChargeWallet(
    record.uid,
    record.amount,
    'Ecommerce Checkout',
    'S',
    '1',
  );
  if (!outcome.ok) return settleUnclearCharge(deps, record, outcome.error);
  const success = successOf(outcome.answer);
  if (success === true) {
    await step(deps, record, 'paid');
    return 'charged';
  }
  if (success === false) {
    await deps.journal.remove(record.reference);
    return 'refused';
  }
  // Not what a charge answers: whether money moved, the wallet tells.
  deps.showLoading('Processing ...');
  return settleUnclearCharge(deps, record);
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
  // The wallet before the charge: after a lost answer it tells whether the charge happened (no double charge).
  const before = await balanceBefore(deps, payer.uid, 'Processing ...');
  if (before === undefined) return;
  const order = orderBody('wallet', payer.uid, amount, uuidv1());
  const record = {
    reference: order.transaction_id,
    uid: payer.uid,
    kind: 'shop-wallet' as const,
    amount,
    order,
  };
  await journaled(deps, { ...record, step: 'charging', balanceBefore: before }, async (written) => {
    const charged = await chargeForOrder(deps, written);
    if (charged === 'refused') deps.payError(insufficientText);
    else if (charged === 'charged') await sendPaidOrder(deps, { ...written, step: 'paid' });
    else if (charged === 'unknown') deps.offerRetry(written);
  });
}

/** The unpaid cash-on-delivery order; its page keeps one, so a second press sends the same reference. */
export function cashOnDeliveryOrder(uid: string, amount: string): OrderBody {
  return orderBody('cod', uid, amount, orderReference());
}

/**
 * Cash on delivery: the order first (unpaid, with its reference), then the 30 % deposit. An order request
 * that failed stops here, so no deposit is taken for an order the service does not have.
 */
export async function payCashOnDelivery(
  deps: CheckoutDeps,
  payer: Payer,
  amount: string,
  order: OrderBody = cashOnDeliveryOrder(payer.uid, amount),
): Promise<void> {
  const answer = await deps.createOrder(order);
  if (answer === undefined) return;
  deps.emptyCarts();
  const request = checkoutRequest(payer, depositAmountText(amount), codTitle, serviceRedirect());
  const record = { reference: request.txRef, uid: payer.uid, kind: 'cod-deposit' as const, order };
  await journaled(deps, { ...record, amount: request.amount, step: 'checkout-open' }, async (written) => {
    const result = await deps.openCheckout(request);
    // The order is made either way; the record only covered the open checkout.
    await deps.journal.remove(written.reference);
    if (result.success) deps.success(orderSuccessText);
    else deps.payError(transactionFailedText);
  });
}

/**
 * Credits a paid deposit. A credit sent before is first looked up in the wallet, so it is never sent twice;
 * the balance before each credit is kept in the record for the same look after a lost answer.
 */
export async function creditDeposit(deps: CheckoutDeps, record: PaymentRecord): Promise<boolean> {
  const credited = async () => {
    await deps.journal.remove(record.reference);
    await deps.raiseStoredWallet(record.amount);
    deps.success(depositSuccessText);
    return true;
  };
  const stay = (failure: unknown, kept = record) => {
    deps.reportError(failure);
    deps.offerRetry(kept);
    return false;
  };
  if (record.step === 'crediting') {
    deps.showLoading('Updating your Wallet ...');
    const moved = await walletMoved(deps, record, 1);
    if (moved === true) {
      deps.hideLoading();
      return credited();
    }
    if (moved !== false) return stay(moved.error);
    deps.hideLoading();
  }
  const before = await balanceBefore(deps, record.uid, 'Updating your Wallet ...');
  if (before === undefined) {
    deps.offerRetry(record);
    return false;
  }
  const sending =
    (await deps.journal.update(record.reference, { step: 'crediting', balanceBefore: before })) ?? record;
  const outcome = await deps.tryTopWallet(record.uid, record.amount);
  if (!outcome.ok) {
    const moved = await walletMoved(deps, sending, 1);
    if (moved !== true) return stay(outcome.error, sending);
    deps.hideLoading();
  }
  return credited();
}

/** A deposit: checkout, then the credit; a failed credit keeps the paid deposit in the journal. */
export async function payDeposit(
  deps: CheckoutDeps,
  payer: Payer,
  amount: string,
  phone: string,
  currency: string,
): Promise<void> {
  const request = checkoutRequest(payer, amount, depositTitle, serviceRedirect(), currency, phone);
  await payThroughCheckout(
    deps,
    request,
    { uid: payer.uid, kind: 'deposit', amount },
    depositFailedText,
    (paid) => creditDeposit(deps, paid),
  );
}

/** Whether a record has a step the app can finish; an open checkout's outcome is for the help desk. */
export function canFinish(record: PaymentRecord): boolean {
  return record.step !== 'checkout-open';
}

/** Finishes an unfinished record with the same reference: the order is sent again, never charged again. */
export async function finishPayment(deps: CheckoutDeps, record: PaymentRecord): Promise<void> {
  const kind: PaymentKind = record.kind;
  if (kind === 'deposit') {
    if (canFinish(record)) await creditDeposit(deps, record);
    return;
  }
  if (record.step === 'paid') {
    await sendPaidOrder(deps, record);
    return;
  }
  if (record.step !== 'charging') return;
  deps.showLoading('Processing ...');
  const charged = await settleUnclearCharge(deps, record);
  if (charged === 'charged') await sendPaidOrder(deps, { ...record, step: 'paid' });
  else if (charged === 'not-charged') deps.payError(notChargedText);
  else deps.offerRetry(record);
}

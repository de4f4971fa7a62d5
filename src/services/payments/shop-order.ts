import { v1 as uuidv1 } from 'uuid';
import type { OrderBody } from '../../models/order-body';
import { decimalText } from '../../utils/format';
import type { PaymentRecord } from '../payment-journal';
import type { CartLine } from './cart-lines';
import { landingWindowMs, ledgerTypes } from './ledger';
import {
  checkoutRequest,
  codTitle,
  insufficientText,
  orderSuccessText,
  paidAmountText,
  serviceRedirect,
  shopRedirect,
  shopTitle,
  transactionFailedText,
  type Payer,
} from './payment-texts';
import {
  finished,
  journaled,
  landedByText,
  lookInLedger,
  noteLedger,
  step,
  successOf,
  type PaymentDeps,
} from './settle';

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

const paidKnown = 'Your payment went through, but your order is not made yet.';

/**
 * Brings the service's cart to the lines in the carts before money moves; undefined (with the error shown)
 * when a post did not get a 2xx answer.
 */
async function linesToPay(deps: PaymentDeps, uid: string): Promise<CartLine[] | undefined> {
  const lines = deps.cartLines();
  deps.showLoading('Updating your cart ...');
  const synced = await deps.syncCart(uid, lines);
  if (!synced) return undefined;
  deps.hideLoading();
  return lines;
}

/**
 * Sends a paid order; only an answered request (2xx) ends the record, empties the carts and succeeds. `again`:
 * the paid lines are posted once more first, whatever the carts hold now.
 */
export async function sendPaidOrder(
  deps: PaymentDeps,
  record: PaymentRecord,
  again: boolean,
): Promise<boolean> {
  if (!record.order) return false;
  if (again && record.lines) {
    deps.showLoading('Updating your cart ...');
    if (!(await deps.syncCart(record.uid, record.lines))) {
      deps.offerRetry(record);
      return false;
    }
    deps.hideLoading();
  }
  const answer = await deps.createOrder(record.order);
  if (answer === undefined) {
    deps.offerRetry(record);
    return false;
  }
  await finished(deps, record, 'Your order has been made.');
  deps.emptyCarts(record.lines);
  deps.success(orderSuccessText);
  return true;
}

export async function payWithFlutterwave(deps: PaymentDeps, payer: Payer, amount: string): Promise<void> {
  const lines = await linesToPay(deps, payer.uid);
  if (!lines) return;
  const request = checkoutRequest(payer, amount, shopTitle, shopRedirect());
  const order = orderBody('flutterwave', payer.uid, amount, uuidv1());
  const record = { reference: request.txRef, uid: payer.uid, kind: 'shop-gateway' as const, amount, order };
  await journaled(deps, { ...record, lines, step: 'checkout-open' }, async (written) => {
    deps.setBusy(true);
    const result = await deps.openCheckout(request);
    deps.setBusy(false);
    if (!result.success) {
      await finished(deps, written, 'Nothing was paid.');
      deps.payError(transactionFailedText);
      return;
    }
    await sendPaidOrder(deps, await step(deps, written, { step: 'paid' }, paidKnown), false);
  });
}

/** Sends the record's charge and goes on from its answer; a lost or unreadable one asks the ledger. */
async function charge(deps: PaymentDeps, record: PaymentRecord): Promise<void> {
  const outcome = await deps.tryChargeWallet(record.uid, record.amount, 'Ecommerce Checkout', 'S', '1');
  const success = outcome.ok ? successOf(outcome.answer) : undefined;
  if (success === false) {
    await finished(deps, record, 'Your wallet was not charged.');
    deps.payError(insufficientText);
    return;
  }
  if (success === undefined) {
    // No answer, a late one, or one that is not a charge answer: whether money moved, the ledger tells.
    if (outcome.ok) deps.showLoading('Processing ...');
    const look = await lookInLedger(deps, record, ledgerTypes.charge);
    if (look.verdict !== 'happened') {
      if (!outcome.ok) deps.reportError(outcome.error);
      else if (look.readError !== undefined) deps.reportError(look.readError);
      else deps.hideLoading();
      deps.offerRetry(record);
      return;
    }
    deps.hideLoading();
  }
  await sendPaidOrder(deps, await step(deps, record, { step: 'paid' }, paidKnown), false);
}

export async function payWithWallet(
  deps: PaymentDeps,
  payer: Payer,
  amount: string,
  walletText: string,
): Promise<void> {
  if (!(storedBalance(walletText) > Number(amount))) {
    deps.payError(insufficientText);
    return;
  }
  const lines = await linesToPay(deps, payer.uid);
  if (!lines) return;
  // The service's latest rows before the charge: a new one of this amount afterwards is this charge.
  const noted = await noteLedger(deps, payer.uid, 'Processing ...');
  if (!noted) return;
  const order = orderBody('wallet', payer.uid, amount, uuidv1());
  const record = {
    reference: order.transaction_id,
    uid: payer.uid,
    kind: 'shop-wallet' as const,
    amount,
    order,
  };
  await journaled(deps, { ...record, lines, noted, sentAt: deps.now(), step: 'charging' }, (written) =>
    charge(deps, written),
  );
}

/** Whether the charge of a wallet order is still open to doubt, and until when. */
export function stillUnknownText(record: PaymentRecord): string {
  const by = landedByText(record.sentAt ?? record.updatedAt, landingWindowMs);
  return `We still cannot tell whether your wallet was charged for this order: a charge sent then may still reach us. Nothing more will be taken. Check again after ${by}.`;
}

/**
 * A wallet order whose charge is in doubt, finished later: the ledger decides. Charged: the order goes.
 * Still in doubt: the record stays and says so. No charge long after it could have landed: the user is told
 * so and asked, in plain words, before the wallet is charged again.
 */
export async function finishCharge(deps: PaymentDeps, record: PaymentRecord): Promise<void> {
  deps.showLoading('Processing ...');
  const look = await lookInLedger(deps, record, ledgerTypes.charge);
  if (look.verdict === 'happened') {
    deps.hideLoading();
    await sendPaidOrder(deps, await step(deps, record, { step: 'paid' }, paidKnown), true);
    return;
  }
  if (look.verdict === 'unknown') {
    if (look.readError !== undefined) deps.reportError(look.readError);
    else {
      deps.hideLoading();
      deps.tell(stillUnknownText(record));
    }
    deps.offerRetry(record);
    return;
  }
  deps.hideLoading();
  const amount = paidAmountText(record.amount);
  const again = await deps.confirm(
    'Your wallet was not charged',
    `Your wallet's transactions show no charge of ${amount} for this order, so nothing was paid. If you pay now, ${amount} will be taken from your Vorela Wallet and the order sent.`,
    `Pay ${amount} now`,
  );
  if (!again) {
    deps.offerRetry(record);
    return;
  }
  deps.showLoading('Updating your cart ...');
  if (!(await deps.syncCart(record.uid, record.lines ?? []))) {
    deps.offerRetry(record);
    return;
  }
  deps.hideLoading();
  const noted = await noteLedger(deps, record.uid, 'Processing ...');
  if (!noted) {
    deps.offerRetry(record);
    return;
  }
  let sending: PaymentRecord;
  try {
    sending = (await deps.journal.update(record.reference, { noted, sentAt: deps.now() })) ?? record;
  } catch {
    deps.tell(unsavedBeforeCharge);
    deps.offerRetry(record);
    return;
  }
  await charge(deps, sending);
}

const unsavedBeforeCharge =
  'This phone could not save a record of this payment, so the wallet was not charged. Free some space on your phone and try again.';

/** The unpaid cash-on-delivery order; its page keeps one, so a second press sends the same reference. */
export function cashOnDeliveryOrder(uid: string, amount: string): OrderBody {
  return orderBody('cod', uid, amount, orderReference());
}

/**
 * Cash on delivery: the order first (unpaid, with its reference), then the 30 % deposit. An order request
 * that failed stops here, so no deposit is taken for an order the service does not have.
 */
export async function payCashOnDelivery(
  deps: PaymentDeps,
  payer: Payer,
  amount: string,
  order: OrderBody = cashOnDeliveryOrder(payer.uid, amount),
): Promise<void> {
  const lines = await linesToPay(deps, payer.uid);
  if (!lines) return;
  const answer = await deps.createOrder(order);
  if (answer === undefined) return;
  deps.emptyCarts();
  const request = checkoutRequest(payer, depositAmountText(amount), codTitle, serviceRedirect());
  const record = { reference: request.txRef, uid: payer.uid, kind: 'cod-deposit' as const, order };
  await journaled(deps, { ...record, amount: request.amount, step: 'checkout-open' }, async (written) => {
    const result = await deps.openCheckout(request);
    // The order is made either way; the record only covered the open checkout.
    await finished(deps, written, 'Your order has been made.');
    if (result.success) deps.success(orderSuccessText);
    else deps.payError(transactionFailedText);
  });
}

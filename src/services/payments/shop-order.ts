import { v1 as uuidv1 } from 'uuid';
import type { OrderBody } from '../../models/order-body';
import { decimalText } from '../../utils/format';
import { checkoutInProgressText } from '../app-exceptions';
import type { PaymentKind, PaymentRecord } from '../payment-journal';
import type { CartLine } from './cart-lines';
import { ledgerTypes } from './ledger';
import {
  chargeVoidText,
  checkoutRequest,
  codTitle,
  insufficientText,
  orderInFlightText,
  orderSuccessText,
  orderVoidText,
  paidAmountText,
  paymentInFlightText,
  serviceRedirect,
  shopRedirect,
  shopTitle,
  transactionFailedText,
  type Payer,
} from './payment-texts';
import { blocksPaying, shopKinds } from './record-state';
import {
  finished,
  gatewayPaid,
  journaled,
  keep,
  lookAgainText,
  lookInLedger,
  noteLedger,
  sendKeyed,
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
 * One checkout of the account at a time: it runs holding the account's lock across tabs, and only when the
 * journal, read now, holds no payment of `kinds` still to finish (made in this tab or another); that one is
 * offered instead.
 */
export async function oneCheckout(
  deps: PaymentDeps,
  uid: string,
  kinds: readonly PaymentKind[],
  work: () => Promise<void>,
): Promise<void> {
  const ran = await deps.exclusive(uid, async () => {
    let waiting: PaymentRecord | undefined;
    try {
      waiting = (await deps.journal.unfinished(uid)).find((r) => kinds.includes(r.kind) && blocksPaying(r));
    } catch {
      waiting = undefined;
    }
    if (waiting) deps.offerRetry(waiting);
    else await work();
  });
  if (!ran) deps.tell(checkoutInProgressText);
}

const sameItem = (a: CartLine, b: CartLine) => a.shop_type === b.shop_type && a.product_id === b.product_id;

/**
 * Brings the service's cart to the lines in the carts before money moves, under the checkout's hold;
 * undefined (with the error shown, the hold released) when a post did not get a 2xx answer.
 */
async function linesToPay(deps: PaymentDeps, uid: string, checkout: string): Promise<CartLine[] | undefined> {
  const lines = deps.cartLines();
  deps.showLoading('Updating your cart ...');
  if (!(await deps.syncCart(uid, lines, { checkout }))) {
    deps.release(checkout);
    return undefined;
  }
  deps.hideLoading();
  return lines;
}

/**
 * The record's paid lines posted once more, whatever the carts hold now: every other item posted to the
 * service or in the carts goes to "0", so the order holds exactly what was paid for.
 */
async function postPaidLinesAgain(deps: PaymentDeps, record: PaymentRecord): Promise<boolean> {
  const paid = record.lines ?? [];
  const zero = deps.cartLines().filter((l) => !paid.some((p) => sameItem(p, l)));
  deps.showLoading('Updating your cart ...');
  if (!(await deps.syncCart(record.uid, paid, { checkout: record.checkoutKey, zero }))) return false;
  deps.hideLoading();
  return true;
}

/**
 * Sends a record's order under its key. A failure that is not an order in flight gives the order a new key:
 * our server never sends a void or unanswered key on, and the service answers the same transaction id with
 * the order it already has.
 */
async function sendOrder(
  deps: PaymentDeps,
  record: PaymentRecord,
  known: string,
): Promise<{ made: true } | { made: false; record: PaymentRecord; state: string }> {
  const order = record.order as OrderBody;
  const key = record.keys?.order;
  const sent = await sendKeyed(deps, key, () =>
    deps.tryCreateOrder(order, { idempotency: key, checkout: record.checkoutKey }),
  );
  if (sent.state === 'answered') {
    await finished(deps, record, 'Your order has been made.');
    deps.ordered(record.uid, record.lines ?? []);
    return { made: true };
  }
  if (sent.state === 'in-flight') {
    deps.hideLoading();
    deps.tell(orderInFlightText);
    return { made: false, record, state: sent.state };
  }
  // A void order is reported as the failure it met (no connection), then kept or ended by the caller.
  if (sent.state !== 'void' || record.kind !== 'cod-order') deps.reportError(sent.error);
  const next = await step(deps, record, { keys: { ...record.keys, order: deps.newKey() } }, known);
  return { made: false, record: next, state: sent.state };
}

/**
 * Sends a paid order; only an answered request (2xx) ends the record, empties the carts and succeeds. `again`:
 * the paid lines are posted once more first.
 */
export async function sendPaidOrder(
  deps: PaymentDeps,
  record: PaymentRecord,
  again: boolean,
): Promise<boolean> {
  if (!record.order) return false;
  if (again && record.lines && !(await postPaidLinesAgain(deps, record))) {
    keep(deps, record);
    return false;
  }
  const outcome = await sendOrder(deps, record, paidKnown);
  if (!outcome.made) {
    keep(deps, outcome.record);
    return false;
  }
  deps.emptyCarts(record.lines);
  deps.success(orderSuccessText);
  return true;
}

export async function payWithFlutterwave(deps: PaymentDeps, payer: Payer, amount: string): Promise<void> {
  await oneCheckout(deps, payer.uid, shopKinds, async () => {
    const checkout = deps.newKey();
    const lines = await linesToPay(deps, payer.uid, checkout);
    if (!lines) return;
    const request = checkoutRequest(payer, amount, shopTitle, shopRedirect());
    const record = {
      reference: request.txRef,
      uid: payer.uid,
      kind: 'shop-gateway' as const,
      amount,
      order: orderBody('flutterwave', payer.uid, amount, uuidv1()),
      lines,
      keys: { order: deps.newKey() },
      checkoutKey: checkout,
    };
    await journaled(
      deps,
      { ...record, step: 'checkout-open' },
      async (written) => {
        const paid = await gatewayPaid(deps, written, request, transactionFailedText, paidKnown, () =>
          deps.release(checkout),
        );
        if (paid) await sendPaidOrder(deps, paid, false);
      },
      () => deps.release(checkout),
    );
  });
}

/**
 * Sends the record's charge under its key and goes on from its answer. A lost answer is settled with our
 * server; where it cannot say, the service's transaction list decides.
 */
async function charge(deps: PaymentDeps, record: PaymentRecord): Promise<void> {
  const key = record.keys?.charge;
  const sent = await sendKeyed(deps, key, () =>
    deps.tryChargeWallet(record.uid, record.amount, 'Ecommerce Checkout', 'S', '1', {
      idempotency: key,
      checkout: record.checkoutKey,
    }),
  );
  let success = sent.state === 'answered' ? successOf(sent.answer) : undefined;
  if (sent.state === 'answered' && success === undefined && key !== undefined) {
    // An answer that is not a charge answer may have been damaged on the way: our server kept the original.
    const kept = await deps.settle(key);
    if (kept.state === 'arrived' && kept.answer.status === 200) success = successOf(kept.answer.body);
  }
  if (success === false) {
    await finished(deps, record, 'Your wallet was not charged.');
    if (record.checkoutKey) deps.release(record.checkoutKey);
    deps.payError(insufficientText);
    return;
  }
  if (success === undefined) {
    if (sent.state === 'busy' || sent.state === 'void') {
      // It never reached the service: nothing was paid, and a new payment may start at once.
      await finished(deps, record, 'Your wallet was not charged.');
      if (sent.state === 'busy') deps.reportError(sent.error);
      else {
        if (record.checkoutKey) deps.release(record.checkoutKey);
        deps.hideLoading();
        deps.tell(chargeVoidText);
      }
      return;
    }
    if (sent.state === 'in-flight') {
      deps.hideLoading();
      deps.tell(paymentInFlightText);
      keep(deps, record);
      return;
    }
    if (sent.state === 'answered') deps.showLoading('Processing ...');
    const look = await lookInLedger(deps, record, ledgerTypes.charge);
    if (look.verdict !== 'happened') {
      if (sent.state !== 'answered') deps.reportError(sent.error);
      else if (look.readError !== undefined) deps.reportError(look.readError);
      else deps.hideLoading();
      keep(deps, record);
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
  await oneCheckout(deps, payer.uid, shopKinds, async () => {
    const checkout = deps.newKey();
    const lines = await linesToPay(deps, payer.uid, checkout);
    if (!lines) return;
    // The service's rows before the charge: a new one of this amount afterwards is this charge.
    const note = await noteLedger(deps, payer.uid, 'Processing ...');
    if (!note) {
      deps.release(checkout);
      return;
    }
    const order = orderBody('wallet', payer.uid, amount, uuidv1());
    const record = {
      reference: order.transaction_id,
      uid: payer.uid,
      kind: 'shop-wallet' as const,
      amount,
      order,
      lines,
      ...note,
      keys: { charge: deps.newKey(), order: deps.newKey() },
      checkoutKey: checkout,
    };
    await journaled(
      deps,
      { ...record, step: 'charging' },
      (written) => charge(deps, written),
      () => deps.release(checkout),
    );
  });
}

/** Whether the charge of a wallet order is still open to doubt, and when to look again. */
export function stillUnknownText(leftMs: number | undefined): string {
  return `We still cannot tell whether your wallet was charged for this order: a charge sent then may still reach us. Nothing more will be taken. Check again ${lookAgainText(leftMs)}.`;
}

/**
 * A wallet order whose charge is in doubt, finished later: our server is asked first, then the ledger.
 * Charged: the order goes. Still in doubt: the record stays and says so. Never charged: the user is told so
 * and asked, in plain words, before the wallet is charged again under a new key.
 */
export async function finishCharge(deps: PaymentDeps, record: PaymentRecord): Promise<void> {
  deps.showLoading('Processing ...');
  const key = record.keys?.charge;
  const settled = key === undefined ? ({ state: 'unknown' } as const) : await deps.settle(key);
  const answered = settled.state === 'arrived' ? settled.answer : undefined;
  const okStatus = answered !== undefined && (answered.status === 200 || answered.status === 201);
  const success = okStatus ? successOf(answered.body) : undefined;
  if (success === false) {
    deps.hideLoading();
    await finished(deps, record, 'Your wallet was not charged.');
    if (record.checkoutKey) deps.release(record.checkoutKey);
    deps.payError(insufficientText);
    return;
  }
  if (settled.state === 'in-flight') {
    deps.hideLoading();
    deps.tell(paymentInFlightText);
    keep(deps, record);
    return;
  }
  // Never reached the service, or the service answered it with an error: it did not charge.
  const neverCharged = settled.state === 'void' || (answered !== undefined && !okStatus);
  let charged = success === true;
  if (!charged && !neverCharged) {
    const look = await lookInLedger(deps, record, ledgerTypes.charge);
    if (look.verdict === 'unknown') {
      if (look.readError !== undefined) deps.reportError(look.readError);
      else {
        deps.hideLoading();
        deps.tell(stillUnknownText(look.leftMs));
      }
      keep(deps, record);
      return;
    }
    charged = look.verdict === 'happened';
  }
  deps.hideLoading();
  if (charged) {
    await sendPaidOrder(deps, await step(deps, record, { step: 'paid' }, paidKnown), true);
    return;
  }
  const amount = paidAmountText(record.amount);
  const why = neverCharged
    ? 'The charge for this order never reached us, so nothing was paid.'
    : `Your wallet's transactions show no charge of ${amount} for this order, so nothing was paid.`;
  const again = await deps.confirm(
    'Your wallet was not charged',
    `${why} If you pay now, ${amount} will be taken from your Vorela Wallet and the order sent.`,
    `Pay ${amount} now`,
  );
  if (!again || !(await postPaidLinesAgain(deps, record))) {
    keep(deps, record);
    return;
  }
  const note = await noteLedger(deps, record.uid, 'Processing ...');
  if (!note) {
    keep(deps, record);
    return;
  }
  let sending: PaymentRecord;
  try {
    // A new attempt the user agreed to: a new key (our server never sends the old one on again).
    const change = { ...note, keys: { ...record.keys, charge: deps.newKey() } };
    sending = (await deps.journal.update(record.reference, change)) ?? { ...record, ...change };
  } catch {
    deps.tell(unsavedBeforeCharge);
    keep(deps, record);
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

const codKnown = 'Your cash on delivery order was sent, but we do not know yet whether it was made.';

/** The 30 % deposit of a cash-on-delivery order the service has, through the checkout. */
async function takeCodDeposit(deps: PaymentDeps, record: PaymentRecord): Promise<void> {
  const payer: Payer = { uid: record.uid, ...(record.payer ?? { username: '', email: '' }) };
  const request = checkoutRequest(payer, depositAmountText(record.amount), codTitle, serviceRedirect());
  const deposit = {
    reference: request.txRef,
    uid: record.uid,
    kind: 'cod-deposit' as const,
    order: record.order,
  };
  await journaled(deps, { ...deposit, amount: request.amount, step: 'checkout-open' }, async (written) => {
    const result = await deps.openCheckout(request);
    // The order is made either way; the record only covered the open checkout.
    await finished(deps, written, 'Your order has been made.');
    if (result.success) deps.success(orderSuccessText);
    else deps.payError(transactionFailedText);
  });
}

/**
 * Sends a cash-on-delivery order under its record, then takes the deposit. An order whose answer was lost
 * keeps its record, which blocks a second checkout of the cart and is finished with the same transaction id.
 * `again`: the record's lines are posted once more first.
 */
export async function sendCodOrder(deps: PaymentDeps, record: PaymentRecord, again: boolean): Promise<void> {
  if (!record.order) return;
  if (again && record.lines && !(await postPaidLinesAgain(deps, record))) {
    keep(deps, record);
    return;
  }
  const outcome = await sendOrder(deps, record, codKnown);
  if (outcome.made) {
    deps.emptyCarts(record.lines);
    await takeCodDeposit(deps, record);
    return;
  }
  if (outcome.state === 'in-flight' || outcome.state === 'unknown') {
    keep(deps, outcome.record);
    return;
  }
  // Refused, held by another checkout, or never arrived: no order was made and none is pending.
  await finished(deps, outcome.record, 'Your order was not made.');
  if (record.checkoutKey && outcome.state !== 'busy') deps.release(record.checkoutKey);
  if (outcome.state === 'void') {
    deps.hideLoading();
    deps.tell(orderVoidText);
  }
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
  await oneCheckout(deps, payer.uid, shopKinds, async () => {
    const checkout = deps.newKey();
    const lines = await linesToPay(deps, payer.uid, checkout);
    if (!lines) return;
    const record = {
      reference: order.transaction_id,
      uid: payer.uid,
      kind: 'cod-order' as const,
      amount,
      order,
      lines,
      keys: { order: deps.newKey() },
      checkoutKey: checkout,
      payer: { username: payer.username, email: payer.email },
    };
    await journaled(
      deps,
      { ...record, step: 'ordering' },
      (written) => sendCodOrder(deps, written, false),
      () => deps.release(checkout),
    );
  });
}

import { tryParseJson } from '../../models/json';
import type { CheckoutRequest, CheckoutResult } from '../../platform/checkout/types';
import {
  ApiNotRespondingException,
  AppException,
  CheckoutInProgressException,
  FetchDataException,
  KeyRefusedException,
} from '../app-exceptions';
import type { RequestKeys } from '../money-key';
import type { Settled } from '../our-server';
import type { OrderBody } from '../../models/order-body';
import type {
  NewPaymentRecord,
  PaymentJournal,
  PaymentRecord,
  RecordChange,
  SentMark,
} from '../payment-journal';
import type { CartLine } from './cart-lines';
import {
  decide,
  elapsedSince,
  landingWindowMs,
  type LedgerRead,
  type LedgerType,
  type LedgerVerdict,
} from './ledger';
import { checkoutUnclearText, notStartedText, unsavedStepText } from './payment-texts';

/** A request's outcome for callers that look before they report a failure. */
export type Attempt = { ok: true; answer: string } | { ok: false; error: unknown };

/** What the service's cart is brought to before money moves. */
export interface SyncOptions {
  /** The checkout's hold on the account. */
  checkout?: string;
  /** Items to take off the service's cart as well ("0"), such as cart items that are not being paid for. */
  zero?: readonly CartLine[];
}

/** What the payment flows need from the rest of the app; the tests hand in stand-ins. */
export interface PaymentDeps {
  journal: PaymentJournal;
  /** This run's own name, and its monotonic clock: the time since a send within the run. */
  run: string;
  monotonic(): number;
  /** A new random key for a money request or a checkout. */
  newKey(): string;
  /** Asks our server what became of a key. */
  settle(key: string): Promise<Settled>;
  /** Ends the account's hold of a checkout that ended without money moving. */
  release(checkoutKey: string): void;
  /** Runs `work` holding the account's checkout lock across tabs; false, without running it, when taken. */
  exclusive(uid: string, work: () => Promise<void>): Promise<boolean>;
  openCheckout(request: CheckoutRequest): Promise<CheckoutResult>;
  /** The order request, with the loading dialog left open after a failure (an answer outside 2xx included). */
  tryCreateOrder(order: OrderBody, keys: RequestKeys): Promise<Attempt>;
  /** The wallet charge and credit, with the loading dialog left open after a failure. */
  tryChargeWallet(
    uid: string,
    charge: string,
    desc: string,
    rtype: string,
    rid: string,
    keys: RequestKeys,
  ): Promise<Attempt>;
  tryTopWallet(uid: string, charge: string, keys: RequestKeys): Promise<Attempt>;
  /** The service's transaction rows of six months; fails with the request's exception. */
  readLedger(uid: string): Promise<LedgerRead>;
  /** The lines in the carts now, each item once. */
  cartLines(): CartLine[];
  /** Brings the service's cart to exactly these lines; false once a failure was shown. */
  syncCart(uid: string, lines: CartLine[], options: SyncOptions): Promise<boolean>;
  /** An order took these lines off the service's cart. */
  ordered(uid: string, lines: readonly CartLine[]): void;
  /** The request errors' dialog for a failure (it closes the loading dialog first). */
  reportError(error: unknown): void;
  /** A plain message in the error dialog. */
  tell(message: string): void;
  /** Asks before a step; true when the user chose `action`. */
  confirm(title: string, text: string, action: string): Promise<boolean>;
  showLoading(text: string): void;
  hideLoading(): void;
  storedWallet(): Promise<string>;
  /** Empties both carts, unless they no longer hold the `paid` lines (then they hold another order). */
  emptyCarts(paid?: CartLine[]): void;
  raiseStoredWallet(amountText: string): Promise<void>;
  success(message: string): void;
  payError(message: string): void;
  setBusy(busy: boolean): void;
  /** Shows the record of a payment whose money moved (or may have) and that still has a step to go. */
  offerRetry(record: PaymentRecord): void;
}

/** The "success" of a charge answer; undefined for an answer that is not one. */
export function successOf(answer: string): boolean | undefined {
  const json = tryParseJson(answer);
  const success =
    typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>).success
      : undefined;
  return typeof success === 'boolean' ? success : undefined;
}

/**
 * Whether a failed request may have reached the service: a lost connection or a time-out may; an answer
 * with an error status says the service did not do it.
 */
export function mayHaveLanded(error: unknown): boolean {
  if (error instanceof ApiNotRespondingException) return true;
  return error instanceof FetchDataException && !error.message.startsWith('Error occured with code');
}

/**
 * What became of a keyed money request:
 * - `answered`: the service's answer, as it came or as our server kept it;
 * - `refused`: an answer with an error status, so the service did not do it;
 * - `busy`: our server holds the account for another checkout; the request did not reach the service;
 * - `void`: it never reached the service and now never will, so it may be sent again with a new key;
 * - `in-flight`: our server is still waiting for the service's answer;
 * - `unknown`: sent on without an answer, or nobody could be asked: the service's own records decide.
 */
export type Sent =
  | { state: 'answered'; answer: string }
  | { state: 'refused' | 'busy' | 'void' | 'in-flight' | 'unknown'; error: unknown };

/** After a failed request: our server is asked first, and only what it cannot say is left unknown. */
export async function settleLost(
  deps: Pick<PaymentDeps, 'settle'>,
  key: string | undefined,
  error: unknown,
): Promise<Sent> {
  if (error instanceof CheckoutInProgressException) return { state: 'busy', error };
  if (error instanceof KeyRefusedException)
    return { state: error.state === 'void' ? 'void' : 'unknown', error };
  if (!mayHaveLanded(error)) return { state: 'refused', error };
  if (key === undefined) return { state: 'unknown', error };
  const settled = await deps.settle(key);
  if (settled.state === 'arrived') {
    const { status, body } = settled.answer;
    if (status >= 200 && status < 300) return { state: 'answered', answer: body };
    return { state: 'refused', error: new FetchDataException(`Error occured with code : ${status}`) };
  }
  if (settled.state === 'void' || settled.state === 'in-flight') return { state: settled.state, error };
  return { state: 'unknown', error };
}

/**
 * Sends a keyed money request and settles a lost answer. A failure leaves the request's loading dialog open
 * for the caller to report it; an answer our server kept closes it, as a direct answer does.
 */
export async function sendKeyed(
  deps: Pick<PaymentDeps, 'settle' | 'hideLoading'>,
  key: string | undefined,
  send: () => Promise<Attempt>,
): Promise<Sent> {
  const outcome = await send();
  if (outcome.ok) return { state: 'answered', answer: outcome.answer };
  const sent = await settleLost(deps, key, outcome.error);
  if (sent.state === 'answered') deps.hideLoading();
  return sent;
}

/**
 * Runs a flow around its journal record, which stops counting as running when the flow ends. A record that
 * cannot be written stops the flow before money moves, with a message; `notWritten` then runs.
 */
export async function journaled(
  deps: PaymentDeps,
  record: Omit<NewPaymentRecord, 'storedWallet'>,
  flow: (record: PaymentRecord) => Promise<void>,
  notWritten?: () => void,
): Promise<void> {
  let written: PaymentRecord;
  try {
    written = await deps.journal.begin({ ...record, storedWallet: await deps.storedWallet() });
  } catch {
    deps.hideLoading();
    deps.tell(notStartedText);
    notWritten?.();
    return;
  }
  try {
    await flow(written);
  } finally {
    deps.journal.settle(written.reference);
  }
}

// A step that could not be written, told only if the flow ends with the record still to finish: told over a
// success page, it would contradict it.
const unsaved = new WeakMap<PaymentRecord, string>();

/**
 * Opens the gateway's checkout for a journaled record; the record as paid once the gateway says so. An
 * unclear result is never told failed (only the gateway can say that): the record stays with its reference.
 * A failed one ends the record with `failed` run before the user is told `failedText`.
 */
export async function gatewayPaid(
  deps: PaymentDeps,
  written: PaymentRecord,
  request: CheckoutRequest,
  failedText: string,
  paidKnown: string,
  failed: () => void = () => {},
): Promise<PaymentRecord | undefined> {
  deps.setBusy(true);
  const result = await deps.openCheckout(request);
  deps.setBusy(false);
  if (result.unclear) {
    const kept = await step(deps, written, { unclear: true }, checkoutUnclearText);
    deps.tell(checkoutUnclearText);
    keep(deps, kept);
    return undefined;
  }
  if (!result.success) {
    await finished(deps, written, 'Nothing was paid.');
    failed();
    deps.payError(failedText);
    return undefined;
  }
  return step(deps, written, { step: 'paid' }, paidKnown);
}

/** Writes a record's next step; a failed write is told later if it still matters (`keep`). */
export async function step(
  deps: PaymentDeps,
  record: PaymentRecord,
  change: RecordChange,
  known: string,
): Promise<PaymentRecord> {
  let next: PaymentRecord;
  try {
    next = (await deps.journal.update(record.reference, change)) ?? { ...record, ...change };
  } catch {
    next = { ...record, ...change };
    unsaved.set(next, unsavedStepText(record.reference, known));
    return next;
  }
  const earlier = unsaved.get(record);
  if (earlier !== undefined) unsaved.set(next, earlier);
  return next;
}

/** Leaves the record for the user to finish (its notice); a step this phone could not save is told now. */
export function keep(deps: PaymentDeps, record: PaymentRecord): void {
  const note = unsaved.get(record);
  if (note !== undefined) deps.tell(note);
  deps.offerRetry(record);
}

/** Ends a record; a failed write is told, since the notice may then come back for a finished payment. */
export async function finished(deps: PaymentDeps, record: PaymentRecord, known: string): Promise<boolean> {
  try {
    return await deps.journal.remove(record.reference);
  } catch {
    deps.tell(unsavedStepText(record.reference, known));
    return true;
  }
}

/** The service's rows before a money step and the moment it is sent; undefined once the failure was shown. */
export async function noteLedger(
  deps: PaymentDeps,
  uid: string,
  loading: string,
): Promise<{ noted: string[]; sent: SentMark } | undefined> {
  deps.showLoading(loading);
  try {
    const read = await deps.readLedger(uid);
    deps.hideLoading();
    const sent: SentMark = { run: deps.run, mono: deps.monotonic() };
    if (read.serviceTime !== undefined) sent.server = read.serviceTime;
    return { noted: read.rows.map((r) => r.did), sent };
  } catch (error) {
    // An answer that is not a transaction list gets a message too: the user pressed and nothing moved.
    deps.reportError(error instanceof AppException ? error : new FetchDataException(ledgerUnreadableText));
    return undefined;
  }
}

export const ledgerUnreadableText =
  "We could not read your wallet's transactions, so nothing was paid. Please try again.";

/** What the ledger says of a record's charge or credit, and how long the request may still land. */
export interface Look {
  verdict: LedgerVerdict;
  readError?: unknown;
  /** Until the request can no longer land; undefined when the time since it was sent is not known. */
  leftMs?: number;
}

/** Where our server cannot say: the service's transaction list decides what happened. */
export async function lookInLedger(
  deps: PaymentDeps,
  record: PaymentRecord,
  type: LedgerType,
): Promise<Look> {
  let read: LedgerRead | undefined;
  let readError: unknown;
  try {
    read = await deps.readLedger(record.uid);
  } catch (error) {
    readError = error;
  }
  const elapsedMs = elapsedSince(record.sent, {
    run: deps.run,
    mono: deps.monotonic(),
    server: read?.serviceTime,
  });
  const verdict = decide({ noted: record.noted, rows: read?.rows, amount: record.amount, type, elapsedMs });
  const look: Look = { verdict, readError };
  if (elapsedMs !== undefined) look.leftMs = Math.max(0, landingWindowMs - elapsedMs);
  return look;
}

/** When to look again, for the user: "in about 3 minutes", or "in a few minutes" when it is not known. */
export function lookAgainText(leftMs: number | undefined): string {
  if (leftMs === undefined) return 'in a few minutes';
  const minutes = Math.max(1, Math.ceil(leftMs / 60_000));
  return minutes === 1 ? 'in about a minute' : `in about ${minutes} minutes`;
}

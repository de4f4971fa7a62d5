import { tryParseJson } from '../../models/json';
import type { OrderBody } from '../../models/order-body';
import type { CheckoutRequest, CheckoutResult } from '../../platform/checkout/types';
import { ApiNotRespondingException, AppException, FetchDataException } from '../app-exceptions';
import type { NewPaymentRecord, PaymentJournal, PaymentRecord, PaymentStep } from '../payment-journal';
import type { CartLine } from './cart-lines';
import { decide, type LedgerRow, type LedgerType, type LedgerVerdict } from './ledger';
import { notStartedText, unsavedStepText } from './payment-texts';

/** A request's outcome for callers that look before they report a failure. */
export type Attempt = { ok: true; answer: string } | { ok: false; error: unknown };

/** What the payment flows need from the rest of the app; the tests hand in stand-ins. */
export interface PaymentDeps {
  journal: PaymentJournal;
  now(): number;
  openCheckout(request: CheckoutRequest): Promise<CheckoutResult>;
  /** The order request; undefined after a failure it has reported (an answer outside 2xx included). */
  createOrder(order: OrderBody): Promise<string | undefined>;
  /** The wallet charge and credit, with the loading dialog left open after a failure. */
  tryChargeWallet(uid: string, charge: string, desc: string, rtype: string, rid: string): Promise<Attempt>;
  tryTopWallet(uid: string, charge: string): Promise<Attempt>;
  /** The service's latest transaction rows; fails with the request's exception. */
  readLedger(uid: string): Promise<LedgerRow[]>;
  /** The lines in the carts now, each item once. */
  cartLines(): CartLine[];
  /** Brings the service's cart to exactly these lines; false once a failure was shown. */
  syncCart(uid: string, lines: CartLine[]): Promise<boolean>;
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
 * Runs a flow around its journal record, which stops counting as running when the flow ends. A record that
 * cannot be written stops the flow before money moves, with a message.
 */
export async function journaled(
  deps: PaymentDeps,
  record: Omit<NewPaymentRecord, 'storedWallet'>,
  flow: (record: PaymentRecord) => Promise<void>,
): Promise<void> {
  let written: PaymentRecord;
  try {
    written = await deps.journal.begin({ ...record, storedWallet: await deps.storedWallet() });
  } catch {
    deps.hideLoading();
    deps.tell(notStartedText);
    return;
  }
  try {
    await flow(written);
  } finally {
    deps.journal.settle(written.reference);
  }
}

/**
 * Writes a record's next step. A failed write after money moved is told with what is known (`known`), and the
 * flow goes on with the record as it stands in memory.
 */
export async function step(
  deps: PaymentDeps,
  record: PaymentRecord,
  change: Partial<Pick<PaymentRecord, 'noted' | 'sentAt'>> & { step: PaymentStep },
  known: string,
): Promise<PaymentRecord> {
  try {
    return (await deps.journal.update(record.reference, change)) ?? { ...record, ...change };
  } catch {
    deps.tell(unsavedStepText(record.reference, known));
    return { ...record, ...change };
  }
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

/** The ids of the latest transaction rows before a money step; undefined once the failure was shown. */
export async function noteLedger(
  deps: PaymentDeps,
  uid: string,
  loading: string,
): Promise<string[] | undefined> {
  deps.showLoading(loading);
  try {
    const rows = await deps.readLedger(uid);
    deps.hideLoading();
    return rows.map((r) => r.did);
  } catch (error) {
    // An answer that is not a transaction list gets a message too: the user pressed and nothing moved.
    deps.reportError(error instanceof AppException ? error : new FetchDataException(ledgerUnreadableText));
    return undefined;
  }
}

export const ledgerUnreadableText =
  "We could not read your wallet's transactions, so nothing was paid. Please try again.";

/** What the ledger says of a record's charge or credit; `unreadable` when the list could not be read. */
export interface Look {
  verdict: LedgerVerdict;
  readError?: unknown;
}

/** After a lost, late or unreadable answer: the service's transaction list decides what happened. */
export async function lookInLedger(
  deps: PaymentDeps,
  record: PaymentRecord,
  type: LedgerType,
): Promise<Look> {
  let rows: LedgerRow[] | undefined;
  let readError: unknown;
  try {
    rows = await deps.readLedger(record.uid);
  } catch (error) {
    readError = error;
  }
  const verdict = decide({
    noted: record.noted,
    rows,
    amount: record.amount,
    type,
    sentAt: record.sentAt ?? record.updatedAt,
    now: deps.now(),
  });
  return { verdict, readError };
}

/** When a request sent at `sentAt` can no longer land, for the user: "09:14". */
export function landedByText(sentAt: number, windowMs: number): string {
  return new Date(sentAt + windowMs).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });
}

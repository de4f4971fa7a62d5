import { asList, asObject, optText } from '../../models/json';
import { BaseClient } from '../base-client';
import { withQuery } from '../query';

/** One row of the service's transaction list, as the decision below needs it. */
export interface LedgerRow {
  did: string;
  amount: string;
  type: string;
  reason: string;
  date: string;
}

/** The rows of a transaction list answer; a row of another shape fails the whole answer. */
export function ledgerRowsFromJson(json: unknown): LedgerRow[] {
  return asList(json).map((item) => {
    const o = asObject(item);
    return {
      did: optText(o, '_did') ?? '',
      amount: optText(o, '_amount') ?? '',
      type: optText(o, 'type') ?? '',
      reason: optText(o, '_reason') ?? '',
      date: optText(o, '_date_created') ?? '',
    };
  });
}

/** A transaction list as read, with the service's own time of the answer when it gave one. */
export interface LedgerRead {
  rows: LedgerRow[];
  serviceTime?: number;
}

/**
 * The user's wallet movements of the last six months as the service records them (the latest list holds too
 * few rows: a charge may be pushed out of it by later movements); fails with the request exception.
 */
export async function readLedger(uid: string): Promise<LedgerRead> {
  const answer = await new BaseClient().getDated(
    withQuery('/user/get_app_six_months_trans.php', { id: uid }),
  );
  const rows = ledgerRowsFromJson(JSON.parse(answer.text));
  return answer.serviceTime === undefined ? { rows } : { rows, serviceTime: answer.serviceTime };
}

/** The type code of the row a step leaves: a shop charge debits ("W"), a deposit credit credits ("D"). */
export const ledgerTypes = { charge: 'W', credit: 'D' } as const;
export type LedgerType = (typeof ledgerTypes)[keyof typeof ledgerTypes];

/**
 * How long after a money request was sent it may still land. The app's 20 s time-out only stops waiting: the
 * request itself goes on, and the service may act on it well after. Only once this has passed does a ledger
 * without the row mean the request did not happen.
 */
export const landingWindowMs = 3 * 60_000;

export type LedgerVerdict = 'happened' | 'not-happened' | 'unknown';

export interface LedgerLook {
  /** The rows' ids noted just before the request was sent; undefined when none were noted. */
  noted: readonly string[] | undefined;
  /** The rows now; undefined when the list could not be read. */
  rows: readonly LedgerRow[] | undefined;
  amount: string;
  type: LedgerType;
  /** How long ago the request was sent, on a clock the device cannot move; undefined when not known. */
  elapsedMs: number | undefined;
}

/** Where the time since a send can be read from: this run's monotonic clock, or the service's `Date`. */
export interface SendClock {
  run: string;
  mono: number;
  server?: number;
}

/**
 * How long ago a request marked `sent` went out: within the run that sent it by the monotonic clock; after a
 * restart by the service's own times of the two readings. Never the device clock, which the user (or the
 * network) may set anywhere.
 */
export function elapsedSince(
  sent: SendClock | undefined,
  now: { run: string; mono: number; server?: number },
): number | undefined {
  if (sent === undefined) return undefined;
  if (sent.run === now.run) return now.mono - sent.mono;
  if (sent.server === undefined || now.server === undefined) return undefined;
  return now.server - sent.server;
}

const sameAmount = (row: string, amount: string) => {
  const a = Number(row.trim());
  // A row of 0 (the empty list's placeholder) moves nothing.
  return row.trim() !== '' && Number.isFinite(a) && a > 0 && a === Number(amount.trim());
};

/**
 * Whether a money request happened, from the service's own records: a row that was not there before, of
 * the request's amount and type, says it did. No such row says it did not only once the request can no
 * longer land; until then, and whenever the rows cannot be compared, nobody knows.
 */
export function decide(look: LedgerLook): LedgerVerdict {
  if (look.noted === undefined || look.rows === undefined) return 'unknown';
  const before = new Set(look.noted);
  const found = look.rows.some(
    (r) => !before.has(r.did) && r.type === look.type && sameAmount(r.amount, look.amount),
  );
  if (found) return 'happened';
  return look.elapsedMs !== undefined && look.elapsedMs >= landingWindowMs ? 'not-happened' : 'unknown';
}

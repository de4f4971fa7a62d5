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

/** The user's latest wallet movements as the service records them; fails with the request exception. */
export async function readLedger(uid: string): Promise<LedgerRow[]> {
  const answer = await new BaseClient().get(withQuery('/user/get_latest_app_transactions.php', { id: uid }));
  return ledgerRowsFromJson(JSON.parse(answer));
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
  sentAt: number;
  now: number;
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
  return look.now - look.sentAt >= landingWindowMs ? 'not-happened' : 'unknown';
}

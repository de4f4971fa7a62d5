import { describe, expect, it } from 'vitest';
import { decide, landingWindowMs, ledgerRowsFromJson, type LedgerLook, type LedgerRow } from './ledger';

const row = (did: string, type: string, amount: string): LedgerRow => ({
  did,
  type,
  amount,
  reason: '',
  date: '',
});
const before = [row('11', 'D', '50000'), row('10', 'W', '25000')];
const look = (rows: LedgerRow[] | undefined, change: Partial<LedgerLook> = {}): LedgerLook => ({
  noted: ['11', '10'],
  rows,
  amount: '25000.0',
  type: 'W',
  sentAt: 0,
  now: 30_000,
  ...change,
});

describe('ledger decision', () => {
  it.each<[string, LedgerLook, ReturnType<typeof decide>]>([
    ['a new debit of the amount', look([row('12', 'W', '25000'), ...before]), 'happened'],
    // An older row of the same amount and kind was there before: not this charge.
    ['only the row that was there before', look(before), 'unknown'],
    [
      'a new credit of the amount (a transfer), not a debit',
      look([row('12', 'A', '25000'), ...before]),
      'unknown',
    ],
    ['a new debit of another kind (a library charge)', look([row('12', 'L', '25000'), ...before]), 'unknown'],
    ['a new debit of another amount', look([row('12', 'W', '24000'), ...before]), 'unknown'],
    [
      'no row long after the request could have landed',
      look(before, { now: landingWindowMs }),
      'not-happened',
    ],
    ['no row just before that', look(before, { now: landingWindowMs - 1 }), 'unknown'],
    ['an unreadable list, however late', look(undefined, { now: 10 * landingWindowMs }), 'unknown'],
    [
      'nothing noted before the request',
      look(before, { noted: undefined, now: 10 * landingWindowMs }),
      'unknown',
    ],
    [
      'a new credit for a credit',
      look([row('12', 'D', '5000'), ...before], { type: 'D', amount: '5000' }),
      'happened',
    ],
    [
      'a placeholder row of an empty list',
      look([row('0', 'D', '0')], { noted: [], type: 'D', amount: '0' }),
      'unknown',
    ],
    ['an amount that is not a number', look([row('12', 'W', '')], { amount: '' }), 'unknown'],
  ])('%s', (_, input, verdict) => {
    expect(decide(input)).toBe(verdict);
  });

  it('reads the rows it needs and refuses a row of another shape', () => {
    expect(
      ledgerRowsFromJson([
        { _did: '3', _amount: '800', _reason: 'x', _status: '1', type: 'A', balance: '1' },
      ]),
    ).toEqual([{ did: '3', amount: '800', type: 'A', reason: 'x', date: '' }]);
    expect(() => ledgerRowsFromJson([{ _did: 3 }])).toThrow();
    expect(() => ledgerRowsFromJson({})).toThrow();
  });
});

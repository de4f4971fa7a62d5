import { describe, expect, it } from 'vitest';
import {
  decide,
  elapsedSince,
  landingWindowMs,
  ledgerRowsFromJson,
  type LedgerLook,
  type LedgerRow,
} from './ledger';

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
  elapsedMs: 30_000,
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
      look(before, { elapsedMs: landingWindowMs }),
      'not-happened',
    ],
    ['no row just before that', look(before, { elapsedMs: landingWindowMs - 1 }), 'unknown'],
    ['an unreadable list, however late', look(undefined, { elapsedMs: 10 * landingWindowMs }), 'unknown'],
    [
      'nothing noted before the request',
      look(before, { noted: undefined, elapsedMs: 10 * landingWindowMs }),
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
    // After a restart without the service's time, nobody can say how long ago it was sent.
    ['no row, and no time known since the send', look(before, { elapsedMs: undefined }), 'unknown'],
    ['an amount that is not a number', look([row('12', 'W', '')], { amount: '' }), 'unknown'],
  ])('%s', (_, input, verdict) => {
    expect(decide(input)).toBe(verdict);
  });

  it.each<
    [string, Parameters<typeof elapsedSince>[0], Parameters<typeof elapsedSince>[1], number | undefined]
  >([
    [
      'within the run, by the monotonic clock alone',
      { run: 'a', mono: 1000, server: 5e12 },
      { run: 'a', mono: 61_000, server: 1 },
      60_000,
    ],
    // A restart: the monotonic clock starts again, the service's Date header carries on.
    [
      'across a restart, by the service times',
      { run: 'a', mono: 90_000, server: 5e12 },
      { run: 'b', mono: 10, server: 5e12 + 240_000 },
      240_000,
    ],
    [
      'across a restart without the service time then',
      { run: 'a', mono: 90_000 },
      { run: 'b', mono: 10, server: 5e12 },
      undefined,
    ],
    [
      'across a restart without the service time now',
      { run: 'a', mono: 90_000, server: 5e12 },
      { run: 'b', mono: 10 },
      undefined,
    ],
    ['never sent', undefined, { run: 'a', mono: 10, server: 5e12 }, undefined],
  ])('time since a send %s', (_, sent, now, elapsed) => {
    expect(elapsedSince(sent, now)).toBe(elapsed);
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

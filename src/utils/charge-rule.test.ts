/*
 * Tables pin down the two pure functions behind a paid tap, without rendering a page or calling a
 * wallet: where a charge and a balance lead, and what counts as a successful answer.
 */
import { describe, expect, it } from 'vitest';
import { chargeDecision, chargeSuccess } from './charge-rule';

describe('the charge rule', () => {
  it.each([
    ['0', 0, 'free'],
    ['-5', 0, 'free'],
    ['1500', 1500, 'confirm'],
    ['1500', 1499, 'subscribe'],
    ['500', 500, 'confirm'],
    ['501', 500, 'subscribe'],
    ['1', 0, 'subscribe'],
    ['null', 100000, 'ignore'],
    ['15.5', 100000, 'ignore'],
    ['abc', 100000, 'ignore'],
    ['', 100000, 'ignore'],
  ])('charge %j with balance amount %d goes %s', (charge, balance, expected) => {
    expect(chargeDecision(charge, balance)).toBe(expected);
  });

  // Only a real boolean in a plain object counts: the string "true" and an array around a good
  // object both read as undefined.
  it.each([
    ['{"success":true}', true],
    ['{"success":false,"message":"low"}', false],
    ['{"success":"true"}', undefined],
    ['[{"success":true}]', undefined],
    ['not json', undefined],
    ['null', undefined],
  ])('reads the answer %s as %s', (answer, expected) => {
    expect(chargeSuccess(answer)).toBe(expected);
  });
});

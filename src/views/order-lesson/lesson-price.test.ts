/*
 * Checks the lesson rates, the totals and the digit filter as plain functions, with amounts
 * compared in their formatted form.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount } from '../../utils/format';
import { digitsOnly, getAmount, getTotalAmount } from './lesson-price';

describe('lesson price rule', () => {
  // Four virtual attendees for 2 hours give 4 × 10,000 × 2 = 80,000. An empty or zero count falls
  // outside 1 to 3, so it shows the large-group rate with a total of 0.
  it.each([
    ['Virtual', '3', '2', '20,000', '120,000'],
    ['Virtual', '4', '2', '10,000', '80,000'],
    ['Physical', '1', '5', '40,000', '200,000'],
    ['Physical', '', '5', '20,000', '0'],
    ['Virtual', '0', '3', '10,000', '0'],
    ['Physical', '2', '', '40,000', '0'],
  ])('%s, %s attendees, %s hours: %s per student, %s in all', (mode, n, h, rate, total) => {
    expect(formatAmount(getAmount(mode, n))).toBe(rate);
    expect(formatAmount(getTotalAmount(mode, n, h))).toBe(total);
  });

  it('keeps only the digits of what is typed in a count field', () => {
    expect(['12', '-3', '2.5', 'ab4', ' 7 '].map(digitsOnly)).toEqual(['12', '3', '25', '4', '7']);
  });
});

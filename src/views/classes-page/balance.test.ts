/*
 * Checks that the balance is accepted only as text holding a whole number in the first element;
 * anything else gives undefined rather than 0.
 */
import { describe, expect, it } from 'vitest';
import { balanceAmount } from './balance';

describe('the balance amount', () => {
  it.each([
    [[{ balance: '0', com: 0 }], 0],
    [[{ balance: '50000', com: 2500 }], 50000],
    [[{ balance: 50000 }], undefined],
    [[{ balance: '12.5' }], undefined],
    [[{ balance: '' }], undefined],
    [[], undefined],
    [['x'], undefined],
  ])('%j gives %s', (list, amount) => {
    expect(balanceAmount(list)).toBe(amount);
  });
});

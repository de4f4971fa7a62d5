import { describe, expect, it } from 'vitest';
import { inChosenOrder } from './price-order';

// Each item is its name and its price; the names show where ties and the unpriced end up.
const list = [
  ['a', 3000],
  ['b', 1500],
  ['c', 3000],
  ['d', NaN],
  ['e', 500],
  ['f', 1500],
] as const;
const names = (entry: string | undefined) =>
  inChosenOrder(list, entry, ([, p]) => p)
    .map(([n]) => n)
    .join('');

describe('the order a product list is shown in', () => {
  it.each([
    ['Lowest Price', 'ebfacd'],
    ['Highest Price', 'acbfed'],
    ['Popularity', 'abcdef'],
    ['New in Store', 'abcdef'],
    ['Best Rating', 'abcdef'],
    [undefined, 'abcdef'],
  ])('%s: %s', (entry, order) => {
    expect(names(entry)).toBe(order);
  });

  it('leaves the received list as it came', () => {
    const copy = [...list];
    inChosenOrder(list, 'Highest Price', ([, p]) => p);
    expect(list).toEqual(copy);
  });
});

import { describe, expect, it } from 'vitest';
import { compareRequests, spread } from './bench-lib';

describe('spread', () => {
  it.each([
    [[5, 1, 3], { median: 3, min: 1, max: 5 }],
    [[4, 1, 3, 2], { median: 2.5, min: 1, max: 4 }],
    [[7, NaN, Infinity], { median: 7, min: 7, max: 7 }],
  ])('of %j', (values, expected) => {
    expect(spread(values)).toMatchObject(expected);
  });

  it('is null without a finite value', () => {
    expect(spread([])).toBeNull();
    expect(spread([NaN])).toBeNull();
  });
});

describe('compareRequests', () => {
  const expected = ['/a', '/b', '/b'];
  it.each([
    [['/b', '/a', '/b'], [], [], true],
    [['/a', '/b'], ['/b'], [], false],
    [['/a', '/b', '/b', '/b', '/c'], [], ['/b', '/c'], false],
  ])('of %j', (actual, missing, extra, exact) => {
    expect(compareRequests(expected, actual)).toEqual({ missing, extra, exact });
  });
});

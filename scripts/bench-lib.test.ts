import { describe, expect, it } from 'vitest';
import { byKind, compareRequests, spread } from './bench-lib';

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

describe('byKind', () => {
  it('sorts a road wire list by what each request fetches', () => {
    const kinds = byKind([
      '1560 200 /',
      '71311 200 /assets/index-CIkWFuOT.js',
      '1244 200 /assets/index-BP3sVXc_.css',
      '17260 200 /assets/lato-400-core-B-64aMqE.woff2',
      '676 200 /assets/images/ic_logo.svg',
      '659 200 /assets/icons/Cart%20Icon.svg',
      '2924 200 /vorela_new/vorela/api/library/get_level_based_books.php?type=ASB&sortOrder=ASC',
      '31934 200 /Vorela/book-1-1.jpg',
      '900 200 /Vorela/advert-1.svg',
      '120 200 /manifest.webmanifest',
    ]);
    expect(kinds).toEqual({
      page: { requests: 1, bytes: 1560 },
      scripts: { requests: 1, bytes: 71311 },
      styles: { requests: 1, bytes: 1244 },
      fonts: { requests: 1, bytes: 17260 },
      answers: { requests: 1, bytes: 2924 },
      'service pictures': { requests: 2, bytes: 32834 },
      'own pictures': { requests: 2, bytes: 1335 },
      other: { requests: 1, bytes: 120 },
    });
  });
});

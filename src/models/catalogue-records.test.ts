/*
 * Pins how raw catalogue records become typed ones and how the shop pages word them. Plain values
 * go through a record's fromJson, and some decoded fields go straight on into the display
 * functions, so the text "null" and undefined are tested across that boundary too. Most refusal
 * cases change one field of a good base record, which leaves that field as the cause of the throw.
 */
import { BookshopData } from './bookshop-model';
import { ProductsData } from './all-products-model';
import { StoresData } from './all-stores-model';
import { AdvertsData } from './adverts-model';
import {
  bookSellerLine,
  discountBadge,
  priceText,
  ratingValue,
  regularPriceText,
  shopImage,
  stockLine,
} from './shop-display';
import { serviceHost } from '../utils/constants';

const book = { b_id: '1', b_title: 'Biology Book 1', b_rprice: '20000', b_sprice: '15000' };
const product = { pid: '3', pname: 'Pens', pprice: '500', prprice: '600' };

/**
 * map takes the decoder as a bare function, so it runs without its class as `this`, and one throw
 * leaves no partial list.
 */
function list<T>(elements: unknown[], fromJson: (j: unknown) => T): T[] {
  return elements.map(fromJson);
}

describe('BookshopData.fromJson', () => {
  it('turns any value of the loose fields into text and absent ones into "null"', () => {
    const b = BookshopData.fromJson({ b_id: 12, b_rprice: 20000, b_sprice: '15000.50', b_rating: 4.5 });
    expect(b.b_id).toBe('12');
    expect(b.b_rprice).toBe('20000');
    expect(b.b_sprice).toBe(15000.5);
    expect(b.b_rating).toBe('4.5');
    expect(b.b_status).toBe('null');
    expect(b.b_qty).toBe('null');
    expect(b.b_title).toBeUndefined();
    // The text "null" is not exactly "1", so a book without a status counts as out of stock and
    // its quantity is left out of the line.
    expect(stockLine(b.b_status, b.b_qty)).toEqual({ text: 'Out of Stock', inStock: false });
    expect(bookSellerLine(b.b_store)).toBe('By null');
    // 15000.5 rounds up at the half, to 15,001.
    expect(priceText(b.b_sprice)).toBe('UGX 15,001');
  });

  it.each([
    ['sale price as a JSON number', { ...book, b_sprice: 15000 }],
    ['sale price of letters', { ...book, b_sprice: 'abc' }],
    ['sale price absent', { b_id: '1' }],
    ['sale price null', { ...book, b_sprice: null }],
    ['title as a number', { ...book, b_title: 5 }],
    ['unused text field of the wrong type', { ...book, b_author: ['x'] }],
    ['not an object', ['b_id']],
  ])('refuses a book with %s', (_, json) => {
    expect(() => BookshopData.fromJson(json)).toThrow();
  });

  it('fails a whole list for one bad element and gives new objects on each decode', () => {
    expect(() => list([book, { ...book, b_sprice: 1 }], BookshopData.fromJson)).toThrow();
    expect(list([], BookshopData.fromJson)).toEqual([]);
    const [a] = list([book], BookshopData.fromJson);
    const [b] = list([book], BookshopData.fromJson);
    // Both lists come from the same input, so this compares identity, not content.
    expect(a).not.toBe(b);
  });
});

describe('ProductsData.fromJson', () => {
  it('reads text fields and parses the sale price', () => {
    const p = ProductsData.fromJson({ ...product, pavailability: '1', qty: '3' });
    expect(p.pprice).toBe(500);
    expect(p.pid).toBe('3');
    expect(stockLine(p.pavailability, p.qty)).toEqual({ text: 'In Stock (3)', inStock: true });
  });

  // Here even the prices must be JSON text: 500 is refused where '500' reads as 500.
  it.each([
    ['prprice as a number', { ...product, prprice: 20000 }],
    ['pid as a number', { ...product, pid: 3 }],
    ['pprice as a number', { ...product, pprice: 500 }],
    ['store_id as a number', { ...product, store_id: 2 }],
  ])('refuses a product with %s', (_, json) => {
    expect(() => ProductsData.fromJson(json)).toThrow();
  });
});

it('reads stores and adverts, refusing wrong types', () => {
  expect(StoresData.fromJson({ id: '1', image: 'a.svg' }).image).toBe('a.svg');
  expect(AdvertsData.fromJson({ id: '1', image: 'http://x/a.svg', link: 'https://y' }).link).toBe(
    'https://y',
  );
  expect(() => StoresData.fromJson({ id: 1 })).toThrow();
  expect(() => AdvertsData.fromJson({ id: 1, image: 'x' })).toThrow();
});

describe('display rules', () => {
  // With a regular price of 20000, a sale at 19900 is 0.5% off and rounds to 1, while 19950 is
  // 0.25% off and rounds to 0, which gives no badge. A sale at 25000 comes to -25, also below 1.
  // "0" returns before it could divide by zero, and "null" is not a whole number.
  it.each([
    ['20000', 15000, '-25%'],
    ['20000', 19900, '-1%'],
    ['20000', 19950, undefined],
    ['20000', 20000, undefined],
    ['20000', 25000, undefined],
    ['0', 100, undefined],
    ['null', 100, undefined],
  ])('regular %s and sale %s give badge %s', (r, s, badge) => {
    expect(discountBadge(r, s)).toBe(badge);
  });

  it.each([
    [15000, 'UGX 15,000'],
    [1234567, 'UGX 1,234,567'],
    [999.5, 'UGX 1,000'],
    [0, 'UGX 0'],
  ])('price %s reads %s', (n, t) => {
    expect(priceText(n)).toBe(t);
  });

  it('applies the image rule without encoding and reads odd values safely', () => {
    expect(shopImage('ab 12.jpg')).toBe(`${serviceHost}/Vorela/ab 12.jpg`);
    expect(shopImage(undefined)).toBeUndefined();
    expect(regularPriceText('20000')).toBe('UGX 20,000');
    expect(regularPriceText('null')).toBe('');
    expect(ratingValue('3.5')).toBe(3.5);
    // Number('null') is NaN, which reads as 0 stars.
    expect(ratingValue('null')).toBe(0);
    expect(stockLine('1', '12').text).toBe('In Stock (12)');
    expect(stockLine('0', '12').text).toBe('Out of Stock');
  });
});

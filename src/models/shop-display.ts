import { imageUrl } from '../utils/constants';
import { ugx } from '../utils/format';

// The display rules every shop page and cart card shares.

/** Address of a catalogue picture; undefined when the record names none. */
export function shopImage(fileName: string | undefined): string | undefined {
  return fileName === undefined ? undefined : imageUrl(fileName);
}

/** "UGX 15,000". */
export function priceText(amount: number): string {
  return ugx(amount);
}

/** A regular price text read as a whole number; undefined when it is not one (for example "null"). */
export function wholeNumber(value: string | undefined): number | undefined {
  if (value === undefined || !/^\s*[+-]?\d+\s*$/.test(value)) return undefined;
  return Number(value);
}

/** The struck-through regular price line, or "" when the regular price is not a whole number. */
export function regularPriceText(regular: string | undefined): string {
  const r = wholeNumber(regular);
  return r === undefined ? '' : priceText(r);
}

/** The discount badge ("-25%"), or undefined when the rounded discount is below 1 or there is no regular price. */
export function discountBadge(regular: string | undefined, sale: number): string | undefined {
  const r = wholeNumber(regular);
  if (r === undefined || r === 0) return undefined;
  const d = ((r - sale) / r) * 100;
  const rounded = Math.sign(d) * Math.round(Math.abs(d));
  return rounded >= 1 ? `-${rounded}%` : undefined;
}

/** Star rating 0 to 5; text that is not a number draws no stars. */
export function ratingValue(value: string | undefined): number {
  const n = Number(value);
  if (value === undefined || value.trim() === '' || !Number.isFinite(n)) return 0;
  return Math.min(5, Math.max(0, n));
}

export type StockLine = { text: string; inStock: boolean };

/** "In Stock (12)" when the status is exactly "1", otherwise "Out of Stock". */
export function stockLine(status: string | undefined, stock: string | undefined): StockLine {
  return status === '1'
    ? { text: `In Stock (${stock ?? 'null'})`, inStock: true }
    : { text: 'Out of Stock', inStock: false };
}

/** "By " and the book's store. */
export function bookSellerLine(store: string | undefined): string {
  return `By ${store ?? 'null'}`;
}

export const productSellerLine = 'By Vorela Shop';

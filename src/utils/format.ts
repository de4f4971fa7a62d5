import { keptResults } from './kept-results';

const amountFormat = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  useGrouping: 'always',
  roundingMode: 'halfExpand',
} as Intl.NumberFormatOptions);

// A page shows the same few prices many times over; formatting one costs more than looking it up.
/** "###,###": thousands separated by commas, no decimals, halves rounded up. */
export const formatAmount: (value: number) => string = keptResults(
  (value: number) => amountFormat.format(value),
  1000,
);

/** "UGX " and the amount, as every price is shown. */
export function ugx(value: number): string {
  return `UGX ${formatAmount(value)}`;
}

/** The shortest decimal text of a number that keeps a point: 25000 is "25000.0", 12.5 is "12.5". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

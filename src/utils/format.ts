const amountFormat = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  useGrouping: 'always',
  roundingMode: 'halfExpand',
} as Intl.NumberFormatOptions);

// A page shows the same few prices many times over; formatting one costs more than looking it up.
const formatted = new Map<number, string>();
const formattedKept = 1000;

/** "###,###": thousands separated by commas, no decimals, halves rounded up. */
export function formatAmount(value: number): string {
  let text = formatted.get(value);
  if (text === undefined) {
    if (formatted.size >= formattedKept) formatted.clear();
    text = amountFormat.format(value);
    formatted.set(value, text);
  }
  return text;
}

/** "UGX " and the amount, as every price is shown. */
export function ugx(value: number): string {
  return `UGX ${formatAmount(value)}`;
}

/** The shortest decimal text of a number that keeps a point: 25000 is "25000.0", 12.5 is "12.5". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** The text form of any JSON value of "charge": 1500 and "1500" both become "1500"; absent is "null". */
export function chargeText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The charge text as an integer, or undefined when it is none ("null", "15.5", "abc"). */
export function parseCharge(charge: string): number | undefined {
  return /^\s*[+-]?\d+\s*$/.test(charge) ? Number.parseInt(charge, 10) : undefined;
}

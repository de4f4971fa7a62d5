/** The charge text as an integer, or undefined when it is none ("null", "15.5", "abc"). */
export function parseCharge(charge: string): number | undefined {
  return /^\s*[+-]?\d+\s*$/.test(charge) ? Number.parseInt(charge, 10) : undefined;
}

import { asObject } from '../../models/json';

/** The decoded answer of the last wallet balance request of any catalogue page; replaced by each answer. */
export let balance: unknown[] = [];

export function setBalance(list: unknown[]): void {
  balance = list;
}

/** Element 0's "balance" text as a whole number, or undefined when the list cannot give one. */
export function balanceAmount(list: unknown[] = balance): number | undefined {
  try {
    const value = asObject(list[0]).balance;
    return typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())
      ? Number.parseInt(value, 10)
      : undefined;
  } catch {
    return undefined;
  }
}

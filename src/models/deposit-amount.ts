/**
 * Whether the service can credit a deposit of this amount text: a whole number of at least 1, written plainly
 * or with a zero fraction ("5000", "5000.0"). The checkout opens only for such an amount, so no paid deposit
 * is left that the wallet cannot take.
 */
export function isCreditableAmount(amountText: string): boolean {
  const s = amountText.trim();
  if (!/^\d+(\.0+)?$/.test(s)) return false;
  const n = Number(s);
  return n >= 1 && Number.isSafeInteger(n);
}

/**
 * Digits only, without the international prefix 00, the Ugandan dial code or the trunk 0, so one number has
 * one spelling: 0772…, 256772…, +256 772…, 00256772… and +256 (0)772… are all 772….
 */
export function normalisePhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits
    .replace(/^00(?=256)/, '')
    .replace(/^256(?=0?\d{9}$)/, '')
    .replace(/^0(?=\d{9}$)/, '');
}

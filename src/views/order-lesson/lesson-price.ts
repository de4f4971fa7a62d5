/** A count field as a whole number; empty (or anything but digits) counts as 0. */
export function countOf(textValue: string): number {
  return /^\d+$/.test(textValue) ? parseInt(textValue, 10) : 0;
}

/** The rate per student and per contact hour, by mode and group size. */
export function getAmount(mode: string, attendees: string): number {
  const n = countOf(attendees);
  const small = n >= 1 && n <= 3;
  if (mode === 'Virtual') return small ? 20000 : 10000;
  return small ? 40000 : 20000;
}

/** Attendees × rate × contact hours. */
export function getTotalAmount(mode: string, attendees: string, hours: string): number {
  return countOf(attendees) * getAmount(mode, attendees) * countOf(hours);
}

/** What a count field keeps of a typed text: its digits only. */
export function digitsOnly(typed: string): string {
  return typed.replace(/\D+/g, '');
}

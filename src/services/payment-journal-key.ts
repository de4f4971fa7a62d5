/**
 * The preference keys of the payment journal: its records, and the records that could not be read back,
 * kept aside. Logout keeps both (a payment belongs to its user, not to the session); on their own so the
 * start-up code that clears the user record stays small.
 */
export const journalKey = 'payment_journal';
export const unreadableKey = 'payment_journal_unreadable';
export const journalKeys = [journalKey, unreadableKey] as const;

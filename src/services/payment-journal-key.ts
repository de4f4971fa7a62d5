/**
 * The preference keys of the payment journal: its records, the records that could not be read back (kept
 * aside), and the items each user has posted to the service's cart. Logout keeps them all (a payment and a
 * service cart belong to their user, not to the session); on their own so the start-up code that clears the
 * user record stays small.
 */
export const journalKey = 'payment_journal';
export const unreadableKey = 'payment_journal_unreadable';
export const postedLinesKey = 'cart_posted_lines';
export const journalKeys = [journalKey, unreadableKey, postedLinesKey] as const;

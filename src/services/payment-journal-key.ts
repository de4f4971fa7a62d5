/**
 * The preference key of the payment journal. Logout keeps it (a payment belongs to its user, not to the
 * session); on its own so the start-up code that clears the user record stays small.
 */
export const journalKey = 'payment_journal';

/** The keys our server makes a money request idempotent by, and a checkout's hold: 16 random bytes. */
export function newMoneyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  // base64url without padding: 22 characters.
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The keys one request carries; our server only hears of them when it says it knows them. */
export interface RequestKeys {
  /** The request's own key, the same on every resend. */
  idempotency?: string;
  /** The shop checkout's key, on its cart posts, its charge and its order. */
  checkout?: string;
}

/** Removes secrets from a request address before it reaches the log. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:password|pass|new_password)=)[^&#]*/gi, '$1[redacted]');
}

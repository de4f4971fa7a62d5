/** Removes secrets from a request address before it reaches the log. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:password|pass|new_password)=)[^&#]*/gi, '$1[redacted]');
}

/** Fastify's logger settings: requests appear by method and redacted address only. */
export const requestLogger = {
  serializers: {
    // The log-in request carries the password in its query; it never reaches the log.
    req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
  },
};

/** Decodes a query name as a query parser could read it; a name that is not valid escaping stays as it is. */
function decodedName(raw: string): string {
  let name = raw.replace(/\+/g, ' ');
  // Repeatedly, so an escape of an escape ("%2570") is unwrapped too; a handful of rounds is plenty.
  for (let round = 0; round < 4 && name.includes('%'); round++) {
    try {
      name = decodeURIComponent(name);
    } catch {
      break;
    }
  }
  return name.toLowerCase();
}

/** Every spelling of a secret's name: "PASSWORD", "pass%77ord", "password[]", "new_password", "pass". */
const isSecretName = (raw: string) => decodedName(raw).includes('pass');

/** Removes secrets from a request address before it reaches the log. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && isSecretName(name) ? `${name}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, mark + 1)}${query}`;
}

/** Fastify's logger settings: requests appear by method and redacted address only. */
export const requestLogger = {
  serializers: {
    // The log-in request carries the password in its query; it never reaches the log.
    req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
  },
};

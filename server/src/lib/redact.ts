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

/**
 * The one rule for the log: in any text, every `name=value` pair whose name is a secret's keeps its name
 * and loses its value. A name may start wherever any parser could start one (after `?`, `&`, `;`, a blank),
 * but its value ends only where the service's own parser ends it: at the next `&` (or a blank, which no
 * address holds), never at a `;` or a second `?`, which it reads as part of the value.
 */
export function redactText(text: string): string {
  let out = '';
  let kept = 0;
  for (const match of text.matchAll(/(?:^|[?&;\s])([^?&;=\s]+)=/g)) {
    const valueStart = match.index + match[0].length;
    // A name inside a value already redacted is covered by it.
    if (valueStart <= kept || !isSecretName(match[1])) continue;
    const rest = text.slice(valueStart).search(/[&\s]/);
    const valueEnd = rest < 0 ? text.length : valueStart + rest;
    out += text.slice(kept, valueStart) + '[redacted]';
    kept = valueEnd;
  }
  return out + text.slice(kept);
}

/** Removes secrets from a request address before it reaches the log. */
export const redactUrl = redactText;

/** A logged value with the rule applied to every text in it, and to the values of fields named as secrets. */
function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (!value || typeof value !== 'object' || depth > 8) return value;
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      isSecretName(key) && (typeof item === 'string' || typeof item === 'number')
        ? '[redacted]'
        : redactValue(item, depth + 1),
    ]),
  );
}

/** One finished log line, redacted: whatever wrote it (our code, Fastify, a plugin), it passes here. */
export function redactLogLine(line: string): string {
  try {
    return JSON.stringify(redactValue(JSON.parse(line))) + '\n';
  } catch {
    return redactText(line);
  }
}

/**
 * Fastify's logger settings for both modes: requests appear by method and address only (no headers, so no
 * cookie), and every line goes through the redaction on its way out, the libraries' own lines included (the
 * log-in request carries the password in its query).
 */
export function redactedLogger(destination: NodeJS.WritableStream = process.stdout) {
  return {
    stream: { write: (line: string) => void destination.write(redactLogLine(line)) },
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url }),
    },
  };
}

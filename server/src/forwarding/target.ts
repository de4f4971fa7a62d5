/**
 * Request targets as the next hop reads them. The forwarder decides where a request goes on the address the
 * upstream will receive, and sends exactly that address on, so no spelling can mean one path here and
 * another there: a backslash some parser reads as "/", a dot segment in any case or escaping, an escaped
 * slash, an escape of an escape that a later hop unwraps.
 */

/** How many rounds of unescaping a chain of hops might apply; an escape nested deeper stays inert text. */
const decodeRounds = 4;

export interface Target {
  /** The path as sent, never normalised. */
  path: string;
  /** The query as sent, without its "?"; "" when there is none. */
  query: string;
}

const badEscape = /%(?![0-9a-f]{2})/i;
const hasControlCharacter = (text: string) =>
  [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

/** A segment, or any unwrapping of it, that a hop could read as "." or ".." (also with a ";param"). */
function isDotSegment(text: string): boolean {
  const plain = text.split(';')[0];
  return plain === '.' || plain === '..';
}

/** Why a path segment is refused ("" when it is fine), over every spelling a hop could unwrap it to. */
function segmentRefusal(segment: string): string {
  let text = segment;
  for (let round = 0; round <= decodeRounds; round++) {
    // Compatibility forms too: a full-width dot or solidus becomes the plain one under NFKC.
    for (const form of [text, text.normalize('NFKC')]) {
      if (isDotSegment(form)) return 'a dot segment';
      if (form.includes('\\')) return 'a backslash';
      if (round > 0 && form.includes('/')) return 'an escaped slash';
      if (round > 0 && hasControlCharacter(form)) return 'an escaped control character';
    }
    if (!text.includes('%')) return '';
    if (round === 0 && badEscape.test(text)) return 'a malformed escape';
    try {
      text = decodeURIComponent(text);
    } catch {
      // The address itself must be valid UTF-8; a "%" left over after unwrapping is only text.
      if (round === 0) return 'a malformed escape';
      return '';
    }
  }
  return '';
}

/** Why a query is refused ("" when it is fine): every escape in it must read as UTF-8 text. */
function queryRefusal(query: string): string {
  if (badEscape.test(query)) return 'a malformed escape in the query';
  for (const part of query.split(/[&=]/)) {
    try {
      decodeURIComponent(part.replace(/\+/g, ' '));
    } catch {
      return 'a malformed escape in the query';
    }
  }
  return '';
}

/**
 * The target a client sent, split into path and query, when the forwarder may send it on exactly as it is;
 * otherwise why not. Only the origin form ("/path?query") is taken: an absolute or authority form, or a
 * path a URL parser would rewrite in any way, is refused.
 */
export function checkTarget(raw: string): Target | { refusal: string } {
  if (!raw.startsWith('/') || raw.startsWith('//')) return { refusal: 'not a path' };
  // A fragment never belongs on the wire; a hop may cut the address there, or may not.
  if (raw.includes('#')) return { refusal: 'a fragment' };
  const mark = raw.indexOf('?');
  const path = mark < 0 ? raw : raw.slice(0, mark);
  const query = mark < 0 ? '' : raw.slice(mark + 1);
  for (const segment of path.split('/')) {
    const refusal = segmentRefusal(segment);
    if (refusal) return { refusal };
  }
  // What the upstream's side of the line (a WHATWG URL parser) would make of it must be the same text.
  let parsed: URL;
  try {
    parsed = new URL(path, 'http://upstream.invalid');
  } catch {
    return { refusal: 'not a path' };
  }
  if (parsed.pathname !== path || parsed.host !== 'upstream.invalid') return { refusal: 'an ambiguous path' };
  const refusal = queryRefusal(query);
  return refusal ? { refusal } : { path, query };
}

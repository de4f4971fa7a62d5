/**
 * Builds a query string from names and values. Every value is percent-encoded as a query component,
 * so no value can add or change a parameter ("&", "+", "=" and "#" arrive as typed).
 */
export function query(params: Record<string, string | number>): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** A script path with its query: `withQuery('/user/x.php', { uid: '1' })` is "/user/x.php?uid=1". */
export function withQuery(path: string, params: Record<string, string | number>): string {
  const q = query(params);
  return q === '' ? path : `${path}?${q}`;
}

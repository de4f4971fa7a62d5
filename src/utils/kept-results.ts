/**
 * `work` with its results kept by key (its first argument unless `keyOf` says otherwise), up to `kept` of
 * them, then all are let go and kept anew: for work a page repeats for the same few inputs many times over.
 */
export function keptResults<A extends unknown[], V>(
  work: (...args: A) => V,
  kept: number,
  keyOf: (...args: A) => unknown = (...args) => args[0],
): (...args: A) => V {
  const results = new Map<unknown, V>();
  return (...args) => {
    const key = keyOf(...args);
    if (results.has(key)) return results.get(key)!;
    if (results.size >= kept) results.clear();
    const value = work(...args);
    results.set(key, value);
    return value;
  };
}

/**
 * The order a list is shown in for the chosen sort entry. The service is always asked with "DESC", so a
 * list the user asked to see by price is put in that order here: "Lowest Price" ascending, "Highest Price"
 * descending, equal prices in the order the service gave them (a stable sort), a price that is no number
 * last. Every other entry shows the list as it came.
 */
export function inChosenOrder<T>(
  items: readonly T[],
  entry: string | undefined,
  price: (item: T) => number,
): T[] {
  const sign = entry === 'Lowest Price' ? 1 : entry === 'Highest Price' ? -1 : 0;
  if (sign === 0) return [...items];
  const key = (item: T) => {
    const p = price(item);
    return Number.isFinite(p) ? p : undefined;
  };
  return [...items].sort((a, b) => {
    const [pa, pb] = [key(a), key(b)];
    if (pa === undefined || pb === undefined) return pa === pb ? 0 : pa === undefined ? 1 : -1;
    return sign * (pa - pb);
  });
}

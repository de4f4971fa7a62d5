/** Lines in the bookshop cart, for the badge of the account pages. */
export function useBookshopLineCount(): number {
  // The carts are not built yet; the badge stays hidden until they are.
  return 0;
}

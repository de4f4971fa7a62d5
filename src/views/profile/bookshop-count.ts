import { useCart } from '../../controller/cart-controller';

/** Lines in the bookshop cart only (the e-commerce cart is not counted on the account pages). */
export function useBookshopLineCount(): number {
  return useCart().products.size;
}

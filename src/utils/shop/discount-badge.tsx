import { discountBadge } from '../../models/shop-display';
import './shop-cards.css';

/** "-25%" in a small green box at the top-right of the picture it sits on; nothing below 1 %. */
export function DiscountBadge({
  regular,
  sale,
  inline = false,
}: {
  regular: string | undefined;
  sale: number;
  inline?: boolean;
}) {
  const text = discountBadge(regular, sale);
  if (text === undefined) return null;
  return (
    <span data-testid="discount-badge" className={`discount-badge ${inline ? 'inline' : 'on-picture'}`}>
      {text}
    </span>
  );
}

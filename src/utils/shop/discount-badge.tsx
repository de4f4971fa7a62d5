import { kPrimaryDarkColor } from '../../app/theme';
import { discountBadge } from '../../models/shop-display';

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
    <span
      data-testid="discount-badge"
      style={{
        ...(inline ? { marginRight: 8 } : { position: 'absolute', top: 4, right: 4 }),
        background: kPrimaryDarkColor,
        color: '#fff',
        fontWeight: 700,
        fontSize: 12,
        padding: '2px 5px',
        borderRadius: 4,
      }}
    >
      {text}
    </span>
  );
}

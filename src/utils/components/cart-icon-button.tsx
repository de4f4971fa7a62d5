import IconButton from '@mui/material/IconButton';
import Search from '@mui/icons-material/Search';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { Navigator } from '../../app/navigation/page-stack';
import { CartScreenPage } from '../../app/lazy-pages';
import { useCart } from '../../controller/cart-controller';

/**
 * The cart icon of app bars with a count in its one small red circle (the cart line count unless the page
 * counts something else, with a label saying what); opens the cart screen.
 */
export function CartIconButton({
  color = 'inherit',
  count: ownCount,
  label,
}: {
  color?: string;
  count?: number;
  label?: string;
}) {
  const lines = useCart().count;
  const count = ownCount ?? lines;
  return (
    <IconButton
      aria-label={label ?? (count === 0 ? 'Cart' : `Cart, ${count} ${count === 1 ? 'line' : 'lines'}`)}
      sx={{ color, position: 'relative' }}
      onClick={() => Navigator.push(<CartScreenPage />)}
    >
      <ShoppingCartOutlined />
      {count > 0 && (
        <span
          data-testid="cart-count"
          style={{
            position: 'absolute',
            top: 2,
            right: 0,
            minWidth: 16,
            height: 16,
            borderRadius: 8,
            background: '#F44336',
            color: '#fff',
            fontSize: 10,
            fontWeight: 700,
            lineHeight: '16px',
            padding: '0 3px',
            boxSizing: 'border-box',
          }}
        >
          {count}
        </span>
      )}
    </IconButton>
  );
}

/** The search and cart icons at the end of a feature page's app bar. */
export function SearchCartActions() {
  return (
    <>
      <IconButton color="inherit" aria-label="Search">
        <Search />
      </IconButton>
      <CartIconButton />
    </>
  );
}

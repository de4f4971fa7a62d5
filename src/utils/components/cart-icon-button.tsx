import IconButton from '@mui/material/IconButton';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { Navigator } from '../../app/navigation/page-stack';
import { CartScreenPage } from '../../app/lazy-pages';

/** The cart icon of app bars; opens the cart screen. */
export function CartIconButton({ color = 'inherit' }: { color?: string }) {
  return (
    <IconButton aria-label="Cart" sx={{ color }} onClick={() => Navigator.push(<CartScreenPage />)}>
      <ShoppingCartOutlined />
    </IconButton>
  );
}

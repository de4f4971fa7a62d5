/*
 * Draws the top row of Home: a search field look-alike and the cart button with its count. Both
 * only push a page; the count comes from the cart hook, so the row is drawn again when the cart
 * changes.
 */
import Search from '@mui/icons-material/Search';
import { Navigator } from '../../app/navigation/page-stack';
import { CartScreenPage } from '../../app/lazy-pages';
import { kPrimaryColor } from '../../app/theme';
import { useCart } from '../../controller/cart-controller';
import { VorelaSearchPage } from '../search-pages/lazy';
import { IconBtnWithCounter } from './icon-btn-with-counter';

/** Looks like a search field; a tap opens the shop search (nothing is typed here). */
export function SearchField() {
  // A button and not an input, so a tap brings up no keyboard here; the text cursor and the grey
  // caption give it the look of a field.
  return (
    <button
      type="button"
      onClick={() => Navigator.push(<VorelaSearchPage />)}
      style={{
        width: '80%',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 14px',
        background: '#fff',
        border: `1.5px solid ${kPrimaryColor}`,
        borderRadius: 15,
        color: '#757575',
        font: 'inherit',
        fontSize: 15,
        cursor: 'text',
        textAlign: 'left',
      }}
    >
      <Search sx={{ color: '#757575' }} />
      Search in Vorela Shop ...
    </button>
  );
}

export function HomeHeader() {
  // The count is of cart lines: one book added three times still shows as 1.
  const cart = useCart();
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
      <SearchField />
      <IconBtnWithCounter
        label="Cart"
        svgSrc="/assets/icons/Cart Icon.svg"
        numOfitem={cart.count}
        press={() => Navigator.push(<CartScreenPage />)}
      />
    </div>
  );
}

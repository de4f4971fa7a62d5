import type { ReactNode } from 'react';
import Rating from '@mui/material/Rating';
import AddCircle from '@mui/icons-material/AddCircle';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import { Navigator } from '../../app/navigation/page-stack';
import { kPrimaryColor, kPrimaryDarkColor } from '../../app/theme';
import { useCart } from '../../controller/cart-controller';
import type { BookshopData } from '../../models/bookshop-model';
import type { ProductsData } from '../../models/all-products-model';
import { priceText, ratingValue, regularPriceText, shopImage } from '../../models/shop-display';
import { EcomProductDetailsViewPage, ProductDetailsViewPage } from '../../views/product-details-page/lazy';
import { DiscountBadge } from './discount-badge';
import { ShopImage } from './shop-image';

/** Products opened from a list card show the related row of this category. */
export const listCardCategory = 88;

const iconButton = {
  background: 'none',
  border: 0,
  padding: 0,
  color: kPrimaryColor,
  cursor: 'pointer',
  display: 'grid',
  placeItems: 'center',
} as const;

/** "ADD TO CART", or minus / quantity / plus once the record has a line in its cart. */
function CartControl({
  inCart,
  qty,
  add,
  minus,
  name,
}: {
  inCart: boolean;
  qty: string;
  add: () => void;
  minus: () => void;
  name: string;
}) {
  if (!inCart)
    return (
      <button
        type="button"
        onClick={add}
        aria-label={`ADD TO CART: ${name}`}
        style={{
          height: 30,
          width: '100%',
          background: kPrimaryDarkColor,
          color: '#fff',
          border: 0,
          borderRadius: 4,
          fontWeight: 700,
          font: 'inherit',
          fontSize: 13,
          cursor: 'pointer',
        }}
      >
        ADD TO CART
      </button>
    );
  return (
    <div style={{ height: 30, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <button type="button" aria-label="Remove one" onClick={minus} style={iconButton}>
        <RemoveCircle />
      </button>
      <output aria-label="Quantity" style={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>
        {qty}
      </output>
      <button type="button" aria-label="Add one" onClick={add} style={iconButton}>
        <AddCircle />
      </button>
    </div>
  );
}

function ListCard({
  name,
  picture,
  regular,
  sale,
  rating,
  open,
  control,
}: {
  name: string | undefined;
  picture: string | undefined;
  regular: string | undefined;
  sale: number;
  rating: string | undefined;
  open: () => void;
  control: ReactNode;
}) {
  return (
    <article
      aria-label={name ?? ''}
      data-testid="list-card"
      style={{
        background: '#fff',
        borderRadius: 10,
        padding: 5,
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <div
        onClick={open}
        role="link"
        tabIndex={0}
        onKeyDown={(e) => e.key === 'Enter' && open()}
        style={{ cursor: 'pointer', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ position: 'relative', width: 150, height: 150, margin: '0 auto' }}>
          <ShopImage src={shopImage(picture)} width={150} height={150} fit="contain" />
          <DiscountBadge regular={regular} sale={sale} />
        </div>
        <span
          style={{
            alignSelf: 'flex-start',
            background: '#0D2A6B',
            color: '#fff',
            fontWeight: 700,
            fontSize: 10,
            padding: '1px 5px',
            borderRadius: 3,
            margin: '4px 0 2px',
          }}
        >
          Official Store
        </span>
        <div
          style={{
            fontSize: 13,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {name}
        </div>
        <div style={{ fontWeight: 700, fontSize: 14 }}>{priceText(sale)}</div>
        <div style={{ color: '#767676', fontSize: 12, textDecoration: 'line-through' }}>
          {regularPriceText(regular)}
        </div>
        <Rating
          value={ratingValue(rating)}
          precision={0.5}
          readOnly
          size="small"
          sx={{ color: '#FFC107', fontSize: 20, mt: 'auto', mb: 0.5 }}
        />
      </div>
      {control}
    </article>
  );
}

/** The list card of a book. */
export function ProductsListItem({ product }: { product: BookshopData }) {
  const cart = useCart();
  return (
    <ListCard
      name={product.b_title}
      picture={product.b_img1}
      regular={product.b_rprice}
      sale={product.b_sprice}
      rating={product.b_rating}
      open={() => Navigator.push(<ProductDetailsViewPage book={product} />)}
      control={
        <CartControl
          name={product.b_title ?? ''}
          inCart={cart.checkProductExists(product)}
          qty={cart.checkProductTotal(product)}
          add={() => cart.addProduct(product)}
          minus={() => cart.removeProduct(product)}
        />
      }
    />
  );
}

/** The list card of an e-commerce product. */
export function ProductsListItem2({ product }: { product: ProductsData }) {
  const cart = useCart();
  return (
    <ListCard
      name={product.pname}
      picture={product.pimage1}
      regular={product.prprice}
      sale={product.pprice}
      rating={product.prating}
      open={() =>
        Navigator.push(<EcomProductDetailsViewPage product={product} category={listCardCategory} />)
      }
      control={
        <CartControl
          name={product.pname ?? ''}
          inCart={cart.checkProductExists(product)}
          qty={cart.checkProductTotal(product)}
          add={() => cart.addProductx(product)}
          minus={() => cart.removeProductx(product)}
        />
      }
    />
  );
}

/** The product card of the Home tab's closing grid; the same as `ProductsListItem2`. */
export const ProductsListItem3 = ProductsListItem2;

/** Two columns of cards at 0.53 width to height, spaced 4 with a margin of 5. */
export function CardGrid({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div
      role="list"
      aria-label={label}
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 4, margin: 5, gridAutoRows: 'auto' }}
    >
      {children}
    </div>
  );
}

export function GridCell({ children }: { children: ReactNode }) {
  return (
    <div role="listitem" style={{ aspectRatio: '0.53', minWidth: 0 }}>
      {children}
    </div>
  );
}

/*
 * Draws list cards with an area that opens the details page and a cart control below it. The book
 * and product cards turn their records into the plain props of the shared `ListCard` and hand it a
 * ready `CartControl`. Presses on that control go to the cart from `useCart`, and whether it shows
 * the add button or the stepper follows from what the cart reports, since the cards keep no
 * quantity of their own.
 */
import type { ReactNode } from 'react';
import AddCircle from '@mui/icons-material/AddCircle';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import { Navigator } from '../../app/navigation/page-stack';
import { useCart } from '../../controller/cart-controller';
import type { BookshopData } from '../../models/bookshop-model';
import type { ProductsData } from '../../models/all-products-model';
import { priceText, ratingValue, regularPriceText, shopImage } from '../../models/shop-display';
import { EcomProductDetailsViewPage, ProductDetailsViewPage } from '../../views/product-details-page/lazy';
import { DiscountBadge } from './discount-badge';
import { ShopImage } from './shop-image';
import { StarRating } from './star-rating';
import './shop-cards.css';

/** Products opened from a list card show the related row of this category. */
export const listCardCategory = 88;

/** "ADD TO CART", or minus / quantity / plus once the record has a line in its cart. */
function CartControl({
  inCart,
  qty,
  add,
  minus,
  name,
}: {
  inCart: boolean;
  /**
   * Shown exactly as the cart words it, and only while `inCart` is true.
   */
  qty: string;
  /**
   * Serves both the first ADD TO CART press and the plus button, so it has to work with and
   * without an existing cart line.
   */
  add: () => void;
  minus: () => void;
  name: string;
}) {
  // Minus is offered only while a line exists; once the cart reports none, the next render brings
  // the add button back.
  if (!inCart)
    return (
      <button type="button" onClick={add} aria-label={`ADD TO CART: ${name}`} className="cart-add">
        ADD TO CART
      </button>
    );
  // The icons carry no text, so the labels name the buttons. `output` is a live region, which lets
  // screen readers announce a changed quantity.
  return (
    <div className="cart-stepper">
      <button type="button" aria-label="Remove one" onClick={minus}>
        <RemoveCircle />
      </button>
      <output aria-label="Quantity">{qty}</output>
      <button type="button" aria-label="Add one" onClick={add}>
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
  /**
   * Rendered beside the clickable area, not inside it, so a press on a cart button does not bubble
   * up and open the details page too.
   */
  control: ReactNode;
}) {
  // A `div` with the link role gets no keyboard behaviour from the browser; `tabIndex` and the
  // Enter handler supply it.
  return (
    <article aria-label={name ?? ''} data-testid="list-card" className="list-card">
      <div
        onClick={open}
        role="link"
        tabIndex={0}
        onKeyDown={(e) => e.key === 'Enter' && open()}
        className="open"
      >
        <div className="picture">
          <ShopImage src={shopImage(picture)} width={150} height={150} fit="contain" />
          <DiscountBadge regular={regular} sale={sale} />
        </div>
        <span className="official-store">Official Store</span>
        <div className="name two-lines">{name}</div>
        <div className="price">{priceText(sale)}</div>
        <div className="regular-price">{regularPriceText(regular)}</div>
        <StarRating value={ratingValue(rating)} className="stars" />
      </div>
      {control}
    </article>
  );
}

/** The list card of a book. */
export function ProductsListItem({ product }: { product: BookshopData }) {
  const cart = useCart();
  // Books change the cart through `addProduct` and `removeProduct`; the two check methods are
  // shared with the product card.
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
  // E-commerce records use the `addProductx` and `removeProductx` pair, so a new cart action here
  // needs the method for this record type.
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
  // The list role expects list items as children, so wrap each card in a `GridCell`.
  return (
    <div role="list" aria-label={label} className="card-grid">
      {children}
    </div>
  );
}

export function GridCell({ children }: { children: ReactNode }) {
  return <div role="listitem">{children}</div>;
}

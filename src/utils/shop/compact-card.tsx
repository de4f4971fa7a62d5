/*
 * Draws the shelf cards of books and products and opens the matching details page when one is
 * pressed. Both cards fill the same `CardFrame` button with a picture, a discount badge, a name
 * and `Prices`; they differ in the record fields they read and the page they push. The page
 * receives the whole record the card was drawn from, not just its number.
 */
import type { ReactNode } from 'react';
import { Navigator } from '../../app/navigation/page-stack';
import type { BookshopData } from '../../models/bookshop-model';
import type { ProductsData } from '../../models/all-products-model';
import { priceText, regularPriceText, shopImage } from '../../models/shop-display';
import { EcomProductDetailsViewPage, ProductDetailsViewPage } from '../../views/product-details-page/lazy';
import { DiscountBadge } from './discount-badge';
import { ShopImage } from './shop-image';
import './shop-cards.css';

function CardFrame({ width, onOpen, children }: { width: number; onOpen: () => void; children: ReactNode }) {
  // The whole card is one button, so its content must stay free of links and buttons, which HTML
  // does not allow inside one. `type="button"` keeps a press from submitting a form around it.
  return (
    <button
      type="button"
      data-testid="compact-card"
      onClick={onOpen}
      className="compact-card"
      style={{ width }}
    >
      {children}
    </button>
  );
}

function Prices({ sale, regular }: { sale: number; regular: string | undefined }) {
  // The regular price line is rendered even when `regular` is undefined; `regularPriceText`
  // decides what it then says.
  return (
    <>
      <div className="price">{priceText(sale)}</div>
      <div className="regular-price">{regularPriceText(regular)}</div>
    </>
  );
}

/** The shelf card of a book; in related rows (`related`) 160 wide with the picture scaled to its height. */
export function BookCompactCard({ book, related = false }: { book: BookshopData; related?: boolean }) {
  // Inside the 5 px padding: a 140 wide book card holds a 130 wide picture.
  const picWidth = related ? 150 : 130;
  return (
    <CardFrame
      width={related ? 160 : 140}
      onOpen={() => Navigator.push(<ProductDetailsViewPage book={book} />)}
    >
      <div className="picture" style={{ width: picWidth }}>
        <ShopImage
          src={shopImage(book.b_img1)}
          width={picWidth}
          height={200}
          fit={related ? 'contain' : 'fill'}
        />
        <DiscountBadge regular={book.b_rprice} sale={book.b_sprice} />
      </div>
      <div className="name two-lines">{book.b_title}</div>
      <Prices sale={book.b_sprice} regular={book.b_rprice} />
    </CardFrame>
  );
}

/** The shelf card of a product; opens its details with the category number of the row showing it. */
export function ProductCompactCard({ product, category }: { product: ProductsData; category: number }) {
  // Sized like a related book card, 160 around a 150 picture. `category` changes nothing drawn
  // here; it only travels to the details page.
  return (
    <CardFrame
      width={160}
      onOpen={() => Navigator.push(<EcomProductDetailsViewPage product={product} category={category} />)}
    >
      <div className="picture" style={{ width: 150 }}>
        <ShopImage src={shopImage(product.pimage1)} width={150} height={200} fit="contain" />
        <DiscountBadge regular={product.prprice} sale={product.pprice} />
      </div>
      <div className="name two-lines">{product.pname}</div>
      <Prices sale={product.pprice} regular={product.prprice} />
    </CardFrame>
  );
}

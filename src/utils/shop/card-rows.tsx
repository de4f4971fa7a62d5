/*
 * Lays out sideways-scrolling shelves of books, products and store logos. The exported rows map
 * their lists into cards inside the shared `Row`, which does the scrolling and sets the least
 * height. Cards are keyed by position, so state held in a card would stay with its place rather
 * than follow its record when a list is reordered.
 */
import type { BookshopData } from '../../models/bookshop-model';
import type { ProductsData } from '../../models/all-products-model';
import type { StoresData } from '../../models/all-stores-model';
import { shopImage, wholeNumber } from '../../models/shop-display';
import { BookCompactCard, ProductCompactCard } from './compact-card';
import { PlaceholderRow } from './placeholder-row';
import { ShopImage } from './shop-image';

/** A sideways row at least `height` high: large text makes it taller rather than cutting its cards. */
function Row({ height, children }: { height: number; children: React.ReactNode }) {
  // The tab stop lets the keyboard focus and scroll the row even when nothing inside takes focus,
  // as with the store logos.
  return (
    <div
      data-testid="card-row"
      tabIndex={0}
      style={{
        display: 'flex',
        gap: 8,
        overflowX: 'auto',
        minHeight: height,
        alignItems: 'flex-start',
        padding: '0 4px',
      }}
    >
      {children}
    </div>
  );
}

export function BookCardRow({ books, related = false }: { books: BookshopData[]; related?: boolean }) {
  return (
    <Row height={310}>
      {books.map((b, i) => (
        <BookCompactCard key={i} book={b} related={related} />
      ))}
    </Row>
  );
}

/** Products in a row; an element numbered 0 is drawn as a nested row of placeholders. */
export function ProductCardRow({ products, category }: { products: ProductsData[]; category: number }) {
  // Without `flex: '0 0 auto'` the nested placeholder row could be squeezed to fit instead of
  // making this row scroll.
  return (
    <Row height={310}>
      {products.map((p, i) =>
        wholeNumber(p.pid) === 0 ? (
          <div key={i} style={{ flex: '0 0 auto' }}>
            <PlaceholderRow />
          </div>
        ) : (
          <ProductCompactCard key={i} product={p} category={category} />
        ),
      )}
    </Row>
  );
}

/** Store logos; a tap on one does nothing. */
export function StoreLogoRow({ stores }: { stores: StoresData[] }) {
  // Tiles keep their 180 px: three need 3 × 180 plus two 8 px gaps, 556 px, before the row's own
  // padding.
  return (
    <Row height={50}>
      {stores.map((s, i) => (
        <div
          key={i}
          data-testid="store-logo"
          style={{
            flex: '0 0 auto',
            width: 180,
            height: 50,
            background: '#fff',
            borderRadius: 10,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <ShopImage src={shopImage(s.image)} width={160} height={50} fit="fill" />
        </div>
      ))}
    </Row>
  );
}

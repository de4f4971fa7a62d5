/*
 * Draws one titled shelf of the home view and picks its contents from the category number.
 * PopularProducts chooses a book, store or product component; that component builds its address
 * with shelfUrl, loads the list through usePageList and hands the fetch state to Shelf. Shelf
 * draws either the loaded row or a placeholder of a reserved height. The title bar above it opens
 * the matching full list page.
 */
import { Navigator } from '../../app/navigation/page-stack';
import { BookshopData } from '../../models/bookshop-model';
import { ProductsData } from '../../models/all-products-model';
import { StoresData } from '../../models/all-stores-model';
import { usePageList, type FetchState } from '../../services/page-fetch';
import { apiRoot } from '../../utils/constants';
import { BookCardRow, ProductCardRow, StoreLogoRow } from '../../utils/shop/card-rows';
import { offscreenUntilSeen } from '../../utils/shop/offscreen';
import { PlaceholderRow } from '../../utils/shop/placeholder-row';
import { ProductsListPage2Page, ProductsListPagePage } from '../products-list-page/lazy';
import { SectionTitle } from './section-title';
import { categoryProductsUrl, levelBooksUrl } from '../../utils/shop/catalogue-urls';

/** Category number of book shelves; 0 is the stores shelf; any other is an e-commerce category. */
export const bookCategory = 88;

/**
 * The tag matters for books only. The two other branches ignore it, which is why their callers
 * pass an empty string.
 */
export function shelfUrl(category: number, tag: string): string {
  if (category === bookCategory) return levelBooksUrl(tag, 'ASC');
  if (category === 0) return apiRoot + '/library/get_stores.php';
  return categoryProductsUrl(category);
}

type ShelfProps = { title: string; category: number; color: string; tag: string };

// Height of a filled row of book or product cards.
const cardRowHeight = 310;
// Drawn heights of whole shelves, title included.
const cardShelfHeight = 372;
const storeShelfHeight = 112;

/**
 * Generic over the item type, so one rule for loading and failure serves all three row kinds; the
 * caller supplies only the way a finished list is drawn.
 */
function Shelf<T>({
  state,
  render,
  reserve = cardRowHeight,
}: {
  state: FetchState<T[]>;
  render: (items: T[]) => React.ReactNode;
  reserve?: number;
}) {
  // Until an answer arrives (and after a failed one) the placeholders stay.
  return state.status === 'done' ? render(state.data) : <PlaceholderRow reserve={reserve} />;
}

/**
 * Each kind of shelf is a component of its own because hooks may not be called conditionally: each
 * calls usePageList once, with its own parser, and PopularProducts branches between components
 * instead.
 */
function BookShelf({ tag }: { tag: string }) {
  const state = usePageList(shelfUrl(bookCategory, tag), BookshopData.fromJson);
  return <Shelf state={state} render={(books) => <BookCardRow books={books} />} />;
}

function ProductShelf({ category }: { category: number }) {
  const state = usePageList(shelfUrl(category, ''), ProductsData.fromJson);
  return <Shelf state={state} render={(p) => <ProductCardRow products={p} category={category} />} />;
}

function StoreShelf() {
  const state = usePageList(shelfUrl(0, ''), StoresData.fromJson);
  return <Shelf state={state} reserve={200} render={(stores) => <StoreLogoRow stores={stores} />} />;
}

/** A shelf of books (category 88), of one e-commerce category, or of the official stores (0). */
export function PopularProducts({ title, category, color, tag }: ShelfProps) {
  // Books pass their tag on, while other shelves pass the category number as text: category 12
  // opens the list with tag "12", and the stores shelf with "0".
  const seeAll = () =>
    Navigator.push(
      category === bookCategory ? (
        <ProductsListPage2Page tag={tag} sort="DESC" />
      ) : (
        <ProductsListPagePage tag={String(category)} sort="DESC" />
      ),
    );
  return (
    <section
      aria-label={title}
      data-testid="shelf"
      style={offscreenUntilSeen(category === 0 ? storeShelfHeight : cardShelfHeight)}
    >
      <SectionTitle title={`   ${title.toUpperCase()}!`} color={color} press={seeAll} />
      {category === bookCategory ? (
        <BookShelf tag={tag} />
      ) : category === 0 ? (
        <StoreShelf />
      ) : (
        <ProductShelf category={category} />
      )}
    </section>
  );
}

import { BookshopData } from '../../models/bookshop-model';
import { ProductsData } from '../../models/all-products-model';
import { usePageList } from '../../services/page-fetch';
import { apiRoot } from '../../utils/constants';
import { offscreenUntilSeen } from '../../utils/shop/offscreen';
import { WaitingSpinner } from '../../utils/widgets/waiting-spinner';
import { CardGrid, GridCell, ProductsListItem, ProductsListItem3 } from '../../utils/shop/list-cards';
import { levelBooksUrl } from '../../utils/shop/catalogue-urls';

const allBooksUrl = levelBooksUrl('Book', 'ASC');
const allProductsUrl = apiRoot + '/products/get_category_products_all.php';

// The grids' height depends on the catalogue; a screenful stands in until they are first drawn.
const gridEstimate = 800;

// Rotation only: the shrinking stroke would repaint on every frame while the shelves above fill.
const Spinner = () => <WaitingSpinner label="Loading" box={{ padding: 24 }} disableShrink />;

/** All books, then all products; both requested at once. */
export function ContinousProducts() {
  const books = usePageList(allBooksUrl, BookshopData.fromJson);
  const products = usePageList(allProductsUrl, ProductsData.fromJson);
  return (
    <div style={offscreenUntilSeen(gridEstimate)}>
      {books.status === 'done' ? (
        <CardGrid label="All books">
          {books.data.map((b, i) => (
            <GridCell key={i}>
              <ProductsListItem product={b} />
            </GridCell>
          ))}
        </CardGrid>
      ) : (
        <Spinner />
      )}
      {products.status === 'done' ? (
        <CardGrid label="All products">
          {products.data.map((p, i) => (
            <GridCell key={i}>
              <ProductsListItem3 product={p} />
            </GridCell>
          ))}
        </CardGrid>
      ) : (
        <Spinner />
      )}
    </div>
  );
}

import CircularProgress from '@mui/material/CircularProgress';
import { BookshopData } from '../../models/bookshop-model';
import { ProductsData } from '../../models/all-products-model';
import { usePageList } from '../../services/page-fetch';
import { withQuery } from '../../services/query';
import { apiRoot } from '../../utils/constants';
import { CardGrid, GridCell, ProductsListItem, ProductsListItem3 } from '../../utils/shop/list-cards';

const allBooksUrl =
  apiRoot + withQuery('/library/get_level_based_books.php', { type: 'Book', sortOrder: 'ASC' });
const allProductsUrl = apiRoot + '/products/get_category_products_all.php';

function Spinner() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
      <CircularProgress color="secondary" aria-label="Loading" />
    </div>
  );
}

/** All books, then all products; both requested at once. */
export function ContinousProducts() {
  const books = usePageList(allBooksUrl, BookshopData.fromJson);
  const products = usePageList(allProductsUrl, ProductsData.fromJson);
  return (
    <div>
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

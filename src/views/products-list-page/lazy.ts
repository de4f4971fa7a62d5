/*
 * Wraps the two list pages in dynamic imports that pick their component from one shared module.
 */
import { lazyPage } from '../../app/navigation/lazy-page';

export const ProductsListPage2Page = lazyPage(() =>
  import('./products-list-page').then((m) => m.ProductsListPage2),
);
export const ProductsListPagePage = lazyPage(() =>
  import('./products-list-page').then((m) => m.ProductsListPage),
);

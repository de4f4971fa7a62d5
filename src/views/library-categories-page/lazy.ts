/*
 * Wraps both category pages for loading on demand; both imports name the same module.
 */
import { lazyPage } from '../../app/navigation/lazy-page';

export const LibraryCategoriesPagePage = lazyPage(() =>
  import('./library-categories-page').then((m) => m.LibraryCategoriesPage),
);
export const LibraryCategoriesPage2Page = lazyPage(() =>
  import('./library-categories-page').then((m) => m.LibraryCategoriesPage2),
);

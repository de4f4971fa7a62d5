/*
 * Loads the contents page's module on demand, through lazyPage.
 */
import { lazyPage } from '../../app/navigation/lazy-page';

export const LibraryContentsPagePage = lazyPage(() =>
  import('./library-contents-page').then((m) => m.LibraryContentsPage),
);

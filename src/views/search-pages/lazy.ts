/*
 * Puts the search page's module behind a dynamic import.
 */
import { lazyPage } from '../../app/navigation/lazy-page';

export const VorelaSearchPage = lazyPage(() => import('./vorela-search').then((m) => m.VorelaSearch));

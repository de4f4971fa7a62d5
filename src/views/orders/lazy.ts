import { lazyPage } from '../../app/navigation/lazy-page';

/** The orders page, for the account page's "My Vorela Shop Orders". */
export const BuyingPage = lazyPage(() => import('./buying').then((m) => m.Buying));

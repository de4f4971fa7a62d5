/*
 * Loads the two account update forms by dynamic import, using their lower-case exports as
 * components.
 */
import { lazyPage } from '../../app/navigation/lazy-page';

export const UpdateAccount2Page = lazyPage(() => import('./update-account2').then((m) => m.updateAccount2));
export const UpdateAccount3Page = lazyPage(() => import('./update-account3').then((m) => m.updateAccount3));

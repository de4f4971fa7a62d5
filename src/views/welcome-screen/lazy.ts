/*
 * Wraps a dynamic import of the welcome screen's named export.
 */
import { lazyPage } from '../../app/navigation/lazy-page';

export const WelcomeScreenPage = lazyPage(() => import('./welcome-screen').then((m) => m.WelcomeScreen));

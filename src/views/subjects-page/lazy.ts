/*
 * Wraps SubjectsPage so that its module is imported on demand.
 */
import { lazyPage } from '../../app/navigation/lazy-page';

export const SubjectsPagePage = lazyPage(() => import('./subjects-page').then((m) => m.SubjectsPage));

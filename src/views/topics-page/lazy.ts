/*
 * Wraps TopicsPage so that its module is imported on demand.
 */
import { lazyPage } from '../../app/navigation/lazy-page';

export const TopicsPagePage = lazyPage(() => import('./topics-page').then((m) => m.TopicsPage));

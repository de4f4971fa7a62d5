/*
 * Wraps the lesson list and lesson page so that their modules load through dynamic imports,
 * separately from their callers.
 */
import { lazyPage } from '../../../app/navigation/lazy-page';

export const PortfolioTutorialsSubPagePage = lazyPage(() =>
  import('./portfolio-tutorials-sub-page').then((m) => m.PortfolioTutorialsSubPage),
);
export const PortfolioTutorialDetailPagePage = lazyPage(() =>
  import('./portfolio-tutorial-detail-page').then((m) => m.PortfolioTutorialDetailPage),
);

import { lazyPage } from '../../app/navigation/lazy-page';

export const ProductDetailsViewPage = lazyPage(() =>
  import('./product-details-view').then((m) => m.ProductDetailsView),
);
export const EcomProductDetailsViewPage = lazyPage(() =>
  import('./product-details-view').then((m) => m.EcomProductDetailsView),
);
export const ImageDetailScreenPage = lazyPage(() =>
  import('./image-detail-screen').then((m) => m.ImageDetailScreen),
);

import { lazyPage } from '../../app/navigation/lazy-page';

export const PDFDocPage = lazyPage(() => import('./pdf-doc').then((m) => m.PDFDoc));

import type { RouteModule } from '../context';
import { webPages } from './web-pages';
import { checkoutSandbox } from './checkout-sandbox';
import { lessonShare } from './lesson-share';
import { outbox } from './outbox';

/** Pages and files of the service host outside the API root. */
export const hostRoutes: RouteModule[] = [webPages, checkoutSandbox, lessonShare, outbox];

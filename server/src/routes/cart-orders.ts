import type { RouteModule } from '../context';

export const cartOrdersRoutes: RouteModule = () => {};

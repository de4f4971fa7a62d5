import type { RouteModule } from '../context';

export const shopRoutes: RouteModule = () => {};

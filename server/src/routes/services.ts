import type { RouteModule } from '../context';

export const servicesRoutes: RouteModule = () => {};

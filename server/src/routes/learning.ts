import type { RouteModule } from '../context';

export const learningRoutes: RouteModule = () => {};

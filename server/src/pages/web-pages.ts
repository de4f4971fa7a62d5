import type { RouteModule } from '../context';

export const webPages: RouteModule = () => {};

import type { RouteModule } from '../context';

export const checkoutSandbox: RouteModule = () => {};

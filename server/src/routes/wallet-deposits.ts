import type { RouteModule } from '../context';

export const walletDepositsRoutes: RouteModule = () => {};

import type { RouteModule } from '../context';
import { accountsRoutes } from './accounts';
import { learningRoutes } from './learning';
import { walletRoutes } from './wallet';
import { shopRoutes } from './shop';
import { cartOrdersRoutes } from './cart-orders';
import { servicesRoutes } from './services';
import { walletDepositsRoutes } from './wallet-deposits';

/** Every module of paths under the API root. */
export const apiRoutes: RouteModule[] = [
  accountsRoutes,
  learningRoutes,
  walletRoutes,
  shopRoutes,
  cartOrdersRoutes,
  servicesRoutes,
  walletDepositsRoutes,
];

import {
  CartLineSync,
  bookshopType,
  ecomType,
  mergeLines,
  type CartLine,
} from '../services/payments/cart-lines';
import type { CartController } from './cart-controller';
import { FlutterWavePaymentsController } from './flutterwave-payments-controller';

let instance: CartLineSync | undefined;

/** The app's one line sync: every line post of the cart screen and of the payment flows goes through it. */
export function cartLineSync(): CartLineSync {
  if (!instance) {
    const payments = new FlutterWavePaymentsController();
    instance = new CartLineSync({
      send: (uid, line, checked) => {
        let landed: Promise<unknown> = Promise.resolve();
        const answer = payments.postLine(uid, line, checked, (p) => (landed = p));
        return {
          answer,
          landed: answer.then(
            () => landed,
            () => landed,
          ),
        };
      },
      report: (error) => payments.handleError(error),
    });
  }
  return instance;
}

/** The carts' lines as the service must hold them: each item once, with its total quantity. */
export function cartLines(cart: Pick<CartController, 'products' | 'productsx'>): CartLine[] {
  return mergeLines([
    ...[...cart.products].map(([item, qty]) => [bookshopType, item.b_id, qty] as const),
    ...[...cart.productsx].map(([item, qty]) => [ecomType, item.pid ?? 'null', qty] as const),
  ]);
}

/** For tests: a fresh sync with nothing posted. */
export function resetCartLineSyncForTests(): void {
  instance = undefined;
}

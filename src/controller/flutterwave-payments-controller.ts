import { BaseClient } from '../services/base-client';
import type { RequestKeys } from '../services/money-key';
import { apiRoot } from '../utils/constants';
import type { OrderBody } from '../models/order-body';
import { bookshopType, type CartLine } from '../services/payments/cart-lines';
import { BaseController, type Attempt } from './base-controller';

export type { OrderBody };

export class FlutterWavePaymentsController extends BaseController {
  /** Reports a bookshop line the cart screen shows; no loading dialog, the card shows its own progress. */
  uploadCartItem(uid: string, productId: string, quantity: number): Promise<string | undefined> {
    return this.silent((client) =>
      client.post(apiRoot, '/cart/add_single_cart_item_bookshop.php', {
        user_id: uid,
        product_id: productId,
        quantity: String(quantity),
        shop_type: 2,
      }),
    );
  }

  /** Reports an e-commerce line. */
  uploadCartItem2(uid: string, productId: string, quantity: number): Promise<string | undefined> {
    return this.silent((client) =>
      client.post(apiRoot, '/cart/add_single_cart_item_ecom.php', {
        user_id: uid,
        product_id: productId,
        quantity: String(quantity),
        shop_type: 1,
      }),
    );
  }

  /**
   * A line post of either cart for the line sync: `checked`, only a 2xx answer counts. No dialog; the caller
   * reports a failure. `landed` hears when the request itself has ended.
   */
  postLine(
    uid: string,
    line: CartLine,
    checked: boolean,
    landed: (settled: Promise<unknown>) => void,
    checkout?: string,
  ): Promise<string> {
    const client = new BaseClient(landed, checkout === undefined ? undefined : { checkout });
    const path =
      line.shop_type === bookshopType
        ? '/cart/add_single_cart_item_bookshop.php'
        : '/cart/add_single_cart_item_ecom.php';
    const body = {
      user_id: uid,
      product_id: line.product_id,
      quantity: String(line.quantity),
      shop_type: line.shop_type,
    };
    return checked ? client.postChecked(apiRoot, path, body) : client.post(apiRoot, path, body);
  }

  /** Creates the shop order from the lines the service holds; an answer outside 2xx is a failure. */
  createOrder(order: OrderBody, keys?: RequestKeys): Promise<string | undefined> {
    return this.request(
      'Submitting Order...',
      (client) => client.postChecked(apiRoot, '/user/create_order.php', { ...order }),
      keys,
    );
  }

  /** `createOrder` for a caller that settles a lost answer before it reports the failure. */
  tryCreateOrder(order: OrderBody, keys?: RequestKeys): Promise<Attempt> {
    return this.attempt(
      'Submitting Order...',
      (client) => client.postChecked(apiRoot, '/user/create_order.php', { ...order }),
      keys,
    );
  }

  // A line post has no loading dialog; a failure still gets the error dialog, one at a time (handleError
  // closes the topmost dialog first, so a burst of failed posts leaves a single error dialog).
  private async silent(send: (client: BaseClient) => Promise<string>): Promise<string | undefined> {
    try {
      return await send(new BaseClient());
    } catch (error) {
      this.handleError(error);
      return undefined;
    }
  }
}

/*
 * Reads an order row from JSON, with absent or null fields as undefined and a wrong type refused.
 */
import { asObject, optText } from './json';

/** One shop order as the orders page shows it. */
export class OrdersData {
  private constructor(
    readonly orderId: string | undefined,
    readonly status: string | undefined,
    readonly dateCreated: string | undefined,
    readonly image: string | undefined,
    readonly name: string | undefined,
  ) {}

  static fromJson(json: unknown): OrdersData {
    const o = asObject(json);
    // These two are not kept, but a number in either still fails the row.
    optText(o, 'customerId');
    optText(o, 'order_key');
    return new OrdersData(
      optText(o, 'orderId'),
      optText(o, 'status'),
      optText(o, 'date_created'),
      optText(o, 'image'),
      optText(o, 'name'),
    );
  }
}

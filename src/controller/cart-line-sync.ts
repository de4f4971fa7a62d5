import {
  CartLineSync,
  bookshopType,
  ecomType,
  mergeLines,
  type CartLine,
} from '../services/payments/cart-lines';
import { preferences } from '../platform/preferences';
import { paymentJournal } from '../services/payment-journal';
import { postedLinesKey } from '../services/payment-journal-key';
import { blocksPaying, shopKinds } from '../services/payments/record-state';
import type { CartController } from './cart-controller';
import { FlutterWavePaymentsController } from './flutterwave-payments-controller';

let instance: CartLineSync | undefined;

/** The items posted to the service's cart, per user, in the preference store. */
const postedStore = {
  load: async (): Promise<Record<string, string[]>> => {
    const raw = await preferences.get(postedLinesKey);
    const json: unknown = raw === undefined ? {} : JSON.parse(raw);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return {};
    const out: Record<string, string[]> = {};
    for (const [uid, keys] of Object.entries(json as Record<string, unknown>))
      if (Array.isArray(keys)) out[uid] = keys.filter((k): k is string => typeof k === 'string');
    return out;
  },
  save: async (posted: Record<string, string[]>): Promise<void> => {
    if (Object.keys(posted).length === 0) await preferences.remove(postedLinesKey);
    else await preferences.set(postedLinesKey, JSON.stringify(posted));
  },
};

/** The app's one line sync: every line post of the cart screen and of the payment flows goes through it. */
export function cartLineSync(): CartLineSync {
  if (!instance) {
    const payments = new FlutterWavePaymentsController();
    instance = new CartLineSync(
      {
        send: (uid, line, checked, checkout) => {
          let landed: Promise<unknown> = Promise.resolve();
          const answer = payments.postLine(uid, line, checked, (p) => (landed = p), checkout);
          return {
            answer,
            landed: answer.then(
              () => landed,
              () => landed,
            ),
          };
        },
        report: (error) => payments.handleError(error),
      },
      undefined,
      undefined,
      postedStore,
      async (uid) =>
        (await paymentJournal.unfinished(uid)).find(
          (r) => shopKinds.includes(r.kind) && blocksPaying(r) && r.checkoutKey !== undefined,
        )?.checkoutKey,
    );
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

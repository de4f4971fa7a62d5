/*
 * Drives the cart and order paths through injected requests and compares the answers with the rows
 * left in the database. The first group starts a fresh service in each test and follows one flow
 * at a time: posted lines become `cart_lines`, an order moves them into `order_items`, and the
 * listing reads the orders back. The second group shares one service and runs a table of timed
 * steps under a faked `Date`, so the window for stale rows can be crossed without waiting. There
 * each order's stored items are folded into a short text such as "b1x2" and compared with the
 * expected list.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { api, freshService } from './checkout-test-support';
import { staleAfterMs } from './cart-table';

/**
 * Assigned inside each test of the first group and closed by the hook below; the optional call
 * covers a test that failed before any service was made.
 */
let service: Awaited<ReturnType<typeof freshService>>;
afterEach(async () => service?.done());

/** A POST as the app sends it: a JSON body as plain text. */
const postTo = (to: typeof service, url: string, payload: unknown) =>
  to.app.inject({
    method: 'POST',
    url: api + url,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    payload: JSON.stringify(payload),
  });
/**
 * Reads `service` when called, not when defined, so it reaches the service the running test has
 * just assigned.
 */
const post = (url: string, payload: unknown) => postTo(service, url, payload);

/**
 * Quantity goes as text, as `quantityOf` accepts it. The `shop_type` here is not what picks the
 * shop: the route takes that from its path, so the path and this value have to be kept in step by
 * hand.
 */
const line = (product_id: string, quantity: string, shop_type = 2) => ({
  user_id: '2',
  product_id,
  quantity,
  shop_type,
});

describe('cart lines and orders', () => {
  it('keeps one line per shop and product with the latest quantity, and refuses bad lines', async () => {
    service = await freshService();
    // The three posts share user, shop and product, so the second and third hit the upsert's
    // conflict branch: the row ends at 3, not at the sum 6.
    for (const q of ['1', '2', '3']) {
      expect((await post('/cart/add_single_cart_item_bookshop.php', line('7', q))).statusCode).toBe(200);
    }
    await post('/cart/add_single_cart_item_ecom.php', line('7', '1', 1));
    const rows = service.ctx.db
      .prepare('SELECT shop_type, product_id, quantity FROM cart_lines WHERE user_id = 2 ORDER BY shop_type')
      .all();
    expect(rows).toEqual([
      { shop_type: 1, product_id: '7', quantity: 1 },
      { shop_type: 2, product_id: '7', quantity: 3 },
    ]);
    // In turn: a sign and a decimal point fail the digits-only check, 10001 is one above the
    // limit, the product id is empty, and the user does not exist.
    for (const bad of [
      line('7', '-1'),
      line('7', '1.5'),
      line('7', '10001'),
      line('', '1'),
      { ...line('7', '1'), user_id: '999' },
    ]) {
      expect((await post('/cart/add_single_cart_item_bookshop.php', bad)).statusCode).toBe(400);
    }
  });

  it('makes an order from the reported lines, clears them, and answers a repeat with the same order', async () => {
    service = await freshService();
    await post('/cart/add_single_cart_item_bookshop.php', line('3', '2'));
    await post('/cart/add_single_cart_item_ecom.php', line('5', '1', 1));
    const order = {
      customer_id: '2',
      payment_method: 'flutterwave',
      payment_method_title: 'Flutter Wave',
      set_paid: 1,
      transaction_id: 'b4f1c2e0-0000-11ef-8000-000000000001',
      amount: '25000.0',
    };
    const first = await post('/user/create_order.php', order);
    expect(first.statusCode).toBe(200);
    const { orderId } = first.json() as { orderId: string };
    expect(Number(orderId)).toBeGreaterThan(1043);
    expect(service.ctx.db.prepare('SELECT COUNT(*) FROM cart_lines WHERE user_id = 2').pluck().get()).toBe(0);
    // Sorted by shop, so the product posted second is expected first; without the ORDER BY the
    // comparison would lean on storage order.
    const items = service.ctx.db
      .prepare(
        'SELECT shop_type, product_id, quantity FROM order_items WHERE order_id = ? ORDER BY shop_type',
      )
      .all(Number(orderId));
    expect(items).toEqual([
      { shop_type: 1, product_id: '5', quantity: 1 },
      { shop_type: 2, product_id: '3', quantity: 2 },
    ]);
    // The retry after a lost answer must not make a second order.
    const again = await post('/user/create_order.php', order);
    expect(again.json()).toMatchObject({ orderId });
    expect(service.ctx.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = 2').pluck().get()).toBe(1);
    // A new order without reported lines is refused.
    const empty = await post('/user/create_order.php', { ...order, transaction_id: 'other' });
    // The changed transaction id matters: with the first one the lookup would find the existing
    // order and answer 200 even though the cart is empty.
    expect(empty.statusCode).toBe(400);
  });

  it('lists orders newest first with text fields and complete picture addresses', async () => {
    service = await freshService();
    await post('/cart/add_single_cart_item_ecom.php', { ...line('9', '1', 1), user_id: '1' });
    await post('/user/create_order.php', {
      customer_id: '1',
      payment_method: 'CashOnDelivery',
      payment_method_title: 'Cash On Delivery',
      set_paid: 0,
      transaction_id: 'Ab3dE5fG7hJ9kLz',
      amount: '25000.0',
    });
    // The fixed host header makes the start of the picture addresses predictable for the match
    // below.
    const res = await service.app.inject({
      url: api + '/user/get_orders.php?user=1',
      headers: { host: 'shop.test' },
    });
    const orders = res.json() as Array<Record<string, unknown>>;
    // One order was made above; the other two are already in the data a fresh service starts with.
    expect(orders.length).toBe(3);
    // `set_paid` was 0, which is stored as the status "pending".
    expect(orders[0]).toMatchObject({ customerId: '1', status: 'pending' });
    for (const o of orders) {
      // The ids are integers in the database, so this fails if the route stops turning them into
      // text.
      for (const key of ['orderId', 'customerId', 'order_key', 'status', 'date_created', 'image', 'name'])
        expect(typeof o[key]).toBe('string');
      expect(o.image).toMatch(/^http:\/\/shop\.test\/Vorela\/.+/);
    }
    // Takes an order that was there before the test and requests only the path of its picture,
    // which shows that the listed address is really served.
    const picture = await service.app.inject({ url: new URL(String(orders[1].image)).pathname });
    expect(picture.statusCode).toBe(200);
    expect((await service.app.inject({ url: api + '/user/get_orders.php?user=x' })).json()).toEqual([]);
  });
});

describe('the cart an order is made of', () => {
  // Kept apart from `service`, because the file-wide hook closes that one after each test while
  // this one must last for the whole table.
  let shop: Awaited<ReturnType<typeof freshService>>;
  beforeAll(async () => {
    shop = await freshService();
    // Only `Date` is faked. The cart stamps rows from `Date.now()`, so that is enough to control
    // their age, while real timers keep the service's asynchronous work running.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterAll(async () => {
    vi.useRealTimers();
    await shop.done();
  });

  // Lines are "b" + a book's id or "p" + a product's id; times are seconds into the case.
  type Step =
    | { user: number; line: string; quantity: string; at: number }
    | { user: number; order: string; at: number };
  const posted = (user: number, line: string, quantity: number, at: number): Step => ({
    user,
    line,
    quantity: String(quantity),
    at,
  });
  const order = (user: number, transaction: string, at: number): Step => ({ user, order: transaction, at });
  // The window in seconds, the unit of `at`. A gap of exactly `w` still counts as current because
  // `currentRows` compares with `<=`; `w + 1` is stale.
  const w = staleAfterMs / 1000;

  // Each order's lines as "b1x2 p3x1" (books first, each in the order first posted), or "refused".
  const cases: Array<[string, Step[], string[]]> = [
    [
      'the last posted quantity wins',
      [posted(1, 'b1', 1, 0), posted(1, 'b1', 3, 1), posted(1, 'b1', 2, 2), order(1, 'a', 3)],
      ['b1x2'],
    ],
    [
      'quantity 0 removes a row, and is harmless for a row never posted',
      [
        posted(1, 'b1', 1, 0),
        posted(1, 'b2', 1, 0),
        posted(1, 'b1', 0, 1),
        posted(1, 'b3', 0, 1),
        order(1, 'a', 2),
      ],
      ['b2x1'],
    ],
    [
      'a cart whose every row was removed orders nothing',
      [posted(1, 'b1', 2, 0), posted(1, 'b1', 0, 1), order(1, 'a', 2)],
      ['refused'],
    ],
    [
      // The cart screen posts each of two lines of one book; before paying the app posts their total once.
      'two lines of one book merged into one post are not added to what the lines posted',
      [posted(1, 'b1', 1, 0), posted(1, 'b1', 1, 0), posted(1, 'b1', 2, 5), order(1, 'a', 6)],
      ['b1x2'],
    ],
    [
      'a row left from an earlier run is stale',
      [posted(1, 'b1', 1, 0), posted(1, 'p1', 1, 0), posted(1, 'b2', 1, w + 1), order(1, 'a', w + 2)],
      ['b2x1'],
    ],
    [
      'rows within the window of the newest post are current, however late the order comes',
      [posted(1, 'b1', 1, 0), posted(1, 'p1', 1, w), order(1, 'a', w + 900)],
      ['b1x1 p1x1'],
    ],
    [
      'a stale row posted again is current',
      [posted(1, 'b1', 1, 0), posted(1, 'b2', 1, w + 5), posted(1, 'b1', 2, w + 6), order(1, 'a', w + 7)],
      ['b1x2 b2x1'],
    ],
    [
      'an order empties the cart: a later one takes only what was posted since',
      [
        posted(1, 'b1', 1, 0),
        posted(1, 'b2', 1, w + 1),
        order(1, 'a', w + 2),
        posted(1, 'p3', 1, w + 3),
        order(1, 'b', w + 4),
        order(1, 'c', w + 5),
      ],
      ['b2x1', 'p3x1', 'refused'],
    ],
    [
      'a repeated transaction id makes no second order and spends the lines posted again for it',
      [
        posted(1, 'b1', 1, 0),
        order(1, 'a', 1),
        posted(1, 'b1', 1, 2),
        order(1, 'a', 3),
        posted(1, 'b2', 1, 4),
        order(1, 'b', 5),
      ],
      ['b1x1', 'b1x1', 'b2x1'],
    ],
    [
      'two users keep their own rows and their own newest post',
      [posted(1, 'b1', 1, 0), posted(2, 'b2', 3, w + 10), order(1, 'a', w + 11), order(2, 'a', w + 12)],
      ['b1x1', 'b2x3'],
    ],
    [
      'the shops are kept apart',
      [
        posted(1, 'b7', 1, 0),
        posted(1, 'p7', 2, 0),
        order(1, 'a', 1),
        posted(1, 'b7', 1, 2),
        posted(1, 'p7', 2, 2),
        posted(1, 'p7', 0, 3),
        order(1, 'b', 4),
      ],
      ['b7x1 p7x2', 'b7x1'],
    ],
  ];

  it.each(cases)('%s', async (name, steps, expected) => {
    const db = shop.ctx.db;
    // Cases share the database, and one may leave cart rows behind. Orders are not deleted, which
    // is why the transaction ids below carry the case's index.
    db.prepare('DELETE FROM cart_lines').run();
    // Finds the case by its name, so names must be unique: two equal ones would share an index,
    // and with it their transaction ids.
    const run = cases.findIndex(([n]) => n === name);
    // Gives each case its own day: index 3 starts on 8 January 2026 at 09:00 UTC.
    const start = Date.UTC(2026, 0, 5, 9) + run * 86_400_000;
    // Row order is insertion order, so the text built below also checks that books come before
    // products.
    const items = db.prepare(
      'SELECT shop_type, product_id, quantity FROM order_items WHERE order_id = ? ORDER BY rowid',
    );
    const outcomes: string[] = [];
    const orderIds = new Map<string, string>();
    for (const step of steps) {
      vi.setSystemTime(start + step.at * 1000);
      if ('line' in step) {
        const book = step.line[0] === 'b';
        const res = await postTo(shop, `/cart/add_single_cart_item_${book ? 'bookshop' : 'ecom'}.php`, {
          user_id: String(step.user),
          product_id: step.line.slice(1),
          quantity: step.quantity,
          shop_type: book ? 2 : 1,
        });
        // Holds for quantity 0 too, even when the row to remove was never there.
        expect(res.json()).toEqual({ success: true, message: 'Yes' });
        continue;
      }
      const res = await postTo(shop, '/user/create_order.php', {
        customer_id: String(step.user),
        payment_method: 'VorelaWallet',
        payment_method_title: 'Vorela Wallet',
        set_paid: 1,
        transaction_id: `t${run}-${step.order}`,
        amount: '1000.0',
      });
      // A refusal must be the empty-cart one; a request turned down for another reason fails here
      // instead of passing as "refused".
      if (res.statusCode !== 200) {
        expect(res.json()).toEqual({ success: false, message: 'Your cart is empty' });
        outcomes.push('refused');
        continue;
      }
      const { orderId } = res.json() as { orderId: string };
      // One order per user and transaction id: a repeat names the first one, anything else a new one.
      const key = `${step.user}/${step.order}`;
      // For a key seen before, this demands the same order id. For a new key the fallback compares
      // the id with itself, and the next line does the real check.
      expect(orderId).toBe(orderIds.get(key) ?? orderId);
      // Covers all users of the case, so two users who both send transaction "a" must still get
      // different orders.
      if (!orderIds.has(key)) expect([...orderIds.values()]).not.toContain(orderId);
      orderIds.set(key, orderId);
      const rows = items.all(Number(orderId)) as Array<{
        shop_type: number;
        product_id: string;
        quantity: number;
      }>;
      outcomes.push(
        rows.map((r) => `${r.shop_type === 2 ? 'b' : 'p'}${r.product_id}x${r.quantity}`).join(' '),
      );
    }
    expect(outcomes).toEqual(expected);
  });
});

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { api, freshService } from './checkout-test-support';
import { currentLines, type Line } from './cart-orders';

let service: Awaited<ReturnType<typeof freshService>>;
afterEach(async () => service?.done());

const post = (url: string, payload: unknown) =>
  service.app.inject({
    method: 'POST',
    url: api + url,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    payload: JSON.stringify(payload),
  });

const line = (product_id: string, quantity: string, shop_type = 2) => ({
  user_id: '2',
  product_id,
  quantity,
  shop_type,
});

describe('cart lines and orders', () => {
  it('keeps one line per product with the latest quantity, and refuses bad lines', async () => {
    service = await freshService();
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
    for (const bad of [
      line('7', '0'),
      line('7', '1.5'),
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
    expect(empty.statusCode).toBe(400);
  });

  it('leaves out lines the app removed: older posts of a shop, and a shop whose total is not in the amount', async () => {
    service = await freshService();
    const price = (id: number) =>
      Number(service.ctx.db.prepare('SELECT b_sprice FROM books WHERE b_id = ?').pluck().get(id));
    // Books 1 and 2 were shown, then book 2 was removed: only book 1 was posted again.
    await post('/cart/add_single_cart_item_bookshop.php', line('1', '2'));
    await post('/cart/add_single_cart_item_bookshop.php', line('2', '1'));
    service.ctx.db
      .prepare("UPDATE cart_lines SET updated_at = datetime('now', '-1 minute') WHERE product_id = '2'")
      .run();
    // The only product line was removed, which sends nothing.
    await post('/cart/add_single_cart_item_ecom.php', line('1', '1', 1));
    const res = await post('/user/create_order.php', {
      customer_id: '2',
      payment_method: 'VorelaWallet',
      payment_method_title: 'Vorela Wallet',
      set_paid: 1,
      transaction_id: 't-removed',
      amount: `${price(1) * 2}.0`,
    });
    const { orderId } = res.json() as { orderId: string };
    const items = service.ctx.db
      .prepare('SELECT shop_type, product_id, quantity FROM order_items WHERE order_id = ?')
      .all(Number(orderId));
    expect(items).toEqual([{ shop_type: 2, product_id: '1', quantity: 2 }]);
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
    const res = await service.app.inject({
      url: api + '/user/get_orders.php?user=1',
      headers: { host: 'shop.test' },
    });
    const orders = res.json() as Array<Record<string, unknown>>;
    expect(orders.length).toBe(3);
    expect(orders[0]).toMatchObject({ customerId: '1', status: 'pending' });
    for (const o of orders) {
      for (const key of ['orderId', 'customerId', 'order_key', 'status', 'date_created', 'image', 'name'])
        expect(typeof o[key]).toBe('string');
      expect(o.image).toMatch(/^http:\/\/shop\.test\/Vorela\/.+/);
    }
    const picture = await service.app.inject({ url: new URL(String(orders[1].image)).pathname });
    expect(picture.statusCode).toBe(200);
    expect((await service.app.inject({ url: api + '/user/get_orders.php?user=x' })).json()).toEqual([]);
  });
});

describe('the lines an order is made of', () => {
  let shop: Awaited<ReturnType<typeof freshService>>;
  beforeAll(async () => {
    shop = await freshService();
    // Books 1 to 3 and products 1 and 2 at known prices; book 1 and product 1 cost the same.
    const setBook = shop.ctx.db.prepare('UPDATE books SET b_sprice = ? WHERE b_id = ?');
    const setProduct = shop.ctx.db.prepare('UPDATE products SET pprice = ? WHERE pid = ?');
    [5000, 3000, 2000].forEach((p, i) => setBook.run(p, i + 1));
    [5000, 1500].forEach((p, i) => setProduct.run(p, i + 1));
  });
  afterAll(async () => shop.done());

  // [cart, product, quantity, posted at (ms)]; cart "b" books, "p" products.
  type Posted = ['b' | 'p', number, number, number];
  const minute = 60_000;
  const cases: Array<[string, Posted[], number, string[]]> = [
    [
      'a stale book line beside a newer product line of the same total gives the product',
      [
        ['b', 1, 1, 0],
        ['p', 1, 1, minute],
      ],
      5000,
      ['p1'],
    ],
    [
      'the same, with the book posted last, gives the book',
      [
        ['p', 1, 1, 0],
        ['b', 1, 1, minute],
      ],
      5000,
      ['b1'],
    ],
    [
      'a line removed 300 ms after the cart opened is left out',
      [
        ['b', 1, 1, 0],
        ['b', 2, 1, 300],
      ],
      3000,
      ['b2'],
    ],
    [
      'both carts current give both',
      [
        ['b', 2, 1, 0],
        ['p', 2, 2, 3],
      ],
      6000,
      ['b2', 'p2'],
    ],
    [
      '3 books and 2 products posted together give every line',
      [
        ['b', 1, 1, 0],
        ['p', 1, 1, 2],
        ['b', 2, 2, 4],
        ['p', 2, 1, 7],
        ['b', 3, 1, 9],
      ],
      22500,
      ['b1', 'b2', 'b3', 'p1', 'p2'],
    ],
    [
      'a total that matches nothing gives both carts as posted',
      [
        ['b', 3, 1, 0],
        ['p', 2, 1, 5],
      ],
      99,
      ['b3', 'p2'],
    ],
  ];
  it.each(cases)('%s', (_, posted, amount, expected) => {
    const lines: Line[] = posted.map(([cart, id, quantity, at]) => ({
      shop_type: cart === 'b' ? 2 : 1,
      product_id: String(id),
      quantity,
      at: 1_000_000 + at,
    }));
    const chosen = currentLines(shop.ctx.db, lines, amount).map(
      (l) => `${l.shop_type === 2 ? 'b' : 'p'}${l.product_id}`,
    );
    expect(chosen.sort()).toEqual(expected);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { api, freshService } from '../test-support';

let service: Awaited<ReturnType<typeof freshService>> | undefined;
let app: FastifyInstance;
let ctx: ServiceContext;

async function start(holdSeconds = 600) {
  service = await freshService(
    { checkoutHoldSeconds: holdSeconds },
    { idempotency: { pollMs: 10, sweepMs: 20, holdWaitMs: 1_000 } },
  );
  ({ app, ctx } = service);
}
afterEach(async () => {
  await service?.done();
  service = undefined;
});

const K1 = 'phone1-checkout-key-0001';
const K2 = 'phone2-checkout-key-0002';
const json = { 'content-type': 'text/plain; charset=utf-8' };
const keys = (checkoutKey?: string, idempotencyKey?: string) => ({
  ...json,
  ...(checkoutKey ? { 'checkout-key': checkoutKey } : {}),
  ...(idempotencyKey ? { 'idempotency-key': idempotencyKey } : {}),
});

const postLine = (productId: string, quantity: number, checkoutKey?: string) =>
  app.inject({
    method: 'POST',
    url: `${api}/cart/add_single_cart_item_bookshop.php`,
    headers: keys(checkoutKey),
    payload: JSON.stringify({
      user_id: '1',
      product_id: productId,
      quantity: String(quantity),
      shop_type: 2,
    }),
  });
const order = (transactionId: string, checkoutKey?: string, idempotencyKey?: string) =>
  app.inject({
    method: 'POST',
    url: `${api}/user/create_order.php`,
    headers: keys(checkoutKey, idempotencyKey),
    payload: JSON.stringify({
      customer_id: '1',
      payment_method: 'VorelaWallet',
      payment_method_title: 'Vorela Wallet',
      set_paid: 1,
      transaction_id: transactionId,
      amount: '15000.0',
    }),
  });
const release = (key: string) =>
  app.inject({ method: 'POST', url: '/_app/checkout/release', payload: JSON.stringify({ key }) });
const cart = () =>
  ctx.db
    .prepare('SELECT product_id, quantity FROM cart_lines WHERE user_id = 1 ORDER BY product_id')
    .all() as Array<{ product_id: string; quantity: number }>;
const orderLines = (transactionId: string) =>
  ctx.db
    .prepare(
      `SELECT i.product_id, i.quantity FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE o.transaction_id = ? ORDER BY i.product_id`,
    )
    .all(transactionId);
const refused = { error: 'checkout-in-progress' };

describe('one checkout per account', () => {
  it("refuses another device's cart posts and orders after a short wait, and lets the holder on", async () => {
    await start();
    expect((await postLine('10', 1, K1)).statusCode).toBe(200);
    for (const attempt of [
      postLine('20', 1, K2),
      postLine('20', 1),
      order('phone2-tx', K2),
      order('phone2-tx'),
    ]) {
      const res = await attempt;
      expect([res.statusCode, res.json()]).toEqual([409, refused]);
    }
    // A lesson charge is no checkout: it passes.
    const lesson = await app.inject(
      `${api}/user/charge_wallet.php?uid=1&charge=0&desc=Lesson%20Charge&rtype=V&rid=1`,
    );
    expect(lesson.statusCode).toBe(200);
    expect(cart()).toEqual([{ product_id: '10', quantity: 1 }]);
    expect((await postLine('10', 2, K1)).statusCode).toBe(200);
    expect((await order('phone1-tx', K1)).json()).toMatchObject({ success: true });
    expect(orderLines('phone1-tx')).toEqual([{ product_id: '10', quantity: 2 }]);
    expect(orderLines('phone2-tx')).toEqual([]);
  });

  it('lets a waiting device on when the holder releases, with the held lines taken off the cart first', async () => {
    await start();
    await postLine('10', 1, K1);
    await postLine('11', 3, K1);
    const waiting = postLine('20', 1, K2);
    expect((await release(K1)).json()).toEqual({ released: true });
    expect((await waiting).statusCode).toBe(200);
    expect(cart()).toEqual([{ product_id: '20', quantity: 1 }]);
    expect((await release(K1)).json()).toEqual({ released: false });
  });

  it('ends a hold whose time ran out and takes its lines off the cart', async () => {
    await start(0.2);
    await postLine('10', 1, K1);
    await vi.waitFor(() => expect(cart()).toEqual([]), { timeout: 5_000, interval: 20 });
    expect((await postLine('20', 1, K2)).statusCode).toBe(200);
  });

  it('ends the hold with the order, whose lines stay its own', async () => {
    await start();
    await postLine('10', 1, K1);
    expect((await order('phone1-tx', K1)).statusCode).toBe(200);
    expect((await release(K1)).json()).toEqual({ released: false });
    const next = await postLine('20', 1, K2);
    expect(next.statusCode).toBe(200);
    expect(orderLines('phone1-tx')).toEqual([{ product_id: '10', quantity: 1 }]);
  });

  it('never keeps a refusal under the money key: the same order goes through once the account is free', async () => {
    await start();
    await postLine('10', 1, K1);
    const idempotencyKey = 'phone2-order-key-000001';
    expect((await order('phone2-tx', K2, idempotencyKey)).statusCode).toBe(409);
    await release(K1);
    await postLine('20', 1, K2);
    const made = await order('phone2-tx', K2, idempotencyKey);
    expect(made.json()).toMatchObject({ success: true });
    expect(made.headers['idempotent-replay']).toBeUndefined();
    expect(orderLines('phone2-tx')).toEqual([{ product_id: '20', quantity: 1 }]);
  });
});

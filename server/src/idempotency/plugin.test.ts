import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { api, freshService } from '../test-support';
import { buildServer } from '../app';
import { configFromEnv } from '../config';
import { openSqliteKeyStore } from './sqlite-store';

let service: Awaited<ReturnType<typeof freshService>> | undefined;
let app: FastifyInstance;
let ctx: ServiceContext;

async function start(config: Parameters<typeof freshService>[0] = {}) {
  service = await freshService(config, { idempotency: { pollMs: 10 } });
  ({ app, ctx } = service);
  seededDebits = allDebits(ctx);
}
afterEach(async () => {
  await service?.done();
  service = undefined;
});

const key = (c: string) => c.repeat(22);
const charge = `${api}/user/charge_wallet.php?uid=1&charge=25000.0&desc=Ecommerce%20Checkout&rtype=S&rid=1`;
/** Shop debits of user 1 made by the test (the seed has some of its own). */
let seededDebits = 0;
const allDebits = (c: ServiceContext) =>
  c.db.prepare("SELECT COUNT(*) FROM transactions WHERE user_id = 1 AND type = 'W'").pluck().get() as number;
const debits = () => allDebits(ctx) - seededDebits;
const wallet = () => ctx.db.prepare('SELECT wallet FROM users WHERE id = 1').pluck().get() as number;
const settle = (k: string) =>
  app.inject({ method: 'POST', url: '/_app/settle', payload: JSON.stringify({ key: k }) });

describe('money requests on the development service', () => {
  it('says it is there, in JSON never cached', async () => {
    await start();
    const res = await app.inject('/_app/capabilities');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual({ idempotency: 1, checkoutHold: 1 });
  });

  it('debits once for a charge sent twice, and twice at once; the repeats replay the answer', async () => {
    await start();
    const send = (k: string) => app.inject({ url: charge, headers: { 'idempotency-key': k } });
    const first = await send(key('a'));
    expect(first.json()).toEqual({ success: true });
    const again = await send(key('a'));
    expect(again.headers['idempotent-replay']).toBe('true');
    expect([again.statusCode, again.body]).toEqual([200, first.body]);
    const together = await Promise.all([send(key('b')), send(key('b'))]);
    expect(together.map((r) => r.json())).toEqual([{ success: true }, { success: true }]);
    expect(debits()).toBe(2);
    expect(wallet()).toBe(0);
    // The balance is spent, yet the repeat still gets the answer its key was given.
    expect((await send(key('a'))).json()).toEqual({ success: true });
    expect(debits()).toBe(2);
  });

  it.each([
    ['a key of the wrong form', { 'idempotency-key': 'short' }, 400, { error: 'idempotency-key-invalid' }],
    ['a checkout key of the wrong form', { 'checkout-key': 'a b' }, 400, { error: 'checkout-key-invalid' }],
  ])('refuses %s before anything moves', async (_, headers, status, answer) => {
    await start();
    const res = await app.inject({ url: charge, headers });
    expect([res.statusCode, res.json()]).toEqual([status, answer]);
    expect(debits()).toBe(0);
  });

  it('refuses a key used for another request, and a user named twice', async () => {
    await start();
    await app.inject({ url: charge, headers: { 'idempotency-key': key('c') } });
    const other = await app.inject({
      url: charge.replace('25000.0', '2500.0'),
      headers: { 'idempotency-key': key('c') },
    });
    expect([other.statusCode, other.json()]).toEqual([422, { error: 'idempotency-mismatch' }]);
    const twice = await app.inject({ url: charge + '&uid=2', headers: { 'idempotency-key': key('d') } });
    expect(twice.statusCode).toBe(400);
    expect(debits()).toBe(1);
  });

  it('settles a key: arrived with its answer, or void for good so a late arrival never charges', async () => {
    await start();
    await app.inject({ url: charge, headers: { 'idempotency-key': key('e') } });
    const arrived = await settle(key('e'));
    expect(arrived.headers['cache-control']).toBe('no-store');
    expect(arrived.json()).toEqual({
      state: 'arrived',
      answer: { status: 200, contentType: 'application/json; charset=utf-8', body: '{"success":true}' },
    });
    expect((await settle(key('f'))).json()).toEqual({ state: 'void' });
    expect((await settle(key('f'))).json()).toEqual({ state: 'void' });
    const late = await app.inject({ url: charge, headers: { 'idempotency-key': key('f') } });
    expect([late.statusCode, late.json()]).toEqual([409, { error: 'idempotency-void' }]);
    expect(debits()).toBe(1);
    for (const body of ['{"key":"x"}', 'not json', '{}'])
      expect((await app.inject({ method: 'POST', url: '/_app/settle', payload: body })).statusCode).toBe(400);
  });

  it('keeps its keys across a restart of the service', async () => {
    await start();
    await app.inject({ url: charge, headers: { 'idempotency-key': key('g') } });
    await app.close();
    const again = await buildServer({
      ...configFromEnv({}),
      dataDir: service!.dataDir,
      appDir: service!.dataDir,
    });
    try {
      const res = await again.app.inject({ url: charge, headers: { 'idempotency-key': key('g') } });
      expect(res.headers['idempotent-replay']).toBe('true');
      expect(allDebits(again.ctx) - seededDebits).toBe(1);
    } finally {
      await again.app.close();
    }
  });

  it('finds a key it left in flight when it stopped unanswered from its start, and never sends it', async () => {
    await start();
    await app.close();
    const left = openSqliteKeyStore(service!.dataDir);
    const fingerprint = {
      user: '1',
      method: 'GET',
      path: charge.split('?')[0],
      query: charge.split('?')[1],
      bodyDigest: '',
    };
    await left.arrive(key('k'), fingerprint, Date.now() - 5_000, Date.now() + 3600_000);
    await left.close();
    const startedAt = Date.now();
    const again = await buildServer({
      ...configFromEnv({}),
      dataDir: service!.dataDir,
      appDir: service!.dataDir,
    });
    try {
      const settled = (
        await again.app.inject({
          method: 'POST',
          url: '/_app/settle',
          payload: JSON.stringify({ key: key('k') }),
        })
      ).json();
      expect(settled).toMatchObject({ state: 'unanswered' });
      expect(Date.parse(settled.gaveUpAt)).toBeGreaterThanOrEqual(startedAt - 1);
      expect(Date.parse(settled.sentAt)).toBeLessThan(startedAt);
    } finally {
      await again.app.close();
    }
  });

  it('makes one order and one lesson order however often each is sent', async () => {
    await start();
    const post = (url: string, body: unknown, k: string) =>
      app.inject({
        method: 'POST',
        url: api + url,
        headers: { 'content-type': 'text/plain; charset=utf-8', 'idempotency-key': k },
        payload: JSON.stringify(body),
      });
    await post(
      '/cart/add_single_cart_item_bookshop.php',
      { user_id: '1', product_id: '1', quantity: '1', shop_type: 2 },
      key('h'),
    );
    const order = {
      customer_id: '1',
      payment_method: 'CashOnDelivery',
      payment_method_title: 'Cash On Delivery',
      set_paid: 0,
      transaction_id: 'AbCdEfGhIjKlMn1',
      amount: '25000.0',
    };
    const made = await post('/user/create_order.php', order, key('i'));
    expect(made.json()).toMatchObject({ success: true });
    // Without the key the service would answer "Your cart is empty" to the second send.
    expect((await post('/user/create_order.php', order, key('i'))).body).toBe(made.body);
    const lessons = () => ctx.db.prepare('SELECT COUNT(*) FROM lesson_orders').pluck().get();
    const before = lessons();
    const lesson = { user_id: '1', mode: 'Virtual', details: '', lclass: 'P5', subject: 'Maths' };
    await post('/user/order_lesson.php', lesson, key('j'));
    await post('/user/order_lesson.php', lesson, key('j'));
    expect(lessons()).toBe((before as number) + 1);
    expect(
      ctx.db
        .prepare('SELECT COUNT(*) FROM orders WHERE transaction_id = ?')
        .pluck()
        .get(order.transaction_id),
    ).toBe(1);
  });
});

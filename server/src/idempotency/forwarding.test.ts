import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { apiRootPath, configFromEnv } from '../config';
import { buildForwardingServer } from '../forwarding/forwarding-server';
import { redisServerInstalled, startRedisServer, type RedisTestServer } from './redis-test-server';

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** The service as a stub that keeps every request it receives, exactly as it came. */
let received: Received[] = [];
let upstream: http.Server;
let upstreamUrl: string;
let redis: RedisTestServer | undefined;
const dirs: string[] = [];
const large = JSON.stringify(['x'.repeat(1024 * 1024 + 10)]);

beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      // The service acted, but its answer never comes back.
      if (req.url!.includes('transfer_wallet')) return req.socket.destroy();
      if (req.url!.includes('order_lesson')) {
        // Answers only once the client has gone.
        return setTimeout(() => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end('{"message":"Yes"}');
        }, 300);
      }
      if (req.url!.includes('get_orders')) {
        res.writeHead(200, { 'content-type': 'application/json' });
        return res.end(large);
      }
      if (req.url!.includes('top_up_wallet')) {
        res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
        return res.end(zlib.gzipSync('{"success":true,"balance":"25000"}'));
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(`{"success":true,"n":${received.length}}`);
    });
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as net.AddressInfo).port}`;
  if (redisServerInstalled) redis = await startRedisServer();
}, 20_000);
afterAll(async () => {
  await new Promise((resolve) => upstream.close(resolve));
  await redis?.stop();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

let forwarders: FastifyInstance[] = [];
async function forwarder(redisUrl = '') {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-forward-keys-'));
  dirs.push(dir);
  const app = await buildForwardingServer(
    { ...configFromEnv({}), upstream: upstreamUrl, dataDir: dir, appDir: dir, redisUrl },
    { idempotency: { pollMs: 10, holdWaitMs: 300 } },
  );
  forwarders.push(app);
  return app;
}
afterEach(async () => {
  for (const app of forwarders) await app.close();
  forwarders = [];
  received = [];
});

const charge = `${apiRootPath}/user/charge_wallet.php?uid=7&charge=15000.0&desc=Ecommerce%20Checkout&rtype=S&rid=1`;
const order = JSON.stringify({
  customer_id: '7',
  payment_method: 'VorelaWallet',
  transaction_id: 'tx-1',
  amount: '15000.0',
});
const key = (c: string) => c.repeat(22);
const textBody = { 'content-type': 'text/plain; charset=utf-8' };

describe('money requests through the forwarding server', () => {
  it('passes the request on byte for byte as without our headers, and never passes a repeat', async () => {
    const app = await forwarder();
    const plain = await app.inject({
      method: 'POST',
      url: `${apiRootPath}/user/create_order.php`,
      headers: textBody,
      payload: order,
    });
    const keyed = { ...textBody, 'idempotency-key': key('a'), 'checkout-key': key('b') };
    const first = await app.inject({
      method: 'POST',
      url: `${apiRootPath}/user/create_order.php`,
      headers: keyed,
      payload: order,
    });
    expect(received).toHaveLength(2);
    expect(received[1]).toEqual(received[0]);
    expect(Object.keys(received[1].headers)).not.toContain('idempotency-key');
    const repeat = await app.inject({
      method: 'POST',
      url: `${apiRootPath}/user/create_order.php`,
      headers: keyed,
      payload: order,
    });
    expect([repeat.headers['idempotent-replay'], repeat.body]).toEqual(['true', first.body]);
    expect(received).toHaveLength(2);
    expect(plain.statusCode).toBe(200);
  });

  it('holds a repeat and a settle while the first is in flight, and gives both its answer', async () => {
    const app = await forwarder();
    const url = `${apiRootPath}/user/order_lesson.php`;
    const body = JSON.stringify({ user_id: '7', mode: 'Physical' });
    const headers = { ...textBody, 'idempotency-key': key('l') };
    const [first, repeat, settled] = await Promise.all([
      app.inject({ method: 'POST', url, headers, payload: body }),
      // Sent once the first is on its way to the upstream.
      vi
        .waitFor(() => expect(received).toHaveLength(1), { interval: 5 })
        .then(() => app.inject({ method: 'POST', url, headers, payload: body })),
      vi
        .waitFor(() => expect(received).toHaveLength(1), { interval: 5 })
        .then(() =>
          app.inject({ method: 'POST', url: '/_app/settle', payload: JSON.stringify({ key: key('l') }) }),
        ),
    ]);
    expect([first.body, repeat.body, repeat.headers['idempotent-replay']]).toEqual([
      '{"message":"Yes"}',
      '{"message":"Yes"}',
      'true',
    ]);
    expect(settled.json()).toMatchObject({ state: 'arrived', answer: { body: '{"message":"Yes"}' } });
    expect(received).toHaveLength(1);
  });

  it('keeps a key the upstream gave no answer for as unanswered, and never sends it again', async () => {
    const app = await forwarder();
    const url = `${apiRootPath}/user/transfer_wallet.php?uid=7`;
    const lost = await app.inject({ url, headers: { 'idempotency-key': key('c') } });
    expect(lost.statusCode).toBe(502);
    const again = await app.inject({ url, headers: { 'idempotency-key': key('c') } });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({
      error: 'idempotency-unanswered',
      sentAt: expect.any(String),
      gaveUpAt: expect.any(String),
    });
    const settled = await app.inject({
      method: 'POST',
      url: '/_app/settle',
      payload: JSON.stringify({ key: key('c') }),
    });
    expect(settled.json()).toMatchObject({ state: 'unanswered' });
    expect(received).toHaveLength(1);
  });

  it('keeps a compressed answer as its text and replays that', async () => {
    const app = await forwarder();
    const url = `${apiRootPath}/user/top_up_wallet.php?uid=7&charge=5000&desc=Wallet%20Deposit`;
    const first = await app.inject({
      url,
      headers: { 'idempotency-key': key('d'), 'accept-encoding': 'gzip' },
    });
    expect(zlib.gunzipSync(first.rawPayload).toString()).toBe('{"success":true,"balance":"25000"}');
    const settled = await app.inject({
      method: 'POST',
      url: '/_app/settle',
      payload: JSON.stringify({ key: key('d') }),
    });
    expect(settled.json()).toMatchObject({
      state: 'arrived',
      answer: { status: 200, body: '{"success":true,"balance":"25000"}' },
    });
    const repeat = await app.inject({ url, headers: { 'idempotency-key': key('d') } });
    expect(repeat.body).toBe('{"success":true,"balance":"25000"}');
    expect(received).toHaveLength(1);
  });

  it("takes a released checkout's lines off the upstream cart with the cart script's own body", async () => {
    const app = await forwarder();
    const line = JSON.stringify({ user_id: '7', product_id: '12', quantity: '2', shop_type: 2 });
    const url = `${apiRootPath}/cart/add_single_cart_item_bookshop.php`;
    await app.inject({
      method: 'POST',
      url,
      headers: { ...textBody, 'checkout-key': key('e') },
      payload: line,
    });
    await app.inject({
      method: 'POST',
      url: '/_app/checkout/release',
      payload: JSON.stringify({ key: key('e') }),
    });
    expect(received.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', url, line],
      ['POST', url, '{"user_id":"7","product_id":"12","quantity":"0","shop_type":2}'],
    ]);
    expect(Object.keys(received[1].headers).filter((h) => h.startsWith('x-vorela'))).toEqual([]);
  });

  it('keeps the answer that comes after the client left, for the repeat on a fresh connection', async () => {
    const app = await forwarder();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as net.AddressInfo;
    const url = `${apiRootPath}/user/order_lesson.php`;
    const body = JSON.stringify({ user_id: '7', mode: 'Virtual' });
    const headers = { ...textBody, 'idempotency-key': key('i') };
    const gone = http.request({ host: '127.0.0.1', port, path: url, method: 'POST', headers });
    gone.on('error', () => {});
    gone.end(body);
    await vi.waitFor(() => expect(received).toHaveLength(1), { interval: 10 });
    gone.destroy();
    const repeat = await app.inject({ method: 'POST', url, headers, payload: body });
    expect([repeat.statusCode, repeat.headers['idempotent-replay'], repeat.body]).toEqual([
      200,
      'true',
      '{"message":"Yes"}',
    ]);
    expect(received).toHaveLength(1);
  });

  it('passes an answer too large to keep on whole, and tells a repeat it was not kept', async () => {
    const app = await forwarder();
    const url = `${apiRootPath}/user/get_orders.php?user=7`;
    const first = await app.inject({ url, headers: { 'idempotency-key': key('k') } });
    expect(first.body).toBe(large);
    const again = await app.inject({ url, headers: { 'idempotency-key': key('k') } });
    expect(again.json()).toMatchObject({ error: 'idempotency-unanswered' });
    expect(received).toHaveLength(1);
  });

  it('sends no money request on while its key store cannot be reached', async () => {
    const app = await forwarder('redis://127.0.0.1:1');
    const res = await app.inject({ url: charge, headers: { 'idempotency-key': key('j') } });
    expect([res.statusCode, res.json()]).toEqual([503, { error: 'key-store-unavailable' }]);
    expect(received).toEqual([]);
  });

  it.skipIf(!redisServerInstalled)(
    'shares keys and holds between two forwarding servers on one Redis',
    async () => {
      const a = await forwarder(redis!.url);
      const b = await forwarder(redis!.url);
      await a.inject({ url: charge, headers: { 'idempotency-key': key('f') } });
      const repeat = await b.inject({ url: charge, headers: { 'idempotency-key': key('f') } });
      expect(repeat.headers['idempotent-replay']).toBe('true');
      const line = JSON.stringify({ user_id: '7', product_id: '12', quantity: '1', shop_type: 2 });
      const url = `${apiRootPath}/cart/add_single_cart_item_bookshop.php`;
      await a.inject({
        method: 'POST',
        url,
        headers: { ...textBody, 'checkout-key': key('g') },
        payload: line,
      });
      const other = await b.inject({
        method: 'POST',
        url,
        headers: { ...textBody, 'checkout-key': key('h') },
        payload: line,
      });
      expect(other.statusCode).toBe(409);
      expect(received).toHaveLength(2);
    },
  );
});

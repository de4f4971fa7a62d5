import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Fingerprint, KeyStore } from './key-store';
import { openRedisKeyStore } from './redis-store';
import {
  redisMissing,
  redisServerInstalled,
  startRedisServer,
  type RedisTestServer,
} from './redis-test-server';
import { openSqliteKeyStore } from './sqlite-store';

/** A backend under test: `open` makes a store, `reopen` the same store after a restart of our server. */
interface Backend {
  open(): KeyStore;
  reopen(): KeyStore;
}

const dirs: string[] = [];
let redis: RedisTestServer | undefined;

const sqlite = (): Backend => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-keys-'));
  dirs.push(dir);
  return { open: () => openSqliteKeyStore(dir), reopen: () => openSqliteKeyStore(dir) };
};
const redisBackend = (): Backend => {
  // Each test writes under a prefix of its own, so tests never see each other's keys.
  const prefix = `t${crypto.randomUUID()}:`;
  const open = () => openRedisKeyStore(redis!.url, { owner: 'server-a', prefix });
  return { open, reopen: open };
};

if (!redisServerInstalled) console.warn(redisMissing);

beforeAll(async () => {
  if (redisServerInstalled) redis = await startRedisServer();
}, 20_000);
afterAll(async () => {
  await redis?.stop();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

const fp: Fingerprint = {
  user: '7',
  method: 'GET',
  path: '/vorela_new/vorela/api/user/charge_wallet.php',
  query: 'uid=7&charge=25000.0&desc=Ecommerce%20Checkout&rtype=S&rid=1',
  bodyDigest: crypto.createHash('sha256').update('').digest('hex'),
};
const key = 'AAAAAAAAAAAAAAAAAAAAAA';
const t0 = Date.UTC(2027, 0, 4, 12);
const day = 24 * 3600_000;
const answer = { status: 200, contentType: 'application/json; charset=utf-8', body: '{"success":true}' };

describe.each([
  ['SQLite', sqlite, true],
  ['Redis', redisBackend, redisServerInstalled],
] as const)('the key store on %s', (_name, backend, available) => {
  let stores: KeyStore[] = [];
  let b: Backend;
  const open = (again = false) => {
    const store = again ? b.reopen() : (b ??= backend()).open();
    stores.push(store);
    return store;
  };
  afterEach(async () => {
    for (const s of stores) await s.close().catch(() => {});
    stores = [];
    b = undefined as unknown as Backend;
  });

  it.skipIf(!available)(
    'records a first arrival in flight and lets exactly one of two at once go on',
    async () => {
      const store = open();
      const arrivals = await Promise.all([
        store.arrive(key, fp, t0, t0 + day),
        store.arrive(key, fp, t0, t0 + day),
      ]);
      expect(arrivals.map((a) => a.kind).sort()).toEqual(['existing', 'first']);
      expect(await store.get(key, t0)).toMatchObject({ state: 'in-flight', fingerprint: fp, sentAt: t0 });
    },
  );

  it.skipIf(!available)('keeps the answer of the first arrival for every later one, once', async () => {
    const store = open();
    await store.arrive(key, fp, t0, t0 + day);
    expect(await store.answer(key, answer, t0 + 50)).toBe(true);
    // An answer that comes after the first is stored never replaces it.
    expect(await store.answer(key, { ...answer, body: '{"success":false}' }, t0 + 60)).toBe(false);
    expect(await store.arrive(key, fp, t0 + 100, t0 + day)).toEqual({
      kind: 'existing',
      record: expect.objectContaining({ state: 'answered', answer, finishedAt: t0 + 50 }),
    });
  });

  it.skipIf(!available).each([
    ['user', { user: '8' }],
    ['method', { method: 'POST' }],
    ['path', { path: fp.path.replace('charge', 'transfer') }],
    ['query', { query: fp.query.replace('25000.0', '2500.0') }],
    ['body', { bodyDigest: crypto.createHash('sha256').update('x').digest('hex') }],
  ])('refuses the key under another %s', async (_part, change) => {
    const store = open();
    await store.arrive(key, fp, t0, t0 + day);
    expect(await store.arrive(key, { ...fp, ...change }, t0 + 1, t0 + day)).toEqual({ kind: 'mismatch' });
  });

  it.skipIf(!available)(
    'forgets an in-flight key that never left this server, so its resend goes on; never an answered one',
    async () => {
      const store = open();
      await store.arrive(key, fp, t0, t0 + day);
      expect(await store.forget(key)).toBe(true);
      expect(await store.get(key, t0 + 1)).toBeUndefined();
      expect(await store.arrive(key, fp, t0 + 2, t0 + day)).toEqual({ kind: 'first' });
      await store.answer(key, answer, t0 + 3);
      expect(await store.forget(key)).toBe(false);
      expect(await store.get(key, t0 + 4)).toMatchObject({ state: 'answered', answer });
    },
  );

  it.skipIf(!available)(
    'voids a key that never arrived, for good, so a late arrival finds it void',
    async () => {
      const store = open();
      expect(await store.settle(key, t0, t0 + day)).toMatchObject({ state: 'void' });
      expect(await store.settle(key, t0 + 5, t0 + day)).toMatchObject({ state: 'void', sentAt: t0 });
      const late = await store.arrive(key, fp, t0 + 10, t0 + day);
      expect(late).toEqual({ kind: 'existing', record: expect.objectContaining({ state: 'void' }) });
      expect(await store.answer(key, answer, t0 + 20)).toBe(false);
    },
  );

  it.skipIf(!available)(
    'says a key was sent on without an answer, with both times, and never takes one later',
    async () => {
      const store = open();
      await store.arrive(key, fp, t0, t0 + day);
      expect(await store.giveUp(key, t0 + 60_000)).toBe(true);
      expect(await store.answer(key, answer, t0 + 61_000)).toBe(false);
      expect(await store.settle(key, t0 + 70_000, t0 + day)).toMatchObject({
        state: 'unanswered',
        sentAt: t0,
        finishedAt: t0 + 60_000,
      });
    },
  );

  it.skipIf(!available)('forgets a key after its time, void ones too', async () => {
    const store = open();
    await store.arrive(key, fp, t0, t0 + day);
    await store.answer(key, answer, t0 + 1);
    await store.settle('BBBBBBBBBBBBBBBBBBBBBB', t0, t0 + day);
    expect(await store.get(key, t0 + day - 1)).toBeDefined();
    expect(await store.get(key, t0 + day)).toBeUndefined();
    expect(await store.arrive(key, fp, t0 + day, t0 + 2 * day)).toEqual({ kind: 'first' });
    expect(await store.settle('BBBBBBBBBBBBBBBBBBBBBB', t0 + day, t0 + 2 * day)).toMatchObject({
      state: 'void',
      sentAt: t0 + day,
    });
  });

  it.skipIf(!available)(
    'after a restart keeps every key, and what was in flight is unanswered from the start',
    async () => {
      const before = open();
      await before.arrive(key, fp, t0, t0 + day);
      await before.arrive('CCCCCCCCCCCCCCCCCCCCCC', fp, t0, t0 + day);
      await before.answer('CCCCCCCCCCCCCCCCCCCCCC', answer, t0 + 5);
      await before.close();
      const after = open(true);
      const start = t0 + 30_000;
      expect(await after.recoverInFlight(start)).toBe(1);
      expect(await after.get(key, start)).toMatchObject({
        state: 'unanswered',
        sentAt: t0,
        finishedAt: start,
      });
      expect(await after.get('CCCCCCCCCCCCCCCCCCCCCC', start)).toMatchObject({ state: 'answered', answer });
    },
  );

  it.skipIf(!available)('gives a user one checkout hold at a time, renewed by its own key', async () => {
    const store = open();
    const item = (productId: string) => ({
      path: '/cart/add_single_cart_item_bookshop.php',
      productId,
      shopType: 2,
    });
    expect(await store.takeHold('7', 'K1', t0, t0 + 600_000, item('12'))).toEqual({ kind: 'taken' });
    expect(await store.takeHold('7', 'K1', t0 + 1, t0 + 600_001, item('13'))).toEqual({ kind: 'taken' });
    expect(await store.takeHold('7', 'K1', t0 + 2, t0 + 600_002, item('12'))).toEqual({ kind: 'taken' });
    expect(await store.takeHold('8', 'K3', t0, t0 + 600_000)).toEqual({ kind: 'taken' });
    const busy = await store.takeHold('7', 'K2', t0 + 3, t0 + 600_003);
    expect(busy).toMatchObject({ kind: 'busy', hold: { key: 'K1', until: t0 + 600_002 } });
    const held = await store.getHold('7');
    expect(held?.items.map((i) => i.productId).sort()).toEqual(['12', '13']);
    expect(held?.items[0]).toMatchObject({ shopType: 2 });
    expect(await store.holdByKey('K1')).toMatchObject({ user: '7', key: 'K1' });
    expect(await store.holdByKey('K2')).toBeUndefined();
  });

  it.skipIf(!available)(
    'ends a hold once: expired, ended by one server, then free for another key',
    async () => {
      const store = open();
      await store.takeHold('7', 'K1', t0, t0 + 600_000, { path: '/p', productId: '1', shopType: 1 });
      expect(await store.expiredHolds(t0 + 599_999)).toEqual([]);
      expect((await store.expiredHolds(t0 + 600_000)).map((h) => h.key)).toEqual(['K1']);
      expect(await store.takeHold('7', 'K2', t0 + 600_000, t0 + 1_200_000)).toMatchObject({
        kind: 'expired',
      });
      const ending = await store.beginEnd('7', 'K1', t0 + 600_000, t0 + 630_000);
      expect(ending?.items).toEqual([{ path: '/p', productId: '1', shopType: 1 }]);
      // While its lines are being taken off, no one else ends it or takes it, not even its own key.
      expect(await store.beginEnd('7', 'K1', t0 + 600_001, t0 + 630_001)).toBeUndefined();
      expect(await store.takeHold('7', 'K2', t0 + 600_001, t0 + 1_200_000)).toMatchObject({ kind: 'busy' });
      expect(await store.takeHold('7', 'K1', t0 + 600_001, t0 + 1_200_000)).toMatchObject({ kind: 'busy' });
      expect(await store.expiredHolds(t0 + 600_001)).toEqual([]);
      expect(await store.dropHold('7', 'K2')).toBe(false);
      expect(await store.dropHold('7', 'K1')).toBe(true);
      expect(await store.takeHold('7', 'K2', t0 + 600_002, t0 + 1_200_000)).toEqual({ kind: 'taken' });
      expect((await store.getHold('7'))?.items).toEqual([]);
    },
  );

  it.skipIf(!available)('lets another server end a hold whose ending stopped half-way', async () => {
    const store = open();
    await store.takeHold('7', 'K1', t0, t0 + 600_000);
    await store.beginEnd('7', 'K1', t0 + 1, t0 + 30_000);
    expect((await store.expiredHolds(t0 + 30_000)).map((h) => h.key)).toEqual(['K1']);
    expect(await store.beginEnd('7', 'K1', t0 + 30_000, t0 + 60_000)).toMatchObject({ key: 'K1' });
  });
});

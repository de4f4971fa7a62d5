import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { apiRootPath, buildServer } from './app';
import { configFromEnv, upstreamOrigin } from './config';
import { redactUrl } from './lib/redact';
import { freshService } from './test-support';

const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-app-test-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('development service', () => {
  it('seeds once and keeps its data across a restart', async () => {
    const config = { ...configFromEnv({}), dataDir: tempDir(), appDir: tempDir() };
    const first = await buildServer(config);
    first.ctx.db.prepare("UPDATE users SET display_name = 'Renamed' WHERE id = 1").run();
    const count = first.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    await first.app.close();
    const second = await buildServer(config);
    expect(second.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(count);
    expect(second.ctx.db.prepare('SELECT display_name FROM users WHERE id = 1').pluck().get()).toBe(
      'Renamed',
    );
    await second.app.close();
  });

  it('serves seeded pictures from the image folder and refuses paths that leave it', async () => {
    const { app, done } = await freshService();
    const ok = await app.inject({ url: '/Vorela/avatar.svg' });
    expect(ok.statusCode).toBe(200);
    const escape = await app.inject({ url: '/Vorela/..%2f..%2fvorela.sqlite' });
    expect(escape.statusCode).toBeGreaterThanOrEqual(400);
    await done();
  });
});

describe('answer compression', () => {
  it.each([
    ['a long list, gzip accepted', '/library/get_level_based_books.php?type=ASB', 'gzip', 'gzip'],
    [
      'a long list, brotli preferred',
      '/library/get_level_based_books.php?type=ASB',
      'gzip, deflate, br',
      'br',
    ],
    ['a long list, nothing accepted', '/library/get_level_based_books.php?type=ASB', '', undefined],
    ['a short answer', '/user/get_wallet_balance.php?uid=1', 'gzip', undefined],
  ])('%s', async (_, url, accept, encoding) => {
    const { app } = await buildServer({ ...configFromEnv({}), dataDir: tempDir(), appDir: tempDir() });
    const answer = await app.inject({ url: apiRootPath + url, headers: { 'accept-encoding': accept } });
    expect(answer.headers['content-encoding']).toBe(encoding);
    const body =
      encoding === 'gzip'
        ? zlib.gunzipSync(answer.rawPayload)
        : encoding === 'br'
          ? zlib.brotliDecompressSync(answer.rawPayload)
          : answer.rawPayload;
    expect(body.length > 1024).toBe(!url.includes('wallet'));
    expect(() => JSON.parse(body.toString())).not.toThrow();
    await app.close();
  });
});

describe('/healthz', () => {
  it('says the development mode and that the database answers', async () => {
    const { app } = await buildServer({ ...configFromEnv({}), dataDir: tempDir(), appDir: tempDir() });
    const health = await app.inject({ url: '/healthz' });
    expect(health.statusCode).toBe(200);
    expect(health.json()).toEqual({ mode: 'development', ok: true, database: true });
    await app.close();
  });
});

describe('UPSTREAM', () => {
  it.each([
    [undefined, ''],
    ['https://service.example', 'https://service.example'],
    ['https://service.example/', 'https://service.example'],
    ['http://10.0.0.5:8081', 'http://10.0.0.5:8081'],
  ])('%s is the origin "%s"', (value, origin) => expect(upstreamOrigin(value)).toBe(origin));

  it.each([
    'service.example',
    'ftp://service.example',
    'https://service.example/api',
    'https://u:p@service.example',
  ])('stops the start on %s', (value) =>
    expect(() => upstreamOrigin(value)).toThrow(/UPSTREAM must be an http\(s\)/),
  );
});

describe('redactUrl', () => {
  it.each([
    [
      '/user/login_new.php?username=772&password=s%26cret',
      '/user/login_new.php?username=772&password=[redacted]',
    ],
    ['/x.php?pass=a&uid=1', '/x.php?pass=[redacted]&uid=1'],
    ['/x.php?uid=1', '/x.php?uid=1'],
    // Any spelling a query parser reads as a secret's name.
    [
      '/x?PASSWORD=a&Pass%77ord=b&%70assword=c',
      '/x?PASSWORD=[redacted]&Pass%77ord=[redacted]&%70assword=[redacted]',
    ],
    [
      '/x?password[]=a&password%5B0%5D=b&new_password=c',
      '/x?password[]=[redacted]&password%5B0%5D=[redacted]&new_password=[redacted]',
    ],
    [
      '/x?%2570assword=a&pass+word=b&%E0%A4%A=c',
      '/x?%2570assword=[redacted]&pass+word=[redacted]&%E0%A4%A=c',
    ],
  ])('%s', (url, expected) => expect(redactUrl(url)).toBe(expected));
});

describe('key store settings', () => {
  it('keeps keys 24 h and holds 600 s unless told otherwise', () => {
    expect(configFromEnv({})).toMatchObject({
      redisUrl: '',
      idempotencyTtlHours: 24,
      checkoutHoldSeconds: 600,
    });
    expect(
      configFromEnv({
        REDIS_URL: 'redis://10.0.0.7:6379',
        IDEMPOTENCY_TTL_HOURS: '48',
        CHECKOUT_HOLD_SECONDS: '90',
      }),
    ).toMatchObject({ redisUrl: 'redis://10.0.0.7:6379', idempotencyTtlHours: 48, checkoutHoldSeconds: 90 });
  });

  it.each([
    [{ REDIS_URL: '10.0.0.7:6379' }, /REDIS_URL must be/],
    [{ IDEMPOTENCY_TTL_HOURS: '0' }, /IDEMPOTENCY_TTL_HOURS must be a positive number/],
    [{ CHECKOUT_HOLD_SECONDS: 'ten' }, /CHECKOUT_HOLD_SECONDS must be a positive number/],
  ])('stops the start on %o rather than turn a guarantee off', (env, message) =>
    expect(() => configFromEnv(env)).toThrow(message),
  );
});

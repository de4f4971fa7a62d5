import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { apiRootPath, configFromEnv } from '../config';
import { freshService, newUserForm } from '../test-support';
import { buildForwardingServer } from './forwarding-server';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request as it goes over the wire: nothing decoded, so bytes can be compared exactly. */
function send(
  base: string,
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      base + url,
      { method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address() as net.AddressInfo;
  return `http://127.0.0.1:${address.port}`;
}

const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-forward-test-'));
  dirs.push(dir);
  return dir;
};

const script = 'export const greeting = "Oli otya";\n'.repeat(80);
let developmentService: Awaited<ReturnType<typeof freshService>>;
let service: FastifyInstance;
let forwarder: FastifyInstance;
let serviceUrl: string;
let forwarderUrl: string;
let appDir: string;

beforeAll(async () => {
  appDir = tempDir();
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Vorela App</title>');
  fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(appDir, 'assets', 'start.js'), script);
  fs.writeFileSync(path.join(appDir, 'assets', 'start.js.gz'), zlib.gzipSync(script, { level: 9 }));
  // The service has no build of its own: whatever app files arrive come from the forwarder.
  developmentService = await freshService({ appDir: tempDir() });
  service = developmentService.app;
  serviceUrl = await listen(service);
  forwarder = await buildForwardingServer({ ...configFromEnv({}), appDir, upstream: serviceUrl });
  forwarderUrl = await listen(forwarder);
});
afterAll(async () => {
  await forwarder.close();
  await developmentService.done();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const api = apiRootPath;
const gzip = { 'accept-encoding': 'gzip' };

describe('forwarding mode', () => {
  it('serves the built app with its gzip twins, the service worker and a policy naming no other host', async () => {
    const page = await send(forwarderUrl, '/');
    expect(page.body.toString()).toBe('<!doctype html><title>Vorela App</title>');
    // The service host for the complete picture addresses its answers give; no other host.
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain(`img-src 'self' ${serviceUrl} data: blob:;`);
    expect(policy.replaceAll(serviceUrl, '')).not.toContain('127.0.0.1');
    const twin = await send(forwarderUrl, '/assets/start.js', { headers: gzip });
    expect(twin.headers['content-encoding']).toBe('gzip');
    expect(twin.body.equals(fs.readFileSync(path.join(appDir, 'assets', 'start.js.gz')))).toBe(true);
    expect((await send(forwarderUrl, '/assets/start.js')).body.toString()).toBe(script);
    expect((await send(forwarderUrl, '/sw.js')).status).toBe(200);
  });

  it.each([
    ['an API answer with a query', `${api}/user/get_wallet_balance.php?uid=1`, {}],
    ['a compressed catalogue answer', `${api}/library/get_level_based_books.php?type=ASB`, gzip],
    ['an unknown script path', `${api}/user/nope.php`, {}],
    ['a seeded picture', '/Vorela/avatar.svg', {}],
    ['a range of a file, as a resumed download asks', '/Vorela/avatar.svg', { range: 'bytes=3-40' }],
    ['a missing picture', '/Vorela/none.png', {}],
    ['a web page of the service', '/terms.php', {}],
    ['a web page with a query', '/my_results.php?sno=1', {}],
    ['the lesson share picture', '/admin/theme/lesson_share.png', {}],
  ])('passes %s through byte for byte', async (_, url, headers) => {
    const direct = await send(serviceUrl, url, { headers });
    const forwarded = await send(forwarderUrl, url, { headers });
    expect(forwarded.status).toBe(direct.status);
    expect(forwarded.headers['content-type']).toBe(direct.headers['content-type']);
    expect(forwarded.headers['content-encoding']).toBe(direct.headers['content-encoding']);
    expect(forwarded.headers['content-range']).toBe(direct.headers['content-range']);
    expect(forwarded.body.equals(direct.body)).toBe(true);
  });

  it('carries bodies and cookies both ways: registration, log-in, a session-bound photo upload', async () => {
    const form = newUserForm;
    const registered = await send(forwarderUrl, `${api}/user/register.php`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      body: JSON.stringify(form),
    });
    expect(JSON.parse(registered.body.toString())).toEqual({ message: 'Yes' });

    const login = await send(
      forwarderUrl,
      `${api}/user/login_new.php?` +
        new URLSearchParams({ username: '701234567', password: 'a&b+c' }).toString(),
    );
    expect(JSON.parse(login.body.toString())).toMatchObject({
      success: true,
      display_name: 'Joan Auma Okot',
    });
    const setCookie = login.headers['set-cookie'] ?? [];
    expect(setCookie[0]).toMatch(/^vorela_session=.*HttpOnly/i);

    const boundary = '----vorela-forward';
    const picture = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]);
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="uid"\r\n\r\n`),
      Buffer.from(String(JSON.parse(login.body.toString()).id)),
      Buffer.from(
        `\r\n--${boundary}\r\nContent-Disposition: form-data; name="id_photo"; filename="me.png"\r\n`,
      ),
      Buffer.from('Content-Type: image/png\r\n\r\n'),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const upload = await send(forwarderUrl, `${api}/user/update_photo.php`, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        cookie: setCookie[0].split(';')[0],
      },
      body,
    });
    expect(upload.status).toBe(200);
    const again = await send(
      forwarderUrl,
      `${api}/user/login_new.php?` +
        new URLSearchParams({ username: '701234567', password: 'a&b+c' }).toString(),
    );
    const pic = String(JSON.parse(again.body.toString()).pic);
    expect((await send(forwarderUrl, `/Vorela/${pic}`)).body.equals(picture)).toBe(true);
  });

  it('posts the service web page forms through unchanged', async () => {
    const form = 'name=Okello+Peter&school=Gulu+P%2FS&class_name=P6&phone=0772000002';
    const options = {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    };
    const forwarded = await send(forwarderUrl, '/enroll_contest.php', options);
    expect(forwarded.status).toBeLessThan(500);
    expect(forwarded.body.toString()).toContain('Registration received');
  });

  it.each(['/outbox', '/checkout-sandbox'])('has no development page %s', async (url) => {
    expect((await send(serviceUrl, url)).status).not.toBe(404);
    expect((await send(forwarderUrl, url)).status).toBe(404);
  });

  it('says the mode and that the service answers at /healthz', async () => {
    const health = await send(forwarderUrl, '/healthz');
    expect(health.status).toBe(200);
    expect(JSON.parse(health.body.toString())).toMatchObject({
      mode: 'forwarding',
      ok: true,
      upstream: serviceUrl,
      upstreamAnswers: true,
    });
  });
});

describe('forwarding to a service that is down', () => {
  let closedPort: number;
  let resetting: net.Server;
  let resettingPort: number;
  beforeAll(async () => {
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    closedPort = (probe.address() as net.AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    // Accepts connections and drops them without a word.
    resetting = net.createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => resetting.listen(0, '127.0.0.1', resolve));
    resettingPort = (resetting.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise((resolve) => resetting.close(resolve)));

  it.each([
    ['nothing listens', () => closedPort],
    ['the connection is dropped', () => resettingPort],
  ])('answers 502 with a plain reason at once when %s, and /healthz says so', async (_, port) => {
    const upstream = `http://127.0.0.1:${port()}`;
    const app = await buildForwardingServer({ ...configFromEnv({}), appDir, upstream });
    const base = await listen(app);
    const started = Date.now();
    for (const url of [`${api}/user/get_wallet_balance.php?uid=1`, '/Vorela/avatar.svg', '/terms.php']) {
      const answer = await send(base, url);
      expect(answer.status, url).toBe(502);
      expect(answer.headers['content-type']).toMatch(/^text\/plain/);
      expect(answer.body.toString()).toMatch(/cannot be reached/);
    }
    expect(Date.now() - started).toBeLessThan(5000);
    const health = await send(base, '/healthz');
    expect(health.status).toBe(503);
    expect(JSON.parse(health.body.toString())).toMatchObject({
      mode: 'forwarding',
      ok: false,
      upstreamAnswers: false,
    });
    expect((await send(base, '/')).status).toBe(200);
    await app.close();
  });
});

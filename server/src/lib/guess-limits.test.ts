import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { apiRootPath, configFromEnv } from '../config';
import { buildForwardingServer } from '../forwarding/forwarding-server';
import { freshService } from '../test-support';
import { guessKind } from './guess-limits';

const api = apiRootPath;
const demoPassword = configFromEnv({}).demoPassword;

describe('which requests are guesses', () => {
  it.each([
    [`${api}/user/login_new.php?username=1`, 'login'],
    [`${api}/user/%6cogin_new.php`, 'login'],
    [`${api}//user///login_new.php`, 'login'],
    [`${api}/USER/Login_New.PHP`, 'login'],
    [`${api}/user/login_new.php/more`, 'login'],
    [`${api}/user/update_password.php`, 'reset'],
    [`${api}/user/login_new.phpx`, undefined],
    [`${api}/user/register.php`, undefined],
    ['/user/login_new.php', undefined],
  ])('%s is %s', (url, kind) => {
    expect(guessKind(url)).toBe(kind);
  });
});

const login = (app: FastifyInstance, query: string, remoteAddress = '10.0.0.1') =>
  app.inject({ url: `${api}/user/login_new.php?${query}`, remoteAddress });
const reset = (app: FastifyInstance, remoteAddress = '10.0.0.1') =>
  app.inject({
    method: 'POST',
    url: `${api}/user/update_password.php`,
    headers: { 'content-type': 'text/plain' },
    payload: JSON.stringify({ email: 'amina@example.com', phone: '0772000001' }),
    remoteAddress,
  });

describe('the development service', () => {
  let service: Awaited<ReturnType<typeof freshService>>;
  beforeAll(async () => {
    service = await freshService();
  });
  afterAll(() => service.done());

  it('stops guessing one account after 10 tries from any address, with the log-in failure shape', async () => {
    for (let i = 0; i < 10; i++) {
      const answer = await login(service.app, `username=772000001&password=guess${i}`, `10.1.0.${i}`);
      expect(answer.json()).toEqual({ success: false });
    }
    // Even the right password, from a new address, and the account in another spelling.
    const stopped = await login(service.app, `username=%2B256772000001&password=${demoPassword}`, '10.2.0.1');
    expect(stopped.statusCode).toBe(429);
    expect(Number(stopped.headers['retry-after'])).toBeGreaterThan(0);
    expect(stopped.json()).toEqual({
      success: false,
      message: 'Too many attempts. Please wait 15 minutes and try again.',
    });
    // A repeated name counts for every account it names.
    const hidden = await login(service.app, `username=772000009&username=772000001&password=x`, '10.2.0.2');
    expect(hidden.statusCode).toBe(429);
    const other = await login(service.app, `username=772000002&password=${demoPassword}`, '10.2.0.3');
    expect(other.json().success).toBe(true);
  });

  it('stops one address trying many accounts after 100 tries', async () => {
    const answers = [];
    for (let i = 0; i < 101; i++)
      answers.push((await login(service.app, `username=70000${i}&password=x`, '10.3.0.1')).statusCode);
    expect(answers.slice(0, 100).every((s) => s === 200)).toBe(true);
    expect(answers[100]).toBe(429);
  });

  it('answers a second reset of an account within the window with 429 in the reset shape', async () => {
    expect((await reset(service.app, '10.4.0.1')).json()).toEqual([{ message: 'Yes' }]);
    const again = await reset(service.app, '10.4.0.2');
    expect(again.statusCode).toBe(429);
    expect(again.json()).toEqual([{ message: 'Too many attempts. Please wait 15 minutes and try again.' }]);
  });
});

describe('the forwarding server', () => {
  const dirs: string[] = [];
  let upstream: http.Server;
  let forwarder: FastifyInstance;
  const asked: string[] = [];
  beforeAll(async () => {
    upstream = http.createServer((req, res) => {
      asked.push(req.url ?? '');
      req.resume();
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"success":false}');
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-guess-test-'));
    dirs.push(dir);
    forwarder = await buildForwardingServer({
      ...configFromEnv({}),
      upstream: `http://127.0.0.1:${(upstream.address() as net.AddressInfo).port}`,
      dataDir: dir,
      appDir: dir,
    });
  });
  afterAll(async () => {
    await forwarder.close();
    await new Promise((r) => upstream.close(r));
    dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
  });

  it('passes 10 guesses of an account and one reset on, and no more', async () => {
    const statuses = [];
    for (let i = 0; i < 11; i++)
      statuses.push((await login(forwarder, `username=772000001&password=g${i}`)).statusCode);
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
    expect((await reset(forwarder)).statusCode).toBe(200);
    expect((await reset(forwarder)).statusCode).toBe(429);
    expect(asked.filter((u) => u.includes('login_new'))).toHaveLength(10);
    expect(asked.filter((u) => u.includes('update_password'))).toHaveLength(1);
  });
});

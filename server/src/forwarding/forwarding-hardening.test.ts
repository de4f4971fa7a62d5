import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { apiRootPath, configFromEnv } from '../config';
import { photoJpeg } from '../seed/photo';
import { buildForwardingServer } from './forwarding-server';
import type { ForwardingLimits } from './limits';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A stand-in for the real service that records every request it gets and answers with hop headers. */
function recordingUpstream(seen: Seen[]) {
  return (req: http.IncomingMessage, res: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      res.writeHead(200, {
        'content-type': 'text/plain',
        connection: 'keep-alive, x-secret',
        'x-secret': 'upstream internals',
        'keep-alive': 'timeout=5',
        'proxy-connection': 'keep-alive',
        upgrade: 'h2c',
        'x-kept': 'yes',
        'content-length': 11,
      });
      res.end('upstream ok');
    });
  };
}

const port = (server: net.Server) => (server.address() as net.AddressInfo).port;
const listening = (server: net.Server) =>
  new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
const closing = (server: net.Server) => new Promise((resolve) => server.close(resolve));

interface RawAnswer {
  status: number;
  head: string;
  body: string;
  /** The server closed the connection after answering. */
  closed: boolean;
}

/**
 * A request written byte for byte on a socket, so targets no client library would send reach the server as
 * they are. Resolves on the first complete answer, or when the server closes the socket.
 */
function raw(
  base: number,
  text: string,
  options: { body?: (socket: net.Socket) => void; waitMs?: number } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(base, '127.0.0.1');
    let data = '';
    let settled = false;
    const finish = (closed: boolean) => {
      if (settled) return;
      const finalStart = data.search(/HTTP\/1\.1 [2-5]\d\d/);
      const final = finalStart < 0 ? '' : data.slice(finalStart);
      const end = final.indexOf('\r\n\r\n');
      settled = true;
      clearTimeout(timer);
      resolve({
        status: Number(final.slice(9, 12)) || 0,
        head: end < 0 ? final : final.slice(0, end),
        body: end < 0 ? '' : final.slice(end + 4),
        closed,
      });
      socket.destroy();
    };
    const timer = setTimeout(() => finish(false), options.waitMs ?? 5_000);
    socket.on('data', (c: Buffer) => {
      data += c.toString('latin1');
      const finalStart = data.search(/HTTP\/1\.1 [2-5]\d\d/);
      if (finalStart < 0) {
        if (/HTTP\/1\.1 100/.test(data) && options.body) {
          const send = options.body;
          options.body = undefined;
          send(socket);
        }
        return;
      }
      const final = data.slice(finalStart);
      const end = final.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(final);
      const complete = length
        ? final.length >= end + 4 + Number(length[1])
        : /transfer-encoding: chunked/i.test(final) && final.endsWith('0\r\n\r\n');
      if (end >= 0 && complete) {
        // Give a closing server a moment to close, so "closed" tells whether it did.
        setTimeout(() => finish(socket.readableEnded), 100);
      }
    });
    socket.on('end', () => finish(true));
    socket.on('error', (e) => (settled ? undefined : reject(e)));
    socket.write(text);
  });
}

const get = (target: string, extra = '') => `GET ${target} HTTP/1.1\r\nHost: vorela.test\r\n${extra}\r\n`;

/** A log destination whose text the test can read. */
function capturedLog() {
  let text = '';
  const logStream = new Writable({
    write(chunk: Buffer, _, done) {
      text += chunk.toString();
      done();
    },
  });
  return { logStream, log: () => text };
}

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-hardening-test-'));
  dirs.push(dir);
  return dir;
};

const seen: Seen[] = [];
let upstream: http.Server;
let upstreamUrl: string;

async function forwarder(
  options: {
    limits?: Partial<ForwardingLimits>;
    logStream?: NodeJS.WritableStream;
    upstream?: string;
    caFile?: string;
    trustProxy?: string;
  } = {},
): Promise<{ app: FastifyInstance; port: number }> {
  const config = {
    ...configFromEnv({}),
    appDir: tempDir(),
    upstream: options.upstream ?? upstreamUrl,
    upstreamCaFile: options.caFile ?? '',
  };
  const app = await buildForwardingServer(config, {
    limits: options.limits,
    trustProxy: options.trustProxy ?? '',
    logger: !!options.logStream,
    logStream: options.logStream,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: port(app.server) };
}

let main: { app: FastifyInstance; port: number };
beforeAll(async () => {
  upstream = http.createServer(recordingUpstream(seen));
  await listening(upstream);
  upstreamUrl = `http://127.0.0.1:${port(upstream)}`;
  main = await forwarder();
});
afterAll(async () => {
  await main.app.close();
  await closing(upstream);
});
afterEach(() => {
  seen.splice(0);
});

const api = apiRootPath;

describe('request targets', () => {
  it.each([
    ['backslashes up to the outbox', '/Vorela/x\\..\\..\\outbox'],
    ['backslashes up to the sandbox', '/admin/x\\..\\..\\checkout-sandbox?tx_ref=1'],
    ['backslashes out of the API root', `${api}/x\\..\\..\\..\\..\\seed`],
    ['escaped dots between backslashes', '/Vorela/x\\%2e%2e\\outbox'],
    ['a lone backslash', '/Vorela/a\\b.png'],
    ['plain dot segments', '/Vorela/../outbox'],
    ['a single dot segment', '/Vorela/./avatar.svg'],
    ['a trailing dot segment', '/Vorela/x/..'],
    ['escaped dots', '/Vorela/%2e%2e/outbox'],
    ['upper-case escaped dots', '/Vorela/%2E%2E/outbox'],
    ['half-escaped dots', '/Vorela/.%2e/outbox'],
    ['mixed-case half escapes', '/Vorela/%2E./outbox'],
    ['an escaped single dot', '/Vorela/%2e/avatar.svg'],
    ['doubly escaped dots', '/Vorela/%252e%252e/outbox'],
    ['trebly escaped dots', '/Vorela/%25252e%25252E/outbox'],
    ['a dot segment with a parameter', '/Vorela/..;/outbox'],
    ['full-width dots', '/Vorela/%EF%BC%8E%EF%BC%8E/outbox'],
    ['an escaped slash', '/Vorela/..%2foutbox'],
    ['an upper-case escaped slash', '/Vorela/x%2F..%2F..%2Foutbox'],
    ['a doubly escaped slash', '/Vorela/x%252f..%252foutbox'],
    ['an escaped backslash', '/Vorela/..%5coutbox'],
    ['an upper-case escaped backslash', '/Vorela/..%5Coutbox'],
    ['a full-width solidus', '/Vorela/..%EF%BC%8Foutbox'],
    ['an escaped null', '/Vorela/avatar.svg%00.png'],
    ['a malformed escape in the path', '/Vorela/%zz.png'],
    ['a cut escape in the path', '/Vorela/a%2'],
    ['an overlong dot', '/Vorela/%c0%ae%c0%ae/outbox'],
    ['a malformed escape in the query', `${api}/user/get_wallet_balance.php?x=%ff`],
    ['a cut escape in the query', `${api}/user/get_wallet_balance.php?uid=%4`],
    ['an absolute form', 'http://127.0.0.1:1/outbox'],
    ['an absolute form on a forwarded prefix', 'http://vorela.test/Vorela/avatar.svg'],
    ['an authority form', '127.0.0.1:1'],
    ['a network-path reference', '//evil.example/Vorela/x'],
    ['an asterisk', '*'],
    ['a fragment', '/Vorela/avatar.svg#../../outbox'],
    ['a fragment after a query', `${api}/user/get_wallet_balance.php?uid=1#x`],
    ['a plain escaped slash', '/Vorela/a%2fb.png'],
    ['a path a URL parser re-encodes', '/Vorela/a"b.png'],
  ])('refuses %s with a 400 and forwards nothing', async (_, target) => {
    const answer = await raw(main.port, get(target));
    expect(answer.status).toBe(400);
    expect(seen).toEqual([]);
  });

  it.each([
    ['a picture', '/Vorela/avatar.svg'],
    ['dots inside a name', '/Vorela/notes...final.v2.pdf'],
    ['an escaped percent sign in a name', '/Vorela/100%25%20done.pdf'],
    ['an escaped space', '/Vorela/my%20photo.jpg'],
    ['a query with an escaped slash and dots', `${api}/user/enroll.php?school=Gulu+P%2FS&note=..%2F..`],
    ['a query naming a path', `${api}/library/get_topics.php?next=/a/../b&q=a\\b`],
    ['a web page', '/terms.php?sno=1'],
  ])('passes %s on exactly as sent', async (_, target) => {
    const answer = await raw(main.port, get(target));
    expect(answer.status).toBe(200);
    expect(seen.map((s) => s.url)).toEqual([target]);
  });
});

describe('methods', () => {
  it.each(['TRACE', 'TRACK', 'CONNECT'])('refuses %s with a 405 and forwards nothing', async (method) => {
    const target = method === 'CONNECT' ? '127.0.0.1:1' : '/Vorela/avatar.svg';
    const answer = await raw(
      main.port,
      `${method} ${target} HTTP/1.1\r\nHost: vorela.test\r\nCookie: vorela_session=s\r\n\r\n`,
    );
    expect(answer.status).toBe(405);
    expect(seen).toEqual([]);
  });
});

describe('headers', () => {
  it.each([
    ['/Vorela/evil.svg', 'sandbox'],
    ['/admin/theme/lesson_share.png', 'sandbox'],
    ['/scholarships.php?x=1', 'sandbox allow-scripts allow-forms allow-popups'],
    [`${api}/user/login_new.php?username=1&password=x`, 'sandbox allow-scripts allow-forms allow-popups'],
  ])('runs %s of the service sandboxed, never sniffed', async (url, policy) => {
    const answer = await main.app.inject({ url });
    expect(answer.body).toBe('upstream ok');
    expect(answer.headers['content-security-policy']).toBe(policy);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('drops hop-by-hop headers both ways and states the client address itself', async () => {
    const answer = await raw(
      main.port,
      get(
        '/Vorela/avatar.svg',
        [
          'Connection: keep-alive, x-client-secret',
          'X-Client-Secret: mine',
          'Keep-Alive: timeout=99',
          'Proxy-Connection: keep-alive',
          'TE: trailers',
          'Trailer: x-checksum',
          'Upgrade: websocket',
          'X-Forwarded-For: 6.6.6.6',
          'X-Real-IP: 6.6.6.6',
          'X-Forwarded-Host: evil.example',
          'Forwarded: for=6.6.6.6;host=evil.example',
          'X-App: kept',
          '',
        ].join('\r\n'),
      ),
    );
    expect(answer.status).toBe(200);
    const sent = seen[0].headers;
    for (const name of ['x-client-secret', 'keep-alive', 'proxy-connection', 'te', 'trailer', 'upgrade']) {
      expect(sent[name], name).toBeUndefined();
    }
    expect(sent['x-app']).toBe('kept');
    expect(sent['x-forwarded-for']).toBe('127.0.0.1');
    expect(sent['x-real-ip']).toBe('127.0.0.1');
    expect(sent['x-forwarded-host']).toBeUndefined();
    expect(sent.forwarded).toBe('for=127.0.0.1;proto=http');

    const head = answer.head.toLowerCase();
    expect(head).toContain('x-kept: yes');
    // Our own connection's headers only: none of the upstream's, nor what its Connection named.
    for (const header of ['x-secret', 'keep-alive: timeout=5', 'proxy-connection', 'upgrade']) {
      expect(head, header).not.toContain(header);
    }
    expect(answer.closed).toBe(false);
  });

  it('adds no-store to API answers that carry no cache headers, and only to those', async () => {
    const apiAnswer = await raw(main.port, get(`${api}/user/login_new.php?username=772&password=x`));
    expect(apiAnswer.head.toLowerCase()).toContain('cache-control: no-store');
    const picture = await raw(main.port, get('/Vorela/avatar.svg'));
    expect(picture.head.toLowerCase()).not.toContain('cache-control');
  });

  it("honours a client's Connection: close on a forwarded path", async () => {
    const answer = await raw(main.port, get('/Vorela/avatar.svg', 'Connection: close\r\n'));
    expect(answer.status).toBe(200);
    expect(answer.head.toLowerCase()).toContain('connection: close');
    expect(answer.closed).toBe(true);
  });

  it('answers Expect: 100-continue itself and forwards the body without it', async () => {
    const body = 'name=Okello';
    const answer = await raw(
      main.port,
      `POST /enroll_contest.php HTTP/1.1\r\nHost: vorela.test\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n`,
      { body: (socket) => socket.write(body) },
    );
    expect(answer.status).toBe(200);
    expect(seen[0].body).toBe(body);
    expect(seen[0].headers.expect).toBeUndefined();
  });

  it('forwards a chunked upload as one body of known length, its content type whole', async () => {
    const type = 'multipart/form-data; boundary=----vorela';
    const answer = await raw(
      main.port,
      `POST ${api}/user/update_photo.php HTTP/1.1\r\nHost: vorela.test\r\nContent-Type: ${type}\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n6\r\n world\r\n0\r\n\r\n`,
    );
    expect(answer.status).toBe(200);
    expect(seen[0]).toMatchObject({ body: 'hello world' });
    expect(seen[0].headers).toMatchObject({ 'content-type': type, 'content-length': '11' });
    expect(seen[0].headers['transfer-encoding']).toBeUndefined();
  });

  it('refuses a body over the limit without forwarding it', async () => {
    const small = await forwarder({ limits: { bodyLimitBytes: 1000 } });
    const answer = await raw(
      small.port,
      `POST ${api}/user/register.php HTTP/1.1\r\nHost: vorela.test\r\nContent-Type: text/plain\r\nContent-Length: 2000\r\n\r\n${'a'.repeat(2000)}`,
    );
    expect(answer.status).toBe(413);
    expect(seen).toEqual([]);
    await small.app.close();
  });
});

describe('slow clients', () => {
  // One upstream connection: if a trickling body held it, nothing else could pass.
  const limits = {
    upstreamConnections: 1,
    headersTimeoutMs: 800,
    requestTimeoutMs: 1_500,
    checkIntervalMs: 100,
  };
  let slow: { app: FastifyInstance; port: number };
  beforeAll(async () => {
    slow = await forwarder({ limits });
  });
  afterAll(() => slow.app.close());

  const trickle = (text: string) => {
    const socket = net.connect(slow.port, '127.0.0.1');
    socket.on('error', () => {});
    let answer = '';
    socket.on('data', (c: Buffer) => (answer += c.toString()));
    const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
    socket.write(text);
    const timer = setInterval(() => socket.write('a'), 200);
    return {
      closed: closed.then((a) => {
        clearInterval(timer);
        return a;
      }),
      isOpen: () => !socket.destroyed && !socket.readableEnded,
    };
  };

  it('lets other requests through while uploads trickle, then times the uploads out unforwarded', async () => {
    const uploads = Array.from({ length: 3 }, () =>
      trickle(
        `POST ${api}/user/update_photo.php HTTP/1.1\r\nHost: vorela.test\r\nContent-Type: image/png\r\nContent-Length: 100000\r\n\r\n`,
      ),
    );
    await new Promise((r) => setTimeout(r, 300));
    const answer = await raw(slow.port, get('/Vorela/avatar.svg'));
    expect(answer.status).toBe(200);
    expect(uploads.every((u) => u.isOpen())).toBe(true);
    const closedWith = await Promise.all(uploads.map((u) => u.closed));
    for (const text of closedWith) expect(text).toMatch(/^HTTP\/1\.1 408/);
    expect(seen.map((s) => s.method)).toEqual(['GET']);
  });

  it('closes a connection whose head trickles in', async () => {
    const head = trickle(`GET /Vorela/avatar.svg HTTP/1.1\r\nHost: vorela.test\r\nX-Slow: `);
    expect(await head.closed).toMatch(/^HTTP\/1\.1 408|^$/);
    expect(seen).toEqual([]);
  });
});

describe('/healthz', () => {
  it('gives the details to this machine only', async () => {
    const local = await raw(main.port, get('/healthz'));
    expect(JSON.parse(local.body)).toMatchObject({ ok: true, upstream: upstreamUrl, upstreamAnswers: true });
    // Through a front on this machine (it says whom it relays), or from anywhere else: only ok or not.
    for (const relay of ['X-Forwarded-For: 203.0.113.9', 'CF-Connecting-IP: 203.0.113.9']) {
      const relayed = await raw(main.port, get('/healthz', `${relay}\r\n`));
      expect(JSON.parse(relayed.body), relay).toEqual({ ok: true });
    }
    const remote = await main.app.inject({ url: '/healthz', remoteAddress: '203.0.113.9' });
    expect(remote.json()).toEqual({ ok: true });
  });

  it('asks the upstream once for the /healthz of a few seconds, over the pooled connection', async () => {
    let heads = 0;
    let connections = 0;
    const counting = http.createServer((req, res) => {
      if (req.method === 'HEAD') heads++;
      res.end();
    });
    counting.on('connection', () => connections++);
    await listening(counting);
    const url = `http://127.0.0.1:${port(counting)}`;
    const cached = await forwarder({ upstream: url, limits: { healthCacheMs: 60_000 } });
    for (let i = 0; i < 5; i++) expect((await raw(cached.port, get('/healthz'))).status).toBe(200);
    expect(heads).toBe(1);
    await cached.app.close();
    const uncached = await forwarder({ upstream: url, limits: { healthCacheMs: 0 } });
    for (let i = 0; i < 3; i++) expect((await raw(uncached.port, get('/healthz'))).status).toBe(200);
    expect([heads, connections]).toEqual([4, 2]);
    await uncached.app.close();
    await closing(counting);
  });

  it('keeps the reason a service is down from others and writes it to the log', async () => {
    const { logStream, log } = capturedLog();
    const down = await forwarder({ upstream: 'http://127.0.0.1:1', logStream });
    const remote = await down.app.inject({ url: '/healthz', remoteAddress: '203.0.113.9' });
    expect(remote.statusCode).toBe(503);
    expect(remote.json()).toEqual({ ok: false });
    expect(log()).toContain('ECONNREFUSED');
    await down.app.close();
  });
});

describe('behind a trusted front (TRUST_PROXY)', () => {
  let fronted: { app: FastifyInstance; port: number };
  beforeAll(async () => {
    fronted = await forwarder({ trustProxy: '1' });
  });
  afterAll(() => fronted.app.close());

  it('tells the upstream the client address and scheme the front gives', async () => {
    const relay = 'X-Forwarded-For: 203.0.113.9\r\nX-Forwarded-Proto: https\r\n';
    expect((await raw(fronted.port, get('/Vorela/avatar.svg', relay))).status).toBe(200);
    expect(seen[0].headers).toMatchObject({
      'x-forwarded-for': '203.0.113.9',
      'x-real-ip': '203.0.113.9',
      'x-forwarded-proto': 'https',
      forwarded: 'for=203.0.113.9;proto=https',
    });
  });

  it.each([
    ['a local client the front names', 'X-Forwarded-For: 127.0.0.1', true],
    ['a remote client the front names', 'X-Forwarded-For: 203.0.113.9', false],
    ['a remote client claiming to be local', 'X-Forwarded-For: 127.0.0.1, 203.0.113.9', false],
    ['a client named only in a header of its own', 'CF-Connecting-IP: 203.0.113.9', false],
    ['a front naming nobody', '', false],
  ])('gives /healthz details to %s: %s', async (_, relay, details) => {
    const answer = JSON.parse((await raw(fronted.port, get('/healthz', relay ? `${relay}\r\n` : ''))).body);
    if (details) expect(answer).toMatchObject({ mode: 'forwarding', upstreamAnswers: true });
    else expect(answer).toEqual({ ok: true });
  });
});

describe('the log', () => {
  const secret = 'Kampala-Secret-42';
  const spellings = [
    'password',
    'PASSWORD',
    'Password',
    'pAsSwOrD',
    'pass',
    'Pass',
    'PASS',
    'passwd',
    'pass%77ord',
    'PASS%57ORD',
    '%70assword',
    '%50ASSWORD',
    'p%61ssword',
    '%70%61%73%73%77%6f%72%64',
    '%2570assword',
    'pass%2577ord',
    'password[]',
    'password%5B%5D',
    'password[0]',
    'password%5b0%5d',
    'new_password',
    'new%5Fpassword',
    'old-password',
    'pass+word',
    'pass%20word',
    'pass.word',
    'user[password]',
    'user%5Bpassword%5D',
    '%20password',
    'password%00',
    'x;password',
    'Password2',
    'passWord_confirm',
    'p%41ss',
    'pa%73s',
    '_pass_',
  ];

  it('never shows the password, however its name is spelt, in any line of the forwarder', async () => {
    const { logStream, log } = capturedLog();
    const logged = await forwarder({ logStream });
    // One account per spelling: ten tries of one account would be stopped as guessing.
    for (const [i, name] of spellings.entries()) {
      const answer = await raw(
        logged.port,
        get(`${api}/user/login_new.php?username=7720${String(i).padStart(5, '0')}&${name}=${secret}`),
      );
      expect(answer.status, name).toBe(200);
    }
    // The secret reached the upstream as sent; only the log lost it.
    expect(seen).toHaveLength(spellings.length);
    expect(seen.every((s) => s.url.endsWith(secret))).toBe(true);
    expect(log()).toContain('incoming request');
    expect(log()).toContain('[redacted]');
    for (const line of log().trim().split('\n')) expect(line).not.toContain(secret);
    await logged.app.close();
  });
});

const haveOpenssl = (() => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/** A self-signed certificate for one name, and an HTTPS stand-in serving it on loopback. */
async function selfSignedUpstream(altName: string, handler: http.RequestListener = recordingUpstream(seen)) {
  const dir = tempDir();
  const certFile = path.join(dir, 'cert.pem');
  const keyFile = path.join(dir, 'key.pem');
  const curve = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1'];
  const subject = ['-subj', '/CN=vorela-test', '-addext', `subjectAltName=${altName}`];
  execFileSync(
    'openssl',
    ['req', '-x509', ...curve, '-nodes', '-days', '1', ...subject, '-keyout', keyFile, '-out', certFile],
    { stdio: 'ignore' },
  );
  const server = https.createServer(
    { key: fs.readFileSync(keyFile), cert: fs.readFileSync(certFile) },
    handler,
  );
  await listening(server);
  return { server, certFile, url: `https://127.0.0.1:${port(server)}` };
}

describe.skipIf(!haveOpenssl)('TLS to the upstream', () => {
  // Valid in every way but its issuer; and one whose issuer is trusted but that names another host.
  let impostor: https.Server;
  let impostorUrl: string;
  let certFile: string;
  let otherName: Awaited<ReturnType<typeof selfSignedUpstream>>;
  beforeAll(async () => {
    ({ server: impostor, url: impostorUrl, certFile } = await selfSignedUpstream('IP:127.0.0.1'));
    otherName = await selfSignedUpstream('DNS:service.example');
  });
  afterAll(() => Promise.all([closing(impostor), closing(otherName.server)]));

  it('refuses a certificate for another name even from a trusted authority', async () => {
    const fwd = await forwarder({ upstream: otherName.url, caFile: otherName.certFile });
    const answer = await raw(fwd.port, get(`${api}/user/login_new.php?username=772000001&password=x`));
    expect(answer.status).toBe(502);
    expect(seen).toEqual([]);
    const health = JSON.parse((await raw(fwd.port, get('/healthz'))).body);
    expect(health).toMatchObject({ ok: false, upstreamError: 'ERR_TLS_CERT_ALTNAME_INVALID' });
    await fwd.app.close();
  });

  it('refuses an upstream whose certificate no known authority signed, sending it nothing', async () => {
    const fwd = await forwarder({ upstream: impostorUrl });
    const answer = await raw(fwd.port, get(`${api}/user/login_new.php?username=772000001&password=x`));
    expect(answer.status).toBe(502);
    expect(seen).toEqual([]);
    const health = await raw(fwd.port, get('/healthz'));
    expect(health.status).toBe(503);
    expect(JSON.parse(health.body)).toMatchObject({
      ok: false,
      upstreamError: 'DEPTH_ZERO_SELF_SIGNED_CERT',
    });
    await fwd.app.close();
  });

  it('trusts a private authority named in UPSTREAM_CA_FILE, and says so in the log', async () => {
    const { logStream, log } = capturedLog();
    const fwd = await forwarder({ upstream: impostorUrl, caFile: certFile, logStream });
    expect(log()).toContain(`UPSTREAM_CA_FILE is set`);
    const answer = await raw(fwd.port, get('/Vorela/avatar.svg'));
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('upstream ok');
    expect((await raw(fwd.port, get('/healthz'))).status).toBe(200);
    await fwd.app.close();
  });

  it('scales pictures read over that trust', async () => {
    const photo = photoJpeg(300, 420, { colour: '#2a6fb0', seed: 7 });
    const pictures = await selfSignedUpstream('IP:127.0.0.1', (_, res) =>
      res.writeHead(200, { 'content-type': 'image/jpeg' }).end(photo),
    );
    const fwd = await forwarder({ upstream: pictures.url, caFile: pictures.certFile });
    const answer = await fwd.app.inject({ url: '/Vorela/p.jpg?w=130', headers: { accept: 'image/webp' } });
    expect(answer.headers['content-type']).toBe('image/webp');
    await Promise.all([fwd.app.close(), closing(pictures.server)]);
  });

  it('stops the start when the authority file cannot be read', async () => {
    await expect(
      forwarder({ upstream: impostorUrl, caFile: path.join(tempDir(), 'none.pem') }),
    ).rejects.toThrow(/UPSTREAM_CA_FILE cannot be read/);
  });
});

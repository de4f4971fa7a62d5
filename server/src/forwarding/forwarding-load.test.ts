import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv } from '../config';
import { buildForwardingServer } from './forwarding-server';
import type { ForwardingLimits } from './limits';

// An answer far larger than what the sockets' kernel buffers can take in for a client that never reads.
// Moving it through a spill file takes a while on a busy machine, hence the tests' own longer time limit.
const bigAnswerMs = 60_000;
const big = Buffer.alloc(24 * 1024 * 1024);
for (let i = 0; i < big.length; i += 4096) big.writeUInt32BE(i, i);

/** A stand-in service: a big file, a small one, and a path that never answers. */
const upstream = http.createServer((req, res) => {
  if (req.url === '/Vorela/big.bin') {
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': big.length });
    res.end(big);
  } else if (req.url === '/Vorela/slow.bin') {
    // A long answer the upstream itself sends slowly: 30 parts, one every 100 ms.
    const part = Buffer.alloc(256 * 1024, 1);
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': part.length * 30 });
    let sent = 0;
    const timer = setInterval(() => {
      if (res.destroyed || ++sent > 30) return clearInterval(timer);
      if (sent === 30) res.end(part);
      else res.write(part);
    }, 100);
  } else if (req.url?.startsWith('/Vorela/never')) {
    // Holds the connection without a word.
  } else {
    res.writeHead(200, { 'content-type': 'text/plain', 'content-length': 2 });
    res.end('ok');
  }
});
let upstreamUrl: string;
const port = (server: net.Server) => (server.address() as net.AddressInfo).port;
const dirs: string[] = [];
const open: FastifyInstance[] = [];

beforeAll(async () => {
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamUrl = `http://127.0.0.1:${port(upstream)}`;
});
afterAll(async () => {
  for (const app of open.splice(0)) await app.close();
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

let lastApp: FastifyInstance;

async function forwarder(limits: Partial<ForwardingLimits>): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-load-test-'));
  dirs.push(dir);
  const app = await buildForwardingServer(
    { ...configFromEnv({}), appDir: path.join(dir, 'app'), dataDir: dir, upstream: upstreamUrl },
    { limits },
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  open.push(app);
  lastApp = app;
  return port(app.server);
}

const clients: net.Socket[] = [];
afterAll(() => {
  for (const socket of clients.splice(0)) socket.destroy();
});

interface Client {
  socket: net.Socket;
  /** Everything received, once the server has closed the connection. */
  closed: Promise<Buffer>;
}

/** A raw client from `from` (any loopback address) that sends `text` and keeps what comes back. */
function client(to: number, text: string, from = '127.0.0.1'): Client {
  const socket = net.connect({ port: to, host: '127.0.0.1', localAddress: from });
  socket.on('error', () => {});
  clients.push(socket);
  const parts: Buffer[] = [];
  socket.on('data', (c: Buffer) => parts.push(c));
  const closed = new Promise<Buffer>((resolve) => socket.on('close', () => resolve(Buffer.concat(parts))));
  socket.write(text);
  return { socket, closed };
}

const get = (target: string) => `GET ${target} HTTP/1.1\r\nHost: vorela.test\r\nConnection: close\r\n\r\n`;
const statusOf = (answer: Buffer) => Number(answer.subarray(9, 12).toString());
const bodyOf = (answer: Buffer) => answer.subarray(answer.indexOf('\r\n\r\n') + 4);

describe('slow readers', () => {
  it(
    'hold no upstream connection: the one connection serves others while a reader never reads',
    async () => {
      const to = await forwarder({ upstreamConnections: 1, answerMemoryBytes: 256 * 1024 });
      const slow = client(to, get('/Vorela/big.bin'));
      slow.socket.pause();
      // With the answer held here, the single upstream connection is free again.
      for (let i = 0; i < 3; i++) {
        const other = await client(to, get('/Vorela/small.txt')).closed;
        expect(statusOf(other)).toBe(200);
      }
      expect(slow.socket.destroyed).toBe(false);
      slow.socket.resume();
      const answer = await slow.closed;
      expect(statusOf(answer)).toBe(200);
      expect(bodyOf(answer).equals(big)).toBe(true);
    },
    bigAnswerMs,
  );

  it('leave the ordinary connections to ordinary requests while a long answer is still coming in', async () => {
    const to = await forwarder({
      upstreamConnections: 1,
      longAnswerConnections: 1,
      answerMemoryBytes: 256 * 1024,
      queueTimeoutMs: 300,
    });
    const long = client(to, get('/Vorela/slow.bin'));
    await new Promise((resolve) => long.socket.once('data', resolve));
    expect(statusOf(await client(to, get('/Vorela/small.txt')).closed)).toBe(200);
    expect(bodyOf(await long.closed).length).toBe(30 * 256 * 1024);
  });

  it(
    'are closed once their own time to read the answer is up',
    async () => {
      const to = await forwarder({ sendTimeoutMs: 500 });
      const ours = new Promise((resolve) =>
        lastApp.server.once('connection', (s: net.Socket) => s.once('close', resolve)),
      );
      const slow = client(to, get('/Vorela/big.bin'));
      slow.socket.pause();
      await ours;
      slow.socket.resume();
      expect((await slow.closed).length).toBeLessThan(big.length);
    },
    bigAnswerMs,
  );
});

describe('waiting for the upstream', () => {
  it('answers 504 when the upstream is silent and 503 when no connection comes free, never silence', async () => {
    const to = await forwarder({ upstreamConnections: 1, answerTimeoutMs: 1_500, queueTimeoutMs: 300 });
    const first = client(to, get('/Vorela/never-1'));
    await new Promise((r) => setTimeout(r, 100));
    const queued = client(to, get('/Vorela/never-2'));
    const [firstAnswer, queuedAnswer] = await Promise.all([first.closed, queued.closed]);
    expect(statusOf(firstAnswer)).toBe(504);
    expect(statusOf(queuedAnswer)).toBe(503);
    expect(bodyOf(queuedAnswer).toString()).toMatch(/busy/);
  });
});

describe('connection caps', () => {
  const idle = (to: number, from: string) => {
    const c = client(to, '', from);
    return new Promise<Client>((resolve) => c.socket.once('connect', () => resolve(c)));
  };
  const answered = async (to: number, target: string, from: string) =>
    statusOf(await client(to, get(target), from).closed);

  it('keeps a reserve for /healthz and new addresses, and answers 503 past the cap', async () => {
    const to = await forwarder({
      maxConnections: 5,
      connectionReserve: 2,
      maxConnectionsPerAddress: 10,
      reserveHeadTimeoutMs: 300,
    });
    const held = await Promise.all([1, 2, 3].map(() => idle(to, '127.0.0.1')));
    // In the reserve: the flooding address gets only /healthz; an address holding nothing is served.
    expect(await answered(to, '/Vorela/small.txt', '127.0.0.1')).toBe(503);
    expect(await answered(to, '/healthz', '127.0.0.1')).toBe(200);
    expect(await answered(to, '/Vorela/small.txt', '127.0.0.2')).toBe(200);
    const silent = [await idle(to, '127.0.0.3'), await idle(to, '127.0.0.4')];
    // All five taken: a clean 503 at once, for anyone.
    expect(await answered(to, '/healthz', '127.0.0.5')).toBe(503);
    // Silent connections do not keep the reserve: they are closed, and new clients are served again.
    await Promise.all(silent.map((c) => c.closed));
    expect(await answered(to, '/Vorela/small.txt', '127.0.0.5')).toBe(200);
    expect(held.every((c) => !c.socket.destroyed)).toBe(true);
    for (const c of held) c.socket.destroy();
  });

  it('caps the connections of one address', async () => {
    const to = await forwarder({ maxConnectionsPerAddress: 2 });
    const held = await Promise.all([1, 2].map(() => idle(to, '127.0.0.1')));
    expect(await answered(to, '/Vorela/small.txt', '127.0.0.1')).toBe(503);
    expect(await answered(to, '/Vorela/small.txt', '127.0.0.2')).toBe(200);
    for (const c of held) c.socket.destroy();
  });

  it('caps the uploads in progress, and serves other requests meanwhile', async () => {
    const to = await forwarder({ maxUploads: 1 });
    const upload = (from: string) =>
      client(
        to,
        `POST /Vorela/up HTTP/1.1\r\nHost: vorela.test\r\nContent-Type: image/png\r\nContent-Length: 100000\r\n\r\nxx`,
        from,
      );
    upload('127.0.0.1');
    // Once the first is being taken in, any other upload is refused.
    await expect.poll(async () => statusOf(await upload('127.0.0.2').closed)).toBe(503);
    expect(await answered(to, '/Vorela/small.txt', '127.0.0.3')).toBe(200);
  });
});

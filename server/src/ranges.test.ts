/*
 * Runs the same range requests twice, once against a seeded service and once against a forwarding
 * server that has the service as its upstream, and compares status, Content-Range and body with
 * the files on disk. Both listen on real loopback ports, so the answers cross actual HTTP
 * connections. Setup must start the service first, because the forwarder is built with its
 * address; the cases then look up addresses and expected bytes in the shared `bases` and `files`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { mediaDir } from './app';
import { buildForwardingServer } from './forwarding/forwarding-server';
import { freshService } from './test-support';

// Documents and clips are fetched in parts by the app after a broken connection: the service and the
// forwarder in front of it must both answer ranges, with the validators that tell a changed file.

function get(base: string, url: string, headers: Record<string, string> = {}) {
  // Chunks stay raw buffers and are joined once at the end, so binary bodies can be compared byte
  // for byte. A connection error rejects instead of leaving the test waiting.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(base + url, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    },
  );
}

async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
}

let service: Awaited<ReturnType<typeof freshService>>;
let forwarder: FastifyInstance;
/**
 * Filled in `beforeAll`, which runs after the test tables are collected; that is why the tables
 * hold only names.
 */
const bases: Record<string, string> = {};
const files: Record<string, { url: string; bytes: Buffer }> = {};

beforeAll(async () => {
  service = await freshService();
  bases.service = await listen(service.app);
  forwarder = await buildForwardingServer({ ...service.ctx.config, upstream: bases.service });
  bases.forwarder = await listen(forwarder);
  const doc = service.ctx.db
    .prepare("SELECT document FROM library_items WHERE document LIKE '%-free.pdf' LIMIT 1")
    .pluck()
    .get() as string;
  files.document = { url: `/Vorela/${doc}`, bytes: fs.readFileSync(path.join(service.ctx.imagesDir, doc)) };
  files.clip = { url: '/Vorela/lesson-1.webm', bytes: fs.readFileSync(path.join(mediaDir, 'lesson-1.webm')) };
});
afterAll(async () => {
  // The forwarder closes before the service it depends on. The optional calls let cleanup run even
  // if setup failed halfway.
  await forwarder?.close();
  await service?.done();
});

describe.each(['service', 'forwarder'])('ranges through the %s', (through) => {
  it.each(['document', 'clip'])(
    'a %s answers whole, from a byte, and whole again once it changed',
    async (kind) => {
      const base = bases[through];
      const { url, bytes } = files[kind];
      const size = bytes.length;
      const whole = await get(base, url);
      expect(whole.status).toBe(200);
      expect(whole.headers['accept-ranges']).toBe('bytes');
      expect(whole.body.equals(bytes)).toBe(true);
      // The tag is weak (size and time), which cannot validate a range: the app checks the date then.
      expect(whole.headers.etag).toMatch(/^W\//);
      const lastModified = String(whole.headers['last-modified']);
      const earlier = new Date(Date.parse(lastModified) - 60_000).toUTCString();
      // For a size of 1000 this is 300, giving "bytes 300-999/1000". The end in Content-Range is
      // inclusive, while the end of `subarray` is not, so 0-99 pairs with `subarray(0, 100)`.
      const from = Math.floor(size * 0.3);

      const cases: Array<[Record<string, string>, number, string | undefined, Buffer]> = [
        [{ range: `bytes=${from}-` }, 206, `bytes ${from}-${size - 1}/${size}`, bytes.subarray(from)],
        [
          { range: `bytes=${from}-`, 'if-range': lastModified },
          206,
          `bytes ${from}-${size - 1}/${size}`,
          bytes.subarray(from),
        ],
        [{ range: `bytes=0-99` }, 206, `bytes 0-99/${size}`, bytes.subarray(0, 100)],
        // Another version: the whole file, so no stale head is glued to a new tail.
        [{ range: `bytes=${from}-`, 'if-range': earlier }, 200, undefined, bytes],
        [{ range: `bytes=${from}-`, 'if-range': '"another"' }, 200, undefined, bytes],
        [{ range: `bytes=${size}-` }, 416, `bytes */${size}`, Buffer.alloc(0)],
      ];
      for (const [headers, status, contentRange, body] of cases) {
        const answer = await get(base, url, headers);
        // The request headers sit on both sides so that a failure shows which case broke.
        expect([headers, answer.status]).toEqual([headers, status]);
        expect(answer.headers['content-range']).toBe(contentRange);
        if (status !== 416) expect(answer.body.equals(body)).toBe(true);
      }
    },
  );
});

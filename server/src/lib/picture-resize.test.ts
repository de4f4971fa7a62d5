import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Pool } from 'undici';
import { configFromEnv } from '../config';
import { buildForwardingServer } from '../forwarding/forwarding-server';
import { photoJpeg } from '../seed/photo';
import {
  decodingCost,
  folderPictures,
  formatFor,
  maxOriginalBytes,
  PictureCache,
  registerPictureResize,
  ScalingQueue,
  scalingLimits,
  servicePictures,
  widthStep,
} from './picture-resize';

const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-pictures-test-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

const photo = photoJpeg(300, 420, { colour: '#2a6fb0', seed: 7 });

/** A flat 16-bit interlaced PNG: tiny on the wire, the whole of it in memory once decoded. */
const deepInterlaced = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 4, background: '#c04020' } })
    .toColourspace('rgb16')
    .png({ progressive: true, compressionLevel: 9 })
    .toBuffer();
const webpAccept = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

describe('widths and formats asked for', () => {
  it.each([
    ['1', 80],
    ['80', 80],
    ['81', 130],
    ['260', 260],
    ['261', 300],
    ['961', 960],
    ['99999', 960],
    ['0', undefined],
    ['-5', undefined],
    ['2e3', undefined],
    ['300.5', undefined],
    ['999999', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('w=%s is served at %s', (w, step) => {
    expect(widthStep(w)).toBe(step);
  });

  it.each([
    [webpAccept, 'webp'],
    ['image/webp', 'webp'],
    ['image/png,image/*;q=0.8', 'jpeg'],
    ['image/webp;q=0, image/*', 'jpeg'],
    ['image/webpx', 'jpeg'],
    [undefined, 'jpeg'],
  ])('Accept %s gets %s', (accept, format) => {
    expect(formatFor(accept)).toBe(format);
  });
});

describe('what a picture may cost', () => {
  const mp = 1_000_000;
  it.each([
    [
      'an ordinary 12 MP photo',
      { format: 'jpeg', width: 4000, height: 3000, channels: 3, depth: 'uchar' },
      36 * mp,
    ],
    [
      'a 24 MP photo with alpha',
      { format: 'png', width: 6000, height: 4000, channels: 4, depth: 'uchar' },
      96 * mp,
    ],
    [
      'past the pixel cap',
      { format: 'jpeg', width: 6001, height: 4000, channels: 3, depth: 'uchar' },
      undefined,
    ],
    [
      'the 39.7 MP 16-bit bomb',
      { format: 'png', width: 7300, height: 5440, channels: 4, depth: 'ushort' },
      undefined,
    ],
    [
      '16 bits that decode past the budget',
      { format: 'png', width: 4000, height: 4000, channels: 4, depth: 'ushort' },
      undefined,
    ],
    [
      '16 bits within it',
      { format: 'png', width: 3000, height: 3000, channels: 4, depth: 'ushort' },
      72 * mp,
    ],
    [
      'a sample size not known',
      { format: 'png', width: 1000, height: 1000, channels: 4, depth: 'complex' },
      32 * mp,
    ],
    ['a drawing', { format: 'svg', width: 100, height: 100, channels: 4, depth: 'uchar' }, undefined],
    ['no size in its header', { format: 'jpeg', channels: 3, depth: 'uchar' }, undefined],
  ])('%s', (_, meta, cost) => {
    const limits = { maxPixels: 24 * mp, maxDecodedBytes: 100 * mp };
    expect(decodingCost(meta as Metadata, limits)).toBe(cost);
  });

  it('keeps the decoding budget within the memory setting', () => {
    expect(scalingLimits({ PICTURE_MEMORY_MB: '64' })).toMatchObject({
      memoryBytes: 64 * 1024 * 1024,
      maxDecodedBytes: 64 * 1024 * 1024,
    });
    expect(scalingLimits({ PICTURE_MEMORY_MB: 'lots' }).memoryBytes).toBe(192 * 1024 * 1024);
    expect(scalingLimits({ UV_THREADPOOL_SIZE: '4' }).jobs).toBe(Math.min(2, os.availableParallelism()));
  });
});

describe('the scaling queue', () => {
  const deferred = () => {
    let resolve!: (v: string) => void;
    const promise = new Promise<string>((r) => (resolve = r));
    return { promise, resolve };
  };

  it('runs at most its jobs at once, within its memory, first come first served', async () => {
    const queue = new ScalingQueue({ jobs: 2, memoryBytes: 100, maxWaiting: 10, waitMs: 60_000 });
    const jobs = [deferred(), deferred(), deferred(), deferred()];
    const started: number[] = [];
    const run = (i: number, cost: number) => queue.run(cost, () => (started.push(i), jobs[i].promise));
    const answers = [run(0, 60), run(1, 60), run(2, 10), run(3, 10)];
    await Promise.resolve();
    // The second does not fit beside the first; the small ones behind it wait their turn.
    expect(started).toEqual([0]);
    jobs[0].resolve('a');
    await vi.waitFor(() => expect(started).toEqual([0, 1, 2]));
    expect(queue.busy).toEqual({ running: 2, reserved: 70, waiting: 1 });
    jobs[1].resolve('b');
    jobs[2].resolve('c');
    await vi.waitFor(() => expect(started).toEqual([0, 1, 2, 3]));
    jobs[3].resolve('d');
    expect(await Promise.all(answers)).toEqual(['a', 'b', 'c', 'd']);
    expect(queue.busy).toEqual({ running: 0, reserved: 0, waiting: 0 });
  });

  it('gives up a job that waits too long, and one that finds the line full', async () => {
    vi.useFakeTimers();
    try {
      const queue = new ScalingQueue({ jobs: 1, memoryBytes: 100, maxWaiting: 1, waitMs: 1_000 });
      const first = deferred();
      const running = queue.run(1, () => first.promise);
      const waiting = queue.run(1, async () => 'never');
      expect(await queue.run(1, async () => 'no room')).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await waiting).toBeUndefined();
      first.resolve('done');
      expect(await running).toBe('done');
      expect(await queue.run(1, async () => 'next')).toBe('next');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the development service’s photos', () => {
  let app: FastifyInstance;
  let pictures: string;
  let cacheDir: string;
  let deep: Buffer;
  beforeAll(async () => {
    pictures = tempDir();
    cacheDir = tempDir();
    fs.writeFileSync(path.join(pictures, 'book 1.jpg'), photo);
    fs.writeFileSync(path.join(pictures, 'gone.jpg'), photo);
    fs.writeFileSync(path.join(pictures, 'broken.jpg'), Buffer.from('not a picture at all'));
    fs.writeFileSync(path.join(pictures, 'cover.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    deep = await deepInterlaced(1200, 1000);
    fs.writeFileSync(path.join(pictures, 'deep.png'), deep);
    fs.writeFileSync(path.join(path.dirname(pictures), 'outside.jpg'), photo);
    app = Fastify();
    registerPictureResize(app, {
      source: folderPictures([pictures]),
      cacheDir,
      maxCacheBytes: 1024 * 1024,
      // The 16-bit picture would decode to 9.6 MB.
      limits: { maxDecodedBytes: 8 * 1024 * 1024 },
    });
    await app.register(fastifyStatic, { root: pictures, prefix: '/Vorela/' });
  });
  afterAll(() => app.close());

  it('scales a photo to the width step, as WebP or JPEG by the Accept header', async () => {
    const webp = await app.inject({ url: '/Vorela/book%201.jpg?w=130', headers: { accept: webpAccept } });
    expect(webp.headers['content-type']).toBe('image/webp');
    expect(webp.headers.vary).toBe('Accept');
    expect(await sharp(webp.rawPayload).metadata()).toMatchObject({
      format: 'webp',
      width: 130,
      height: 182,
    });
    expect(webp.rawPayload.length).toBeLessThan(photo.length / 2);

    const jpeg = await app.inject({ url: '/Vorela/book%201.jpg?w=130', headers: { accept: 'image/*' } });
    expect(jpeg.headers['content-type']).toBe('image/jpeg');
    expect(await sharp(jpeg.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 130 });
  });

  it('never enlarges, and keeps copies on disk so a second request reads no original', async () => {
    const first = await app.inject({ url: '/Vorela/gone.jpg?w=9000', headers: { accept: webpAccept } });
    expect((await sharp(first.rawPayload).metadata()).width).toBe(300);
    fs.rmSync(path.join(pictures, 'gone.jpg'));
    // Without its file the stamp is gone too: the copy is not served for a picture that no longer exists.
    const after = await app.inject({ url: '/Vorela/gone.jpg?w=9000', headers: { accept: webpAccept } });
    expect(after.statusCode).toBe(404);
    const again = await app.inject({ url: '/Vorela/book%201.jpg?w=130', headers: { accept: webpAccept } });
    expect(again.statusCode).toBe(200);
    expect(fs.readdirSync(cacheDir).filter((f) => f.endsWith('.webp')).length).toBeGreaterThanOrEqual(2);
  });

  it('sends a picture that would decode past the budget as it is, never decoded', async () => {
    const answer = await app.inject({ url: '/Vorela/deep.png?w=160', headers: { accept: webpAccept } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.rawPayload.equals(deep)).toBe(true);
  });

  it.each([
    ['a drawing', '/Vorela/cover.svg?w=160', 200, 'image/svg+xml'],
    ['no width', '/Vorela/book%201.jpg', 200, 'image/jpeg'],
    ['a width that is not a number', '/Vorela/book%201.jpg?w=abc', 200, 'image/jpeg'],
    ['a file that is not a picture', '/Vorela/broken.jpg?w=160', 200, 'image/jpeg'],
    ['a path out of the folder', '/Vorela/%2e%2e/outside.jpg?w=160', 404, undefined],
    ['a path out of the folder, plainly', '/Vorela/../outside.jpg?w=160', 404, undefined],
  ])('passes %s through unscaled', async (_, url, status, type) => {
    const answer = await app.inject({ url, headers: { accept: webpAccept } });
    expect(answer.statusCode).toBe(status);
    if (type) expect(answer.headers['content-type']).toContain(type);
    expect(answer.headers.vary).toBeUndefined();
  });
});

describe('picture sources', () => {
  it.each([
    [
      'a sibling folder whose name starts the same',
      (name: string) => `/Vorela/..%2f${name}-private/secret.jpg`,
    ],
    ['the folder above', () => '/Vorela/..%2fsecret.jpg'],
  ])('read nothing from %s', async (_, address) => {
    const top = tempDir();
    const root = path.join(top, 'images');
    fs.mkdirSync(root);
    fs.mkdirSync(path.join(top, 'images-private'));
    fs.writeFileSync(path.join(top, 'images-private', 'secret.jpg'), photo);
    fs.writeFileSync(path.join(top, 'secret.jpg'), photo);
    const source = folderPictures([root]);
    expect(await source.read(address('images'))).toBeUndefined();
    expect(source.stamp?.(address('images'))).toBeUndefined();
  });

  it('stops reading a service picture without a length once it passes the size bound', async () => {
    // Four times the bound, sent without a length: only a running count can stop it.
    let sent = 0;
    const endless = http.createServer((_, res) => {
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      const more = () => {
        while (!res.destroyed && sent < maxOriginalBytes * 4 && res.write(Buffer.alloc(64 * 1024)))
          sent += 64 * 1024;
        if (sent >= maxOriginalBytes * 4) res.end();
      };
      res.on('drain', more);
      more();
    });
    await new Promise<void>((r) => endless.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(endless.address() as net.AddressInfo).port}`;
    const pool = new Pool(url);
    expect(await servicePictures(pool).read('/Vorela/endless.jpg')).toBeUndefined();
    expect(sent).toBeLessThan(maxOriginalBytes * 4);
    await pool.destroy();
    endless.closeAllConnections();
    await new Promise((r) => endless.close(r));
  });
});

describe('the disk cache', () => {
  it('stays within its bound, dropping the least recently used copies, and reads its folder back', () => {
    const dir = tempDir();
    const cache = new PictureCache(dir, 10_000);
    const name = (i: number) => `${String(i).padStart(64, '0')}.webp`;
    for (let i = 0; i < 5; i++) cache.put(name(i), Buffer.alloc(3000, i));
    expect(cache.bytes).toBeLessThanOrEqual(10_000);
    expect(cache.get(name(4))?.[0]).toBe(4);
    expect(cache.get(name(0))).toBeUndefined();
    expect(new PictureCache(dir, 10_000).bytes).toBe(cache.bytes);
  });
});

describe('the forwarding server', () => {
  let upstream: http.Server;
  let forwarder: FastifyInstance;
  const asked: string[] = [];
  beforeAll(async () => {
    upstream = http.createServer((req, res) => {
      asked.push(req.url ?? '');
      if (req.url === '/Vorela/p1.jpg') res.writeHead(200, { 'content-type': 'image/jpeg' }).end(photo);
      else if (req.url === '/Vorela/odd.jpg') res.writeHead(200, { 'content-type': 'image/jpeg' }).end('odd');
      else res.writeHead(404, { 'content-type': 'text/plain' }).end('no');
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    const port = (upstream.address() as net.AddressInfo).port;
    const dataDir = tempDir();
    forwarder = await buildForwardingServer({
      ...configFromEnv({}),
      upstream: `http://127.0.0.1:${port}`,
      dataDir,
      appDir: dataDir,
    });
  });
  afterAll(async () => {
    await forwarder.close();
    await new Promise((r) => upstream.close(r));
  });

  it('scales pictures of the service host once, and passes the rest on unchanged', async () => {
    for (let i = 0; i < 2; i++) {
      const answer = await forwarder.inject({ url: '/Vorela/p1.jpg?w=300', headers: { accept: webpAccept } });
      expect(answer.headers['content-type']).toBe('image/webp');
      expect((await sharp(answer.rawPayload).metadata()).width).toBe(300);
    }
    // Upstream is asked for the original without the width, and only once.
    expect(asked).toEqual(['/Vorela/p1.jpg']);
    const plain = await forwarder.inject({ url: '/Vorela/p1.jpg' });
    expect(plain.rawPayload.equals(photo)).toBe(true);
    const missing = await forwarder.inject({ url: '/Vorela/p2.jpg?w=300' });
    expect(missing.statusCode).toBe(404);
  });

  it('sends a picture it read but cannot scale as read, asking the service once', async () => {
    asked.length = 0;
    const answer = await forwarder.inject({ url: '/Vorela/odd.jpg?w=300', headers: { accept: webpAccept } });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('odd');
    expect(asked).toEqual(['/Vorela/odd.jpg']);
  });
});

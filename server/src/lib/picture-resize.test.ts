import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../config';
import { buildForwardingServer } from '../forwarding/forwarding-server';
import { photoJpeg } from '../seed/photo';
import {
  folderPictures,
  formatFor,
  maxOriginalBytes,
  PictureCache,
  registerPictureResize,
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

describe('the development service’s photos', () => {
  let app: FastifyInstance;
  let pictures: string;
  let cacheDir: string;
  beforeAll(async () => {
    pictures = tempDir();
    cacheDir = tempDir();
    fs.writeFileSync(path.join(pictures, 'book 1.jpg'), photo);
    fs.writeFileSync(path.join(pictures, 'gone.jpg'), photo);
    fs.writeFileSync(path.join(pictures, 'broken.jpg'), Buffer.from('not a picture at all'));
    fs.writeFileSync(path.join(pictures, 'cover.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    fs.writeFileSync(path.join(path.dirname(pictures), 'outside.jpg'), photo);
    app = Fastify();
    registerPictureResize(app, {
      source: folderPictures([pictures]),
      cacheDir,
      maxCacheBytes: 1024 * 1024,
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
    expect(await servicePictures(url).read('/Vorela/endless.jpg')).toBeUndefined();
    expect(sent).toBeLessThan(maxOriginalBytes * 4);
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
});

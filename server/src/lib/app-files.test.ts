import Fastify from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAppFiles } from './app-files';

// A small build: a page, a hashed script, the pdf.js worker with its twin, and public/ pictures.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-app-files-'));
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>x</title>',
  'sw.js': 'self.x = 1;',
  'assets/index-Ab12_-Cd.js': 'console.log(1);'.repeat(200),
  'assets/pdf.worker.min-Zx9_Yw8-.mjs': 'export const w = 1;'.repeat(200),
  'assets/images/logo-abcdefgh.svg': '<svg/>',
  'assets/free.svg': '<svg/>',
  '.vite/manifest.json': '{}',
  '.vite/build-stamp.json': '{}',
};
const app = Fastify();

beforeAll(async () => {
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  for (const name of ['assets/index-Ab12_-Cd.js', 'assets/pdf.worker.min-Zx9_Yw8-.mjs']) {
    fs.writeFileSync(path.join(dir, name + '.gz'), zlib.gzipSync(files[name]));
    fs.writeFileSync(path.join(dir, name + '.br'), zlib.brotliCompressSync(files[name]));
  }
  await registerAppFiles(app, dir);
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the built app files', () => {
  it.each([
    ['/assets/index-Ab12_-Cd.js', 'public, max-age=31536000, immutable'],
    ['/assets/pdf.worker.min-Zx9_Yw8-.mjs', 'public, max-age=31536000, immutable'],
    ['/', 'public, max-age=0'],
    ['/sw.js', 'public, max-age=0'],
    // public/'s own pictures keep their names across builds, whatever the name looks like.
    ['/assets/images/logo-abcdefgh.svg', 'public, max-age=0'],
    ['/assets/free.svg', 'public, max-age=0'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const answer = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
  ])(
    'sends a module script to a browser taking %s as its %s twin, with its own type',
    async (accept, encoding, unpack) => {
      const answer = await app.inject({
        url: '/assets/pdf.worker.min-Zx9_Yw8-.mjs',
        headers: { 'accept-encoding': accept },
      });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      expect(unpack(answer.rawPayload).toString()).toBe(files['assets/pdf.worker.min-Zx9_Yw8-.mjs']);
    },
  );

  it.each(['/.vite/manifest.json', '/.vite/build-stamp.json', '/%2evite/manifest.json', '/.vite/'])(
    'never serves the build folder of the bundler: %s',
    async (url) => {
      expect((await app.inject({ url })).statusCode).toBe(404);
    },
  );

  it('keeps the content policy on the page', async () => {
    const answer = await app.inject({ url: '/' });
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
  });
});

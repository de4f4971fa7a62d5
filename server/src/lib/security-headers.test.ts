import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildServer } from '../app';
import { configFromEnv } from '../config';
import { contentSecurityPolicy } from './security-headers';

const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-headers-test-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.split(' ')
    .slice(1);

describe('security headers', () => {
  it('send the content policy with every HTML file of the app, nosniff and the referrer policy with everything', async () => {
    const appDir = tempDir();
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Vorela App</title>');
    fs.writeFileSync(
      path.join(appDir, 'index.html.gz'),
      zlib.gzipSync('<!doctype html><title>Vorela App</title>'),
    );
    const { app } = await buildServer({ ...configFromEnv({}), dataDir: tempDir(), appDir });
    // However the page is addressed, and in its compressed twin too.
    for (const url of [
      '/',
      '/index.html',
      '/?from=home',
      '//',
      '/%69ndex.html',
      '/./index.html',
      '//index.html',
    ]) {
      for (const headers of [{}, { 'accept-encoding': 'gzip' }]) {
        const page = await app.inject({ url, headers });
        expect(page.statusCode, url).toBe(200);
        expect(page.headers['content-security-policy'], url).toContain("default-src 'self'");
      }
    }
    const page = 'sandbox allow-scripts allow-forms allow-popups';
    for (const [url, policy] of [
      ['/vorela_new/vorela/api/user/get_wallet_balance.php?uid=1', undefined],
      ['/Vorela/avatar.svg', 'sandbox'],
      ['/Vorela/%2e/avatar.svg', 'sandbox'],
      ['/Vorela/avatar.svg?w=160', 'sandbox'],
      ['/admin/theme/lesson_share.png', 'sandbox'],
      ['/terms.php', page],
      ['/scholarships.php?from=app#top', page],
      ['/nope', undefined],
    ]) {
      const answer = await app.inject({ url });
      expect(answer.headers['x-content-type-options'], url).toBe('nosniff');
      expect(answer.headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin');
      expect(answer.headers['content-security-policy'], url).toBe(policy);
    }
    await app.close();
  });

  it('keep every answer of the API, refusals included, out of caches', async () => {
    const { app } = await buildServer({ ...configFromEnv({}), dataDir: tempDir(), appDir: tempDir() });
    for (const url of [
      '/vorela_new/vorela/api/user/login_new.php?username=772000001&password=x',
      '/vorela_new/vorela/api/user/top_up_wallet.php?uid=x',
      '/vorela_new/vorela/api/library/get_stores.php',
    ]) {
      const answer = await app.inject({ url });
      expect(answer.headers['cache-control'], url).toBe('no-store');
    }
    const post = await app.inject({
      method: 'POST',
      url: '/vorela_new/vorela/api/user/register.php',
      headers: { 'content-type': 'application/json' },
      payload: '{',
    });
    expect(post.statusCode).toBe(400);
    expect(post.headers['cache-control']).toBe('no-store');
    await app.close();
  });

  it('allows the own origin, the configured service and probe hosts and the gateway, nothing else', () => {
    const same = contentSecurityPolicy({});
    expect(directive(same, 'connect-src')).toEqual(["'self'"]);
    expect(directive(same, 'script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      'https://checkout.flutterwave.com',
    ]);
    expect(directive(same, 'object-src')).toEqual(["'none'"]);

    const policy = contentSecurityPolicy({
      VITE_SERVICE_HOST: 'https://api.vorela.example/',
      VITE_PROBE_HOST: 'probe.example',
    });
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.vorela.example',
      'https://probe.example',
    ]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'https://api.vorela.example', 'data:', 'blob:']);
    expect(directive(policy, 'frame-src')).toContain('https://checkout.flutterwave.com');
    // A setting that is no web origin adds nothing (and cannot smuggle a directive in).
    expect(contentSecurityPolicy({ VITE_SERVICE_HOST: 'javascript:x; script-src *' })).toBe(same);
  });
});

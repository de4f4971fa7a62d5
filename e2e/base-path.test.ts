/*
 * Builds the app once for the sub-path `/app/`, mounts that build on the service's own host and
 * checks that it runs there in a browser. The build lands in a temporary folder before the test,
 * which then starts a service on its own copy of the seeded data. Failed responses are gathered
 * throughout, so a file requested from a wrong path shows up at the end.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { buildServer } from '../server/src/app';
import { configFromEnv } from '../server/src/config';
import { expect, openApp, storeUser, test } from './support/service';

// A build made for a sub-path, copied onto the service's own web host: no server of its own.
let appDir: string;
test.beforeAll(() => {
  test.setTimeout(180_000);
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-base-build-'));
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      env: { ...process.env, VITE_BASE_PATH: '/app/' },
      encoding: 'utf8',
    },
  );
  // The build's error output is the failure message, so a broken build explains itself.
  expect(build.status, build.stderr).toBe(0);
});
test.afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));

test('a build for /app/ runs under that path of the service host, its worker and manifest there too', async ({
  page,
  template,
}) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-e2e-'));
  fs.cpSync(template, dataDir, { recursive: true });
  const { app } = await buildServer({
    ...configFromEnv({}),
    dataDir,
    appDir: path.join(dataDir, 'no-build'),
  });
  // `decorateReply` is off because the plugin may add its reply methods only once per server.
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/app/',
    decorateReply: false,
    preCompressed: true,
  });
  // Port 0 lets the system pick a free one, which is read back for the address.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const host = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const missing: string[] = [];
  page.on('response', (r) => void (r.status() >= 400 && missing.push(`${r.status()} ${r.url()}`)));

  await storeUser(page, { uid: '1', username: 'Amina Nakato' });
  await openApp(page, host + '/app/');
  await expect(page.getByTestId('greeting')).toHaveText(/, Amina!$/);
  // One of the app's own pictures, named in code as "/assets/...".
  const own = page.locator('img[src$="/images/unnamed.png"]').first();
  // A picture that failed to load has a natural width of 0.
  await expect.poll(() => own.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await own.getAttribute('src')).toBe('/app/assets/images/unnamed.png');
  expect(await page.locator('[data-page-top] img[src*="/Vorela/"]').count()).toBeGreaterThan(0);

  // `ready` resolves only once a worker is active for this page.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toBe(host + '/app/');
  const manifest = await (await page.request.get(host + '/app/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ id: '/app/', start_url: '/app/', scope: '/app/' });
  for (const icon of manifest.icons as Array<{ src: string }>) expect(icon.src).toMatch(/^\/app\/assets\//);
  expect(missing).toEqual([]);
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

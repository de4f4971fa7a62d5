import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { buildServer } from '../server/src/app';
import { configFromEnv } from '../server/src/config';
import { chromiumPath } from './support/chromium';
import { e2eConfig, expect, openApp, storeUser, test } from './support/service';

// The installable web app: its manifest, and the app-shell service worker that lets it start offline.

test('the manifest is linked and valid, with icons of the sizes it names', async ({ page, request }) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'Vorela App',
    short_name: 'Vorela',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#1A8F00',
  });
  const purposes: string[] = [];
  for (const icon of manifest.icons as Array<{ src: string; sizes: string; type: string; purpose: string }>) {
    const answer = await request.get(icon.src);
    expect(answer.headers()['content-type']).toBe(icon.type);
    // A PNG states its width and height at bytes 16 to 23.
    const png = await answer.body();
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    purposes.push(icon.purpose);
  }
  expect(purposes).toEqual(expect.arrayContaining(['any', 'maskable']));

  const cdp = await page.context().newCDPSession(page);
  const parsed = await cdp.send('Page.getAppManifest');
  expect(parsed.errors).toEqual([]);
});

test('Chromium finds the app installable in an ordinary (not incognito) profile', async ({
  playwright,
  service,
}) => {
  // Test contexts are incognito, where nothing installs; a persistent profile gives the real check.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, service.url + '/');
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

test('the service worker controls the page after a reload, caches no service answer, and keeps the shelf pictures', async ({
  page,
}) => {
  await storeUser(page, { uid: '1', username: 'Amina Nakato' });
  await openApp(page);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL))
    .toMatch(/\/sw\.js$/);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys())
        urls.push(`${name.startsWith('vorela-shell-') ? 'shell' : name} ${new URL(req.url).pathname}`);
    }
    return urls;
  });
  expect(cached).toContain('shell /');
  expect(cached.some((u) => /^shell \/assets\/index-.*\.js$/.test(u))).toBe(true);
  expect(cached.filter((u) => u.includes(' /vorela_new/'))).toEqual([]);
  // Pictures of the service only in their own bucket; a repeat Home fetches none of them again.
  const pictures = cached.filter((u) => u.includes(' /Vorela/'));
  expect(pictures.length).toBeGreaterThan(0);
  expect(pictures.every((u) => u.startsWith('vorela-pictures '))).toBe(true);
});

test('a start with the network cut shows the splash, then the offline screen in the shell', async ({
  page,
  context,
  service,
}) => {
  await storeUser(page, { uid: '1', username: 'Amina Nakato' });
  await openApp(page);
  // Installed: the worker controls this first window and has kept every script it loaded.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        if (!navigator.serviceWorker.controller) return ['(not controlled)'];
        const loaded = await new Promise<string[]>((resolve) => {
          const observer = new PerformanceObserver((list) => {
            observer.disconnect();
            resolve(list.getEntries().map((e) => new URL(e.name).pathname));
          });
          observer.observe({ type: 'resource', buffered: true });
        });
        const cache = await caches.open((await caches.keys())[0]);
        const scripts = loaded.filter((p) => p.startsWith('/assets/') && p.endsWith('.js'));
        const missing = [];
        for (const p of scripts) if (!(await cache.match(p))) missing.push(p);
        return missing;
      }),
    )
    .toEqual([]);

  await context.setOffline(true);
  // The running page, not yet controlled by the worker, shows the offline screen first.
  await expect(page.getByText('No Internet Connection')).toBeVisible();
  // Nothing could come from the service now: every file of the start must come from the worker.
  service.app.server.closeAllConnections();
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  const answer = await page.reload();
  expect(answer?.fromServiceWorker()).toBe(true);
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(3900);
  await expect(page.getByText('No Internet Connection')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // Only service requests may fail; the app's own files all came from the cache.
  expect(failed.filter((p) => !p.startsWith('/vorela_new/') && !p.startsWith('/Vorela/'))).toEqual([]);
});

test('the app page carries the security headers, and the app runs under its content policy', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as { __cspViolations?: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await storeUser(page, { uid: '1', username: 'Amina Nakato' });
  const answers: Record<string, string>[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/' && r.request().isNavigationRequest()) answers.push(r.headers());
  });
  await openApp(page);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  const headers = answers[0];
  expect(headers['content-security-policy']).toMatch(/default-src 'self'/);
  expect(headers['content-security-policy']).toMatch(/frame-src [^;]*https:\/\/checkout\.flutterwave\.com/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  // Every tab loads and draws without the policy blocking anything.
  for (const tab of ['Account', 'Help', 'Referrals', 'Share', 'Home']) {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: tab }).click();
  }
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => (globalThis as { __cspViolations?: string[] }).__cspViolations)).toEqual(
    [],
  );
});

test('a new build waits while the app runs and takes over on the next start', async ({ context }) => {
  // A service over a copy of the build, so this test alone can deploy a new one.
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-app-copy-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-data-'));
  fs.cpSync(e2eConfig().appDir, appDir, { recursive: true });
  const { app } = await buildServer({ ...configFromEnv({}), dataDir, appDir, port: 0 });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const buildMark = (page: Page) =>
    page.evaluate(
      () => document.querySelector('meta[name="vorela-test-build"]')?.getAttribute('content') ?? 'first',
    );
  try {
    const first = await context.newPage();
    await openApp(first, url);
    await first.evaluate(async () => void (await navigator.serviceWorker.ready));

    // Deploy: a changed page and, with it, a worker of another version.
    const html = path.join(appDir, 'index.html');
    fs.writeFileSync(
      html,
      fs
        .readFileSync(html, 'utf8')
        .replace('<head>', '<head><meta name="vorela-test-build" content="second">'),
    );
    // The new worker names the new page by its digest.
    const digest = crypto.createHash('sha256').update(fs.readFileSync(html)).digest('hex');
    const sw = path.join(appDir, 'sw.js');
    fs.writeFileSync(
      sw,
      fs
        .readFileSync(sw, 'utf8')
        .replace('"version":"', '"version":"second-')
        .replace(/"page":"[0-9a-f]*"/, `"page":"${digest}"`),
    );
    // A deploy replaces each file with its compressed twins.
    for (const file of [html, sw]) for (const twin of ['.gz', '.br']) fs.rmSync(file + twin, { force: true });

    // The running app finds the update and keeps its own build.
    await openApp(first, url);
    await expect
      .poll(() => first.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting))
      .toBe(true);
    expect(await buildMark(first)).toBe('first');

    // Closed and started again: the new build.
    await first.close();
    const next = await context.newPage();
    await openApp(next, url);
    expect(await buildMark(next)).toBe('second');
    expect((await next.evaluate(() => caches.keys())).filter((k) => k.startsWith('vorela-shell-'))).toEqual([
      expect.stringMatching(/^vorela-shell-second-/),
    ]);
  } finally {
    await app.close();
    fs.rmSync(appDir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('after one visit, a start without a network reaches sign-in, registration and the reset form', async ({
  page,
  context,
  service,
}) => {
  await openApp(page);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL))
    .toMatch(/\/sw\.js$/);
  // The offline picture was installed with the shell, before any offline screen was needed, and the
  // signed-out forms are kept, since this window has no signed-in user.
  expect(await page.evaluate(async () => !!(await caches.match('/assets/images/no-internet.svg')))).toBe(
    true,
  );
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const cache = await caches.open((await caches.keys())[0]);
        const kept = (await cache.keys()).map((r) => new URL(r.url).pathname);
        return ['sign-in-screen', 'sign-up-screen', 'forgot-password-screen'].filter(
          (name) => !kept.some((p) => p.startsWith(`/assets/${name}-`)),
        );
      }),
    )
    .toEqual([]);

  await context.setOffline(true);
  service.app.server.closeAllConnections();
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
  await openApp(page);
  const pageTop = page.locator('[data-page-top]');
  await pageTop.getByRole('button', { name: 'Next' }).click();
  await pageTop.getByRole('button', { name: 'Next' }).click();
  await pageTop.getByRole('button', { name: 'Start' }).click();
  await pageTop.getByRole('button', { name: 'Log In' }).click();
  await expect(pageTop.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await pageTop.getByRole('button', { name: 'Forgot Password' }).click();
  await expect(pageTop.getByRole('textbox', { name: 'Email' })).toBeVisible();
  await page.goBack();
  await page.goBack();
  await pageTop.getByRole('button', { name: 'Create Account' }).click();
  await expect(pageTop.getByRole('button', { name: 'Join Us' })).toBeVisible();
  await expect(page.getByText('No Internet Connection')).toHaveCount(0);
  expect(failed).toEqual([]);
});

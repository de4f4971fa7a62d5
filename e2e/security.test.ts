import { devices } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hashPassword } from '../server/src/lib/passwords';
import { top } from './support/app';
import { expect, openApp, test } from './support/service';
import { openSignedIn } from './support/signed-in';

/**
 * Run inside a page of the service: what of the app's stores and page it can reach. Self-contained, as
 * Playwright sends it to the page as text.
 */
async function reachOfStores() {
  const attempt = (read: () => unknown) => {
    try {
      return String(read());
    } catch {
      return 'refused';
    }
  };
  const database = await new Promise<string>((resolve) => {
    try {
      const request = indexedDB.open('vorela-secure');
      request.onsuccess = () => resolve('opened');
      request.onerror = () => resolve('refused');
    } catch {
      resolve('refused');
    }
  });
  return {
    origin: self.origin,
    ownStore: attempt(() => localStorage.getItem('CapacitorStorage.uid')),
    appStore: attempt(() => window.parent.localStorage.getItem('CapacitorStorage.email')),
    appPage: attempt(() => window.parent.document.body.textContent),
    cookie: attempt(() => document.cookie),
    database,
  };
}

/** Every file below `dir` whose bytes hold `text` as UTF-8 or UTF-16 (as some browser stores keep strings). */
function filesHolding(dir: string, text: string): string[] {
  const needles = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const bytes = fs.readFileSync(file);
    if (needles.some((n) => bytes.includes(n))) found.push(path.relative(dir, file));
  }
  return found;
}

test('a sign-in in a lasting browser profile leaves the password in none of its files', async ({
  service,
  playwright,
  launchOptions,
}) => {
  const password = `Pw-${randomBytes(9).toString('hex')}`;
  service.ctx.db.prepare('UPDATE users SET pass_hash = ? WHERE id = 1').run(await hashPassword(password));
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-profile-'));
  try {
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      baseURL: service.url,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    for (const label of ['Next', 'Next', 'Start', 'Log In'])
      await top(page).getByRole('button', { name: label }).click();
    await top(page).getByRole('textbox', { name: 'Phone Number' }).fill('772000001');
    await top(page).getByLabel('Password', { exact: true }).fill(password);
    await top(page).getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    // The record arrived: the app could only have stored it from the answer that carried the password.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.uid'))).toBe('1');
    await context.close();
    expect(filesHolding(profile, password)).toEqual([]);
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

test('the web view runs a service page in a sandbox without access to the app', async ({ page }) => {
  await openSignedIn(page);
  await top(page).getByText('Scholarships', { exact: true }).click();
  const view = top(page);
  await expect(view.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
  await expect(view.frameLocator('iframe').getByText('Holiday Contest Bursary')).toBeVisible();
  const framed = page.frame({ url: /\/scholarships\.php$/ });
  expect(framed).not.toBeNull();
  const reach = await framed!.evaluate(reachOfStores);
  expect(reach).toEqual({
    origin: 'null',
    ownStore: 'refused',
    appStore: 'refused',
    appPage: 'refused',
    cookie: 'refused',
    database: 'refused',
  });
});

test('a script planted in the picture folder runs nowhere near the app’s storage', async ({
  page,
  service,
}) => {
  await openSignedIn(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.uid'))).toBe('1');
  fs.writeFileSync(
    path.join(service.ctx.imagesDir, 'planted.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>
document.documentElement.setAttribute('data-read', String(localStorage.getItem('CapacitorStorage.uid')));
</script></svg>`,
  );
  const planted = await page.context().newPage();
  const answer = await planted.goto('/Vorela/planted.svg');
  expect(answer?.status()).toBe(200);
  // Its own script never ran (it would have run while the file was read, before the load ended).
  expect(await planted.locator('svg').getAttribute('data-read')).toBeNull();
  // Nor could any script in it reach the app's stores: the file lives in an opaque origin.
  const reach = await planted.evaluate(reachOfStores);
  expect({ origin: reach.origin, store: reach.ownStore, database: reach.database }).toEqual({
    origin: 'null',
    store: 'refused',
    database: 'refused',
  });
});

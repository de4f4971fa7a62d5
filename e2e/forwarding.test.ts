import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { expectFirstPdfPage, openLibraryTextBooks, openSampleFromList, top, walletOf } from './support/app';
import { e2eConfig, expect, test as serviceTest } from './support/service';
import { amina, openSignedIn } from './support/signed-in';
import { buildServer } from '../server/src/app';
import { buildForwardingServer } from '../server/src/forwarding/forwarding-server';

/** The built app served by a forwarding server in front of the development service on another port. */
const test = serviceTest.extend<{ forwarder: string }>({
  forwarder: async ({ service }, use) => {
    const app = await buildForwardingServer({ ...e2eConfig(), upstream: service.url });
    await app.listen({ host: '127.0.0.1', port: 0 });
    await use(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
    await app.close();
  },
  baseURL: async ({ forwarder }, use) => use(forwarder),
});

test('the app works through the forwarding server alone: Home, its pictures and a web page of the service', async ({
  page,
  forwarder,
  service,
}) => {
  // Everything goes to the forwarder, but the pictures the service's answers name by complete address.
  const elsewhere: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    const named = url.origin === service.url && url.pathname.startsWith('/Vorela/');
    if (url.origin !== forwarder && !named) elsewhere.push(r.url());
  });
  const blocked: string[] = [];
  page.on('console', (m) => void (/Content Security Policy/i.test(m.text()) && blocked.push(m.text())));

  await openSignedIn(page, amina);
  await expect(top(page).getByTestId('greeting')).toHaveText(/, Amina!$/);
  const picture = top(page).locator(`img[src^="${forwarder}/Vorela/"]`).first();
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await top(page).getByText('Scholarships', { exact: true }).click();
  await expect(top(page).frameLocator('iframe').getByText('Holiday Contest Bursary')).toBeVisible();

  expect(elsewhere).toEqual([]);
  expect(blocked).toEqual([]);
});

const mainTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name }).click();

test('a paid document through the forwarding server that fails to load says the charge was taken, and loads again for free', async ({
  page,
  forwarder,
  service,
}) => {
  const documents: string[] = [];
  page.on('request', (r) => void (/\.pdf$/.test(r.url()) && documents.push(new URL(r.url()).origin)));
  await openSignedIn(page, amina);
  await openLibraryTextBooks(page, 'Premium Plan');
  let documentFails = true;
  await page.route('**/*.pdf', (route) =>
    documentFails ? route.fulfill({ status: 502 }) : route.continue(),
  );
  await top(page)
    .getByRole('button', { name: /Senior One Mathematics Text Books/ })
    .click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  const failure = top(page).getByRole('alert');
  await expect(failure).toContainText('its charge was taken from your Vorela Wallet');
  await expect(failure).toContainText('call the help desk on +256700000001');
  expect(walletOf(service, 1)).toBe(47000);
  documentFails = false;
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expectFirstPdfPage(page);
  expect(walletOf(service, 1)).toBe(47000);
  // The service named it by its own address; the app asked its own origin for it.
  expect(documents.length).toBeGreaterThan(0);
  expect([...new Set(documents)]).toEqual([forwarder]);
});

test('a free document through the forwarding server opens and downloads to the end', async ({
  page,
  forwarder,
}) => {
  const documents: string[] = [];
  page.on('request', (r) => void (/\.pdf$/.test(r.url()) && documents.push(new URL(r.url()).origin)));
  await openSignedIn(page, amina);
  await openLibraryTextBooks(page);
  await openSampleFromList(page);
  const saved = page.waitForEvent('download');
  await top(page).getByRole('button', { name: 'Download Document' }).click();
  await expect(page.getByText('Download Completed!')).toBeVisible();
  expect(await (await saved).failure()).toBeNull();
  expect([...new Set(documents)]).toEqual([forwarder]);
});

test("a lesson clip through the forwarding server plays and downloads from the app's own origin", async ({
  page,
  forwarder,
}) => {
  const clips: string[] = [];
  page.on('request', (r) => void (/\.webm$/.test(r.url()) && clips.push(new URL(r.url()).origin)));
  await openSignedIn(page, amina);
  await top(page).getByText('Lessons', { exact: true }).click();
  await top(page).getByRole('button', { name: 'Free Plan' }).click();
  await top(page)
    .getByRole('region', { name: 'Primary Level' })
    .getByRole('button', { name: 'Pri.One' })
    .click();
  await top(page).getByRole('button', { name: 'English', exact: true }).click();
  await top(page).getByRole('button', { name: 'Greetings and Introductions', exact: true }).click();
  await top(page).getByRole('button', { name: 'Greetings and Introductions: Introduction' }).click();
  const video = top(page).locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  const saved = page.waitForEvent('download');
  await top(page).getByRole('button', { name: 'Download' }).click();
  await expect(page.getByText('Download Completed!')).toBeVisible();
  expect(await (await saved).failure()).toBeNull();
  expect(clips.length).toBeGreaterThan(0);
  expect([...new Set(clips)]).toEqual([forwarder]);
});

test('while the service is stopped pages say it cannot be reached, and fill in once it is back', async ({
  page,
  service,
}) => {
  // Pages wait for the service with a back-off of up to 30 s, three times over: more than the usual limit
  // on a busy machine.
  test.slow();
  const port = Number(new URL(service.url).port);
  let restarted: FastifyInstance | undefined;
  const restart = async () => {
    ({ app: restarted } = await buildServer({ ...e2eConfig(), dataDir: service.ctx.config.dataDir, port }));
    await restarted.listen({ host: '127.0.0.1', port });
  };
  const stop = async () => {
    await (restarted ?? service.app).close();
    restarted = undefined;
  };
  try {
    await stop();
    await openSignedIn(page, amina);
    // Home keeps its placeholders, with no code shown, and fills in without being left.
    await expect(top(page).getByText('What do you need?')).toBeVisible();
    await expect(page.locator('html[data-page-fetching]')).toHaveCount(0);
    await expect(top(page).getByTestId('special-offers')).toHaveCount(0);
    await restart();
    await expect(top(page).getByTestId('special-offers').first()).toBeVisible({ timeout: 15_000 });

    // The account page says why instead of "Logout and login again", and fills in by itself.
    await stop();
    await mainTab(page, 'Account');
    await expect(top(page).getByRole('alert')).toHaveText(/The service cannot be reached right now/);
    await expect(top(page).getByText('Logout and login again')).toHaveCount(0);
    await restart();
    await expect(top(page).getByText('MY SETTINGS')).toBeVisible({ timeout: 15_000 });

    // A referral sent meanwhile offers "Try again" and goes through by itself once the service answers.
    await mainTab(page, 'Referrals');
    await expect(top(page).getByTestId('referral')).toHaveCount(1);
    await stop();
    await top(page).getByLabel('Phone Number').fill('772000002');
    await top(page).getByRole('button', { name: 'Submit' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Error' });
    await expect(dialog).toContainText('The service cannot be reached right now. Please try again.');
    await expect(dialog).not.toContainText('code');
    await expect(dialog.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByText('Posting your referral...')).toHaveCount(0);
    await restart();
    await expect(top(page).getByText('Your Account Referral been Submitted Successfully !')).toBeVisible({
      timeout: 15_000,
    });
  } finally {
    await restarted?.close();
  }
});

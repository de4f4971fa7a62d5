import type { Page, Route } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { openLibraryTextBooks, openSampleFromList, top } from './support/app';
import { expect, openApp, storeUser, test, type Service } from './support/service';

const lostText = 'Connection lost. The download will go on from where it stopped.';

/** Opens the free sample of a subject's text books in the viewer. */
async function openSample(page: Page): Promise<void> {
  await storeUser(page, { uid: '1', username: 'Amina Nakato' });
  await openApp(page);
  await openLibraryTextBooks(page);
  await openSampleFromList(page);
}

/** The bytes of the file behind a "/Vorela/" address, as the service keeps it. */
const fileOf = (service: Service, url: string) =>
  fs.readFileSync(
    path.join(service.ctx.imagesDir, decodeURIComponent(new URL(url).pathname.slice('/Vorela/'.length))),
  );

/**
 * The link between the page and the service for the document's download: it can be cut at a byte (the
 * answer ends there and the link stays down until restored), can drop ranges as a plain server would,
 * and counts the body bytes that crossed it.
 */
async function link(
  page: Page,
  service: Service,
  options: { cutAt?: number; ranges?: boolean; status?: number } = {},
) {
  const wire = {
    bytes: 0,
    requests: [] as Array<{ range?: string; ifRange?: string }>,
    down: false,
    file: Buffer.alloc(0),
    cut: 0,
  };
  let cutAt: number | undefined;
  await page.route(/-free\.pdf$/, async (route: Route) => {
    const request = route.request();
    if (request.resourceType() !== 'fetch') return route.continue();
    if (wire.requests.length === 0) {
      wire.file = fileOf(service, request.url());
      // The share of the file where it breaks, as a byte of this file.
      if (options.cutAt !== undefined) cutAt = wire.cut = Math.floor(wire.file.length * options.cutAt);
    }
    const headers = await request.allHeaders();
    wire.requests.push({ range: headers.range, ifRange: headers['if-range'] });
    if (wire.down) return route.abort('internetdisconnected');
    if (options.status) return route.fulfill({ status: options.status, body: 'Not found' });
    const sent = { ...headers };
    if (options.ranges === false) {
      delete sent.range;
      delete sent['if-range'];
    }
    const response = await route.fetch({ headers: sent });
    const body = await response.body();
    const start = Number(/bytes (\d+)-/.exec(response.headers()['content-range'] ?? '')?.[1] ?? 0);
    if (cutAt !== undefined && cutAt > start && cutAt < start + body.length) {
      const part = body.subarray(0, cutAt - start);
      cutAt = undefined;
      wire.down = true;
      wire.bytes += part.length;
      // The announced length stays: the body simply stops short, as when a phone loses its signal.
      return route.fulfill({ status: response.status(), headers: response.headers(), body: part });
    }
    wire.bytes += body.length;
    return route.fulfill({ response, body });
  });
  return wire;
}

/**
 * Counts the page's own requests for the document as it makes them: read after the clock has run, the
 * count already holds every request a timer could have started.
 */
async function countDocumentFetches(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { documentFetches: number };
    w.documentFetches = 0;
    const original = window.fetch;
    window.fetch = (input, init) => {
      const address = input instanceof Request ? input.url : String(input);
      if (address.endsWith('-free.pdf')) w.documentFetches += 1;
      return original(input, init);
    };
  });
  return () => page.evaluate(() => (window as unknown as { documentFetches: number }).documentFetches);
}

/** Runs the page's clock past every wait a download could be in before a try of its own (8 s at most). */
async function runPastEveryWait(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.clock.runFor(30_000);
  await page.clock.resume();
}

test.describe('a download over a connection that breaks', () => {
  for (const [name, restore, ranges] of [
    ['continues from the byte it stopped at once "Try again" is pressed', 'press', true],
    ['continues by itself once the connection is back', 'online', true],
    ['starts over cleanly when the service answers a range whole', 'press', false],
  ] as const) {
    test(name, async ({ page, service }) => {
      await openSample(page);
      const wire = await link(page, service, { cutAt: 0.3, ranges });
      const saved = page.waitForEvent('download');
      await top(page).getByRole('button', { name: 'Download Document' }).click();
      const dialog = page.getByRole('status', { name: 'Downloading' });
      await expect(dialog.getByText(lostText)).toBeVisible();
      const { file, cut } = wire;
      // Progress stays on what was kept.
      await expect(
        dialog.getByText(`Downloading... ${Math.trunc((cut / file.length) * 100)}%`),
      ).toBeVisible();
      if (restore === 'online') {
        await page.context().setOffline(true);
        wire.down = false;
        await page.context().setOffline(false);
      } else {
        // The link stays down through two tries of its own (1 s and 2 s after the break), so the press
        // lands in the 4 s wait that follows rather than racing a try of its own on a busy machine.
        await expect.poll(() => wire.requests.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
        wire.down = false;
        // Bounded: should a try of its own still come first, the dialog closes under the press, and the
        // transfer must go on all the same.
        await dialog
          .getByRole('button', { name: 'Try again' })
          .click({ timeout: 5_000 })
          .catch(() => undefined);
      }
      const download = await saved;
      expect(fs.readFileSync(await download.path()).equals(file)).toBe(true);
      await expect(page.getByText('Download Completed!')).toBeVisible();
      expect(wire.bytes).toBe(ranges ? file.length : cut + file.length);
      const asked = wire.requests.filter((r) => r.range);
      expect(asked.length).toBeGreaterThan(0);
      expect(asked.every((r) => r.range === `bytes=${cut}-` && r.ifRange)).toBe(true);
    });
  }
});

test('dismissing the downloading dialog asks for nothing more, and saves nothing', async ({
  page,
  service,
}) => {
  await openSample(page);
  const wire = await link(page, service, { cutAt: 0.5 });
  const fetches = await countDocumentFetches(page);
  let saved = false;
  page.on('download', () => (saved = true));
  await top(page).getByRole('button', { name: 'Download Document' }).click();
  const dialog = page.getByRole('status', { name: 'Downloading' });
  await expect(dialog.getByText(lostText)).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);
  const asked = await fetches();
  wire.down = false;
  // An "online", and every wait before a try of its own run out.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await runPastEveryWait(page);
  expect(await fetches()).toBe(asked);
  expect(saved).toBe(false);
  await expect(page.getByText('Download Completed!')).toHaveCount(0);
});

test('a repeat download that fails leaves the earlier copy alone', async ({ page, service }) => {
  await openSample(page);
  const first = page.waitForEvent('download');
  await top(page).getByRole('button', { name: 'Download Document' }).click();
  const earlier = await first;
  const done = page.getByRole('dialog').filter({ hasText: 'Download Completed!' });
  await done.getByRole('button', { name: 'Close' }).click();

  const wire = await link(page, service, { status: 404 });
  const fetches = await countDocumentFetches(page);
  let again = false;
  page.on('download', () => (again = true));
  await top(page).getByRole('button', { name: 'Download Document' }).click();
  const dialog = page.getByRole('status', { name: 'Downloading' });
  // The error status leaves the dialog as it was, at 0 % from its start, with no word of the connection.
  await expect(dialog.getByText('Downloading... 0%')).toBeVisible();
  await expect.poll(fetches).toBe(1);
  // Not taken for a break: no try of its own follows, however long the dialog waits.
  await runPastEveryWait(page);
  expect(await fetches()).toBe(1);
  await expect(dialog.getByText(lostText)).toHaveCount(0);
  expect(again).toBe(false);
  expect(fs.readFileSync(await earlier.path()).equals(wire.file)).toBe(true);
});

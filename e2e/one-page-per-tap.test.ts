import type { Locator, Page } from '@playwright/test';
import { top } from './support/app';
import { expect, openApp, storeUser, test } from './support/service';

/**
 * Records each touch: the name of the button of the page on top that lies under the finger, whether or
 * not the page takes the touch (so a test knows a tap landed on the new page's own button), and counts
 * every click wherever it lands (so it knows both taps have arrived).
 */
async function recordTouches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as { __touches?: (string | null)[]; __times?: number[]; __clicks?: number };
    w.__touches = [];
    w.__times = [];
    w.__clicks = 0;
    window.addEventListener('click', () => (w.__clicks = (w.__clicks ?? 0) + 1), true);
    window.addEventListener(
      'touchstart',
      (e) => {
        const { clientX: x, clientY: y } = e.touches[0];
        const buttons = document.querySelectorAll('[data-page-top] button, [data-page-top] [role="button"]');
        const under = [...buttons].findLast((b) => {
          const r = b.getBoundingClientRect();
          return r.width > 0 && x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
        });
        w.__touches!.push(under ? (under.getAttribute('aria-label') ?? under.textContent) : null);
        w.__times!.push(e.timeStamp);
      },
      true,
    );
  });
}
const touches = (page: Page) =>
  page.evaluate(() => {
    const w = window as { __touches?: (string | null)[]; __times?: number[]; __clicks?: number };
    return { under: w.__touches ?? [], times: w.__times ?? [], clicks: w.__clicks ?? 0 };
  });

/**
 * Two touch taps at the centre of `target`, the second sent `gap` ms after the first; gives the button
 * of the page on top under the second and how far apart the browser saw the two touches. The taps go
 * straight to the browser without waiting for each to be handled (Playwright's own tap does wait, which
 * spreads two taps further apart than asked).
 */
async function doubleTap(
  page: Page,
  target: Locator,
  gap: number,
): Promise<{ under: string | null; apart: number }> {
  // The page under the finger has settled and takes the first tap.
  await target.tap({ trial: true });
  const box = (await target.boundingBox())!;
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  const cdp = await page.context().newCDPSession(page);
  const tap = () =>
    Promise.all([
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    ]);
  const before = await touches(page);
  const first = tap();
  await new Promise((resolve) => setTimeout(resolve, gap));
  await Promise.all([first, tap()]);
  await expect.poll(async () => (await touches(page)).clicks).toBe(before.clicks + 2);
  await cdp.detach();
  const after = await touches(page);
  const [sent, next] = after.times.slice(-2);
  return { under: after.under.at(-1) ?? null, apart: next - sent };
}

/** How long a page just shown takes no press. */
const settleTime = 500;

const menu = (page: Page, entry: string) =>
  top(page).getByRole('navigation', { name: 'What do you need?' }).getByRole('button', { name: entry });
const heading = (page: Page, name: string) => top(page).getByRole('heading', { name, exact: true });

async function lessonsCatalogue(page: Page): Promise<void> {
  await menu(page, 'Lessons').click();
  await top(page).getByRole('button', { name: 'Free Plan' }).click();
  await expect(heading(page, 'Vorela Lessons')).toBeVisible();
}
async function lessonSubjects(page: Page): Promise<void> {
  await lessonsCatalogue(page);
  await top(page)
    .getByRole('region', { name: 'Primary Level' })
    .getByRole('button', { name: 'Pri.One' })
    .click();
  await expect(top(page).getByRole('button', { name: 'English', exact: true })).toBeVisible();
}

// Each button opens a page whose own button (`under`) lies under the finger.
const roads: {
  name: string;
  reach: (page: Page) => Promise<void>;
  press: (page: Page) => Locator;
  opens: string;
  under: string;
}[] = [
  {
    name: '"Library"',
    reach: async () => {},
    press: (p) => menu(p, 'Library'),
    opens: 'Subscription Packages',
    under: 'Free Plan',
  },
  {
    name: '"Lessons"',
    reach: async () => {},
    press: (p) => menu(p, 'Lessons'),
    opens: 'Subscription Packages',
    under: 'Free Plan',
  },
  {
    name: 'a class card',
    reach: lessonsCatalogue,
    press: (p) =>
      top(p).getByRole('region', { name: 'Primary Level' }).getByRole('button', { name: 'Pri.One' }),
    opens: 'Pri.One',
    under: 'Mathematics',
  },
  {
    name: 'a subject',
    reach: lessonSubjects,
    press: (p) => top(p).getByRole('button', { name: 'English', exact: true }),
    opens: 'English',
    under: 'Greetings and Introductions',
  },
];

async function start(page: Page): Promise<void> {
  await recordTouches(page);
  await storeUser(page, { uid: '1', username: 'Amina Nakato' });
  await openApp(page);
}

for (const road of roads)
  for (const gap of [60, 150, 300])
    test(`a double tap on ${road.name} ${gap} ms apart opens one page`, async ({ page }) => {
      await start(page);
      await road.reach(page);
      // A first visit brings the page's code, so the second tap can meet its content.
      await road.press(page).click();
      await expect(top(page).getByRole('button', { name: road.under, exact: true })).toBeVisible();
      await page.goBack();
      const pages = page.locator('.vorela-page');
      const count = await pages.count();
      // A page fed by the service shows its button only once the answer is in, which a busy machine
      // may not manage within the gap; and a busy test runner may send the second tap later than asked,
      // past the settle time, where a second page is right. Such a try shows nothing of the fault, so it
      // is tried again.
      for (let tries = 0; tries < 5; tries++) {
        const { under, apart } = await doubleTap(page, road.press(page), gap);
        if (apart > settleTime - 100) {
          while ((await pages.count()) > count) await page.goBack();
          await expect(pages).toHaveCount(count);
          continue;
        }
        await expect(heading(page, road.opens)).toBeVisible();
        await expect(pages).toHaveCount(count + 1);
        if (under === road.under) return;
        await page.goBack();
        await expect(pages).toHaveCount(count);
      }
      test.skip(true, `the second tap never met the new page's "${road.under}"`);
    });

test('quick taps on a page already on top all count', async ({ page }) => {
  await start(page);
  await menu(page, 'My Wallet').click();
  const field = top(page).getByRole('textbox', { name: 'Password' });
  await expect(field).toBeVisible();
  const eye = top(page).getByRole('button', { name: /^(Show|Hide) password$/ });
  // Two taps 60 ms apart show the password and hide it again; a third shows it.
  await doubleTap(page, eye, 60);
  await expect(field).toHaveAttribute('type', 'password');
  await eye.tap();
  await expect(field).toHaveAttribute('type', 'text');
});

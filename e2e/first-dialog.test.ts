import type { Page, Route } from '@playwright/test';
import { settledBox, top } from './support/app';
import { expect, openApp, pauseSoon, storeUser, test } from './support/service';

/** Holds the dialog layer's code in flight until the returned function lets it through (or fails it). */
async function holdDialogCode(page: Page): Promise<(outcome: 'arrive' | 'fail') => Promise<void>> {
  let held: Route | undefined;
  let release: ((outcome: 'arrive' | 'fail') => void) | undefined;
  const decided = new Promise<'arrive' | 'fail'>((resolve) => (release = resolve));
  await page.route(/\/assets\/DialogHost-[\w-]+\.js$/, async (route) => {
    held = route;
    if ((await decided) === 'arrive') await route.continue();
    else await route.abort('connectionreset');
  });
  return async (outcome) => {
    release!(outcome);
    await expect.poll(() => held !== undefined).toBe(true);
  };
}

async function pressShareApp(page: Page): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await storeUser(page, { uid: '1', username: 'Amina Nakato' });
  await openApp(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Share' }).click();
  // The page's time stands still from here, so a notice stays (2 s of it) however long it is measured;
  // the tests move the clock on where they mean it to.
  await pauseSoon(page);
  await top(page).getByText('Share App').click();
}

/** Where the notice sits and how its text looks, as a user would compare them. */
const look = (page: Page) =>
  page
    .getByRole('status')
    .filter({ hasText: 'Link copied' })
    .evaluate((n) => {
      const box = n.getBoundingClientRect();
      const s = getComputedStyle(n);
      return {
        box: [box.x, box.y, box.width, box.height].map(Math.round),
        text: n.textContent,
        style: [s.color, s.backgroundColor, s.fontSize, s.fontFamily, s.padding, s.borderRadius],
      };
    });

test('the first notice of a visit shows while the dialog code is still on its way, and the full layer takes it over in place', async ({
  page,
}) => {
  const letThrough = await holdDialogCode(page);
  await pressShareApp(page);
  const notice = page.getByRole('status').filter({ hasText: 'Link copied' });
  await expect(notice).toBeVisible();
  // Let the entrance finish before comparing: it runs on the notice's frame, not on its text.
  await settledBox(notice);
  const before = await look(page);
  await letThrough('arrive');
  // The full layer takes over once its code has come and the first frame's entrance is over: the page's
  // time moves on in small steps until it has, well inside the notice's 2 s.
  const fullLayer = page.locator('.MuiSnackbar-anchorOriginBottomCenter');
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return fullLayer.count();
    })
    .toBe(1);
  expect(await look(page)).toEqual(before);
  await page.clock.runFor(2000);
  await expect(notice).toHaveCount(0);

  // The next notice comes from the full layer alone, in the same place.
  await top(page).getByText('Share App').click();
  await expect(notice).toBeVisible();
  await expect(fullLayer).toBeAttached();
  await settledBox(notice);
  expect(await look(page)).toEqual(before);
});

test('a first notice whose dialog code cannot load still shows and leaves by itself', async ({ page }) => {
  const fail = await holdDialogCode(page);
  await pressShareApp(page);
  const notice = page.getByRole('status').filter({ hasText: 'Link copied' });
  await expect(notice).toBeVisible();
  await fail('fail');
  await page.clock.resume();
  await expect(notice).toHaveCount(0);
  await expect(top(page).getByText('Share App')).toBeVisible();
});

// While the splash shows, the code of the first screen arrives and no data request leaves early.
import type { Page, Request } from '@playwright/test';
import { expect, pauseClock, storeUser, test } from './support/service';

function record(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('requestfinished', (r) => requests.push(r));
  return requests;
}
const paths = (list: Request[]) => list.map((r) => new URL(r.url()).pathname);

for (const [who, chunk] of [
  ['a signed-in user', /\/assets\/app-frame-[^/]+\.js$/],
  ['a first start', /\/assets\/onboarding-page-[^/]+\.js$/],
] as const) {
  test(`for ${who} the first screen's code arrives while the splash shows`, async ({ page }) => {
    if (who === 'a signed-in user') await storeUser(page, { uid: '1', username: 'Amina Nakato' });
    const requests = record(page);
    await pauseClock(page);
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    // The clock stands still: the splash stays, and the chunk arrives all the same.
    await expect.poll(() => paths(requests).some((p) => chunk.test(p))).toBe(true);
    await expect(page.getByTestId('splash')).toBeVisible();
    expect(paths(requests).filter((p) => p.startsWith('/vorela_new/'))).toEqual([]);
    await page.clock.runFor(3900);
    await expect(page.getByTestId('splash')).toBeHidden();
    await expect(page.locator('[data-page-top]')).toBeVisible();
    // No page-loading spinner: the first screen's code was already there.
    await expect(page.getByLabel('Loading page')).toHaveCount(0);
  });
}

test('the splash leaves only once the first screen stands: no blank frame between', async ({ page }) => {
  await storeUser(page, { uid: '1', username: 'Amina Nakato' });
  await page.addInitScript(() => {
    const w = window as { __blank?: boolean; __seen?: boolean };
    new MutationObserver(() => {
      const splash = document.querySelector('[data-testid="splash"]');
      // The first screen may be drawn hidden beneath the splash: it stands once it is shown.
      const top = document.querySelector('[data-page-top]');
      if (splash) w.__seen = true;
      else if (w.__seen && !top?.checkVisibility()) w.__blank = true;
    }).observe(document, { subtree: true, childList: true });
  });
  await pauseClock(page);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(3900);
  await expect(page.getByTestId('splash')).toBeHidden();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  expect(await page.evaluate(() => (window as { __blank?: boolean }).__blank)).toBeUndefined();
});

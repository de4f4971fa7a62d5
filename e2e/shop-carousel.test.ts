import { expect, openApp, pauseSoon, storeUser, test } from './support/service';

test('the picture carousel advances every 4 s, and holds still while another page covers it', async ({
  page,
}) => {
  await storeUser(page, { uid: '1', username: 'Amina Nakato' });
  await openApp(page);
  const top = page.locator('[data-page-top]');
  // The clock stands still from before the carousel starts, so a busy machine cannot spend its 4 s.
  await pauseSoon(page);
  await top
    .getByRole('region', { name: 'STATIONERY & MORE' })
    .getByRole('button', { name: 'Geometry Set' })
    .click();
  const dots = top.getByTestId('carousel-dots').locator('span');
  const current = () => dots.evaluateAll((all) => all.map((d) => d.getAttribute('data-current')));
  // Time moves in small steps only until the carousel shows, at most a step after it started.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return current();
    })
    .toEqual(['true', 'false', 'false']);

  await page.clock.runFor(3000);
  expect(await current()).toEqual(['true', 'false', 'false']);
  await page.clock.runFor(2000);
  await expect.poll(current).toEqual(['false', 'true', 'false']);

  // The picture page covers the details page: no advance (two would fall in these 9 s otherwise).
  await top.getByRole('button', { name: 'Picture 2' }).click();
  // The picture page's code loads behind a Suspense boundary, whose reveal waits on a timer.
  await page.clock.runFor(1000);
  await expect(top.getByRole('button', { name: 'Close picture' })).toBeVisible();
  await page.clock.runFor(8000);
  await top.getByRole('button', { name: 'Close picture' }).click();
  await expect(top.getByRole('heading', { name: 'Geometry Set' })).toBeVisible();
  expect(await current()).toEqual(['false', 'true', 'false']);
  await page.clock.runFor(5000);
  await expect.poll(current).toEqual(['false', 'false', 'true']);
});

test('three equal pictures: the first slide lights every dot, the others none', async ({ page }) => {
  await storeUser(page, { uid: '1', username: 'Amina Nakato' });
  await openApp(page);
  const top = page.locator('[data-page-top]');
  await top.getByRole('button', { name: 'Search in Vorela Shop ...' }).click();
  await top.getByRole('searchbox').fill('counting');
  await top.getByRole('list', { name: 'Suggestions' }).getByRole('button', { name: 'Counting Fun' }).click();
  const dots = top.getByTestId('carousel-dots').locator('span');
  const current = () => dots.evaluateAll((all) => all.map((d) => d.getAttribute('data-current')));
  await expect.poll(current).toEqual(['true', 'true', 'true']);
  await pauseSoon(page);
  await page.clock.runFor(5000);
  await expect.poll(current).toEqual(['false', 'false', 'false']);
});

/*
 * Starts the app in a browser and follows it from the splash to onboarding or, when a uid is
 * stored beforehand, to the signed-in shell, with and without a connection. Tests that look at the
 * splash pause the clock before loading the page and then move time by hand; the others go through
 * openApp. What the app asked of the platform is read back from logs on globalThis.
 */
import { expect, openApp, pauseClock, storeUser, test } from './support/service';

test('first start shows the splash, then onboarding for an empty store', async ({ page }) => {
  await pauseClock(page);
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('Learn Every Day')).toBeVisible();
  await page.clock.runFor(3700);
  await expect(splash).toBeVisible();
  // With the 3700 ms already run, this brings the total to 3900 ms, so the splash has to end
  // between those two marks.
  await page.clock.runFor(200);
  await expect(splash).toBeHidden();
  await expect(page.locator('[data-page-top]')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  // The start-up calls ran in their order before the app root's own.
  const calls = await page.evaluate(
    () => (globalThis as { __vorelaPlatformCalls?: string[] }).__vorelaPlatformCalls,
  );
  // The slice leaves later calls out of the comparison, while order and arguments of the first
  // four must match exactly.
  expect(calls?.slice(0, 4)).toEqual(['camera-permission', 'cloud', 'push-log-levels:5:0', 'push-init:off']);
  // Notifications are asked for only in the signed-in shell.
  expect(calls).not.toContain('push-permission');
});

test('a stored uid leads to the shell on Home, which clears the window flags in order', async ({ page }) => {
  await storeUser(page, { uid: '1', username: 'Amina Nakato' });
  await openApp(page);
  const nav = page.getByRole('navigation', { name: 'Main' });
  await expect(nav).toBeVisible();
  await expect(nav.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  const flags = await page.evaluate(
    () => (globalThis as { __vorelaWindowFlags?: { log: unknown[] } }).__vorelaWindowFlags?.log,
  );
  expect(flags).toEqual([
    { op: 'clear', flag: 'secure' },
    { op: 'clear', flag: 'keepScreenOn' },
    { op: 'clear', flag: 'fullscreen' },
  ]);
  // The shell asks for the notification permission once, after the splash has gone.
  const calls = () =>
    page.evaluate(() => (globalThis as { __vorelaPlatformCalls?: string[] }).__vorelaPlatformCalls ?? []);
  // Filtering keeps repeats, so a second request would give two entries and not match. Polling is
  // needed because the request may come after the Home tab is already drawn.
  await expect
    .poll(async () => (await calls()).filter((c) => c === 'push-permission'))
    .toEqual(['push-permission']);
  // Back from the first screen never returns to the splash.
  await page.goBack().catch(() => undefined);
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('offline shows the offline screen in the body with the bar usable, and the tab returns online', async ({
  page,
  context,
}) => {
  await storeUser(page, { uid: '1', username: 'Amina Nakato' });
  await openApp(page);
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.getByRole('tab', { name: 'Help' }).click();
  await expect(nav.getByRole('tab', { name: 'Help' })).toHaveAttribute('aria-selected', 'true');
  await context.setOffline(true);
  await expect(page.getByText('No Internet Connection')).toBeVisible();
  await nav.getByRole('tab', { name: 'Account' }).click();
  await expect(nav.getByRole('tab', { name: 'Account' })).toHaveAttribute('aria-selected', 'true');
  // Checked again after the switch, because the offline screen must replace the body of the new
  // tab too, not only of the one open when the connection dropped.
  await expect(page.getByText('No Internet Connection')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText('No Internet Connection')).toBeHidden();
  await expect(page.getByRole('main')).toBeVisible();
});

test.describe('page code that cannot be fetched, without a service worker', () => {
  // A service worker could answer from its cache, and requests it handles can bypass page.route,
  // so the missing-code cases below need it blocked.
  test.use({ serviceWorkers: 'block' });

  test('a page opened offline shows the offline screen and opens once the connection is back', async ({
    page,
    context,
  }) => {
    await openApp(page);
    const pageTop = page.locator('[data-page-top]');
    await pageTop.getByRole('button', { name: 'Next' }).click();
    await pageTop.getByRole('button', { name: 'Next' }).click();
    await pageTop.getByRole('button', { name: 'Start' }).click();
    await expect(pageTop.getByText('Welcome Back!')).toBeVisible();
    // The connection is cut before the first press of Log In, so the code of the sign-in page
    // still has to be fetched when it is asked for.
    await context.setOffline(true);
    await pageTop.getByRole('button', { name: 'Log In' }).click();
    await expect(pageTop.getByText('No Internet Connection')).toBeVisible();
    await context.setOffline(false);
    await expect(pageTop.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await expect(pageTop.getByText('No Internet Connection')).toHaveCount(0);
  });

  test('an app frame that cannot load shows the offline screen after the splash, then the first screen', async ({
    page,
    context,
  }) => {
    // Only this one script fails, and the route must exist before goto requests it. The browser
    // itself still counts as online.
    await page.route(/\/assets\/app-frame-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await pauseClock(page);
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(3900);
    await expect(page.getByTestId('start-offline')).toContainText('No Internet Connection');
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await page.clock.resume();
    await page.unroute(/\/assets\/app-frame-[^/]*\.js$/);
    // The browser never went offline here, so a short drop is made to produce a change back to
    // online. The route is removed first, or a new attempt would be aborted again.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.locator('[data-page-top]').getByText('Welcome to Vorela!')).toBeVisible();
    await expect(page.getByTestId('start-offline')).toHaveCount(0);
  });
});

test('two presses that arrive before the app can draw open one page, and back returns to Home', async ({
  page,
}) => {
  await storeUser(page, { uid: '1', username: 'Amina Nakato' });
  await openApp(page);
  const entry = page
    .locator('[data-page-top]')
    .getByRole('navigation', { name: 'What do you need?' })
    .getByRole('button', { name: 'Order Lesson' });
  // Two presses in one task, as on a phone too busy to draw between two taps.
  await entry.click({ trial: true });
  await entry.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  // Home plus one opened page makes two; a page for each press would make three. The single goBack
  // below then has to leave just Home.
  await expect(page.locator('.vorela-page')).toHaveCount(2);
  await page.goBack();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(page.locator('.vorela-page')).toHaveCount(1);
});

// Faults injected at the network layer of the test, through the real service: cut connections, late,
// odd and out-of-order answers, a flapping connection. Nothing may crash and nothing typed may be lost.
import type { Page, Route } from '@playwright/test';
import { demoPassword, expect, openApp, storeUser, test } from './support/service';

/**
 * Page content is looked up inside the marked top page, so that the same label on a page below it
 * does not match. Dialogs and the tab bar are searched for in the whole document.
 */
const top = (page: Page) => page.locator('[data-page-top]');
const errorDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Error' });
const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/** Collects uncaught errors of the page; every test ends by expecting none. */
function watchCrashes(page: Page): string[] {
  // Filled by the listener after the return, so call this before the app opens and compare the
  // array at the very end. Failed requests do not raise pageerror; an exception left uncaught
  // because of one does.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/**
 * Starts without a stored user, so the introduction comes first: two Next steps and Start, then
 * the way to the log-in form.
 */
async function openSignIn(page: Page): Promise<void> {
  await openApp(page);
  for (const label of ['Next', 'Next', 'Start']) await top(page).getByRole('button', { name: label }).click();
  await top(page).getByRole('button', { name: 'Log In' }).click();
}

/**
 * The two values typed here are the ones expectSignInKept looks for; change them together.
 */
async function fillSignIn(page: Page): Promise<void> {
  await top(page).getByRole('textbox', { name: 'Phone Number' }).fill('772000001');
  await top(page).getByLabel('Password', { exact: true }).fill(demoPassword);
}

/**
 * Proves two things after a failed log-in: the form still holds what was typed, and the user is
 * still signed out.
 */
async function expectSignInKept(page: Page): Promise<void> {
  await expect(top(page).getByRole('textbox', { name: 'Phone Number' })).toHaveValue('772000001');
  await expect(top(page).getByLabel('Password', { exact: true })).toHaveValue(demoPassword);
  await expect(mainNav(page)).toHaveCount(0);
  // getItem gives null for a key that was never set, so this fails if even an ignored answer
  // stored a user.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.uid'))).toBeNull();
}

/**
 * The closing star takes in the query string. The same pattern serves to add the route, to remove
 * it and to wait for the response.
 */
const login = '**/user/login_new.php*';

test.describe('a controller request', () => {
  test('with the connection cut shows "No Internet connection" and keeps the form', async ({ page }) => {
    const crashes = watchCrashes(page);
    await openSignIn(page);
    await fillSignIn(page);
    // Set once the form is filled, so the cut hits the log-in request alone and not the loading of
    // the app.
    await page.route(login, (route) => route.abort('internetdisconnected'));
    await top(page).getByRole('button', { name: 'Continue' }).click();
    await expect(errorDialog(page)).toContainText('No Internet connection');
    await expect(page.getByText('Authenticating data...')).toBeHidden();
    await errorDialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(errorDialog(page)).toBeHidden();
    await expectSignInKept(page);
    // The same form goes through once the connection is back.
    await page.unroute(login);
    await top(page).getByRole('button', { name: 'Continue' }).click();
    await expect(mainNav(page)).toBeVisible();
    expect(crashes).toEqual([]);
  });

  test('answered after 25 s shows the time-out message and ignores the late answer', async ({ page }) => {
    const crashes = watchCrashes(page);
    await openSignIn(page);
    await fillSignIn(page);
    // The handler stores the route and returns without answering, which leaves the request hanging
    // until the test lets it go on.
    let held: Route | undefined;
    await page.route(login, (route) => void (held = route));
    // The clock can be paused only at a moment still to come, hence the extra second. From here
    // the page's timers move just as far as runFor takes them.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await top(page).getByRole('button', { name: 'Continue' }).click();
    // Polling runs on the test's own time, not on the paused clock. It makes sure the request is
    // out before time is moved forward.
    await expect.poll(() => held !== undefined).toBe(true);
    await page.clock.runFor(19_000);
    await expect(errorDialog(page)).toHaveCount(0);
    // Brackets the limit: no message after 19 s, but one by 20.1 s.
    await page.clock.runFor(1_100);
    await expect(errorDialog(page)).toContainText('Oops! It took longer to respond.');
    // Time has to flow again before the late answer is released, or the page's timers would stay
    // frozen while it is handled.
    await page.clock.resume();
    // The real answer arrives late: a correct log-in, which must change nothing now.
    await held!.continue();
    await errorDialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The late answer was a valid log-in, so a stored uid or a visible tab bar here would mean
    // that it was still acted on.
    await expectSignInKept(page);
    expect(crashes).toEqual([]);
  });

  // Each status with the message it must show, null meaning none. 400 and 422 show the body of the
  // answer, 500 and 204 show the code instead, and 401 and 403 close the loading dialog without a
  // word.
  const statuses: [number, string | null][] = [
    [400, 'Phone number missing'],
    [422, 'Phone number missing'],
    [401, null],
    [403, null],
    [500, 'Error occured with code : 500'],
    [204, 'Error occured with code : 204'],
  ];
  for (const [status, message] of statuses) {
    test(`answered ${status} on a GET ${message ? `shows "${message}"` : 'closes the loading dialog silently'}`, async ({
      page,
    }) => {
      const crashes = watchCrashes(page);
      await openSignIn(page);
      await fillSignIn(page);
      // All statuses but 204, which cannot carry a body, send the same text. What appears on
      // screen is thus decided by the status alone.
      await page.route(login, (route) =>
        route.fulfill({
          status,
          contentType: 'text/plain',
          body: status === 204 ? undefined : 'Phone number missing',
        }),
      );
      // Waiting starts before the click, since a quick answer could otherwise pass unnoticed; the
      // promise is awaited after it.
      const answered = page.waitForResponse(login);
      await top(page).getByRole('button', { name: 'Continue' }).click();
      await answered;
      await expect(page.getByText('Authenticating data...')).toBeHidden();
      if (message) {
        await expect(errorDialog(page)).toContainText(message);
        await errorDialog(page).getByRole('button', { name: 'Ok' }).click();
      }
      // dialog and alertdialog are separate roles to getByRole, so both are counted to show that
      // nothing is left open.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expectSignInKept(page);
      expect(crashes).toEqual([]);
    });
  }

  // The counterpart of the GET cases above: there a 500 brings up the error dialog, here the page
  // carries on with its own confirmation.
  test('a POST answered 500 with a body hands the body to the page', async ({ page }) => {
    const crashes = watchCrashes(page);
    await openSignIn(page);
    await top(page).getByText('Forgot Password').click();
    await top(page).getByRole('textbox', { name: 'Phone Number' }).fill('772000001');
    await top(page).getByLabel('Email').fill('amina@example.com');
    await page.route('**/user/update_password.php', (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'Temporary failure' }),
    );
    await top(page).getByRole('button', { name: 'Continue' }).click();
    // Any completed reset request counts as sent: the confirmation follows, whatever the status.
    const confirmation = page
      .getByRole('alertdialog', { name: 'Successful' })
      .or(page.getByRole('dialog', { name: 'Successful' }));
    // The address typed into the form has to come back in the confirmation.
    await expect(confirmation).toContainText('amina@example.com for a temporary password to Continue');
    await expect(errorDialog(page)).toHaveCount(0);
    expect(crashes).toEqual([]);
  });
});

test.describe('a page fetch', () => {
  test('with the connection cut keeps the waiting look and the rest of the app works', async ({ page }) => {
    const crashes = watchCrashes(page);
    await storeUser(page, { uid: '1', username: 'Amina Nakato' });
    // Routed before the app opens, because Home asks for these books as soon as it loads.
    await page.route('**/library/get_level_based_books.php*', (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await expect(top(page).getByText('What do you need?')).toBeVisible();
    // The e-commerce shelves fill; the book shelves stay on their placeholders without a message.
    await expect(top(page).getByText(/STATIONERY & MORE/)).toBeVisible();
    await expect(errorDialog(page)).toHaveCount(0);
    // Changing tabs and coming back shows that the unanswered shelves do not block the rest of the
    // app.
    await mainNav(page).getByRole('tab', { name: 'Help' }).click();
    await expect(mainNav(page).getByRole('tab', { name: 'Help' })).toHaveAttribute('aria-selected', 'true');
    await mainNav(page).getByRole('tab', { name: 'Home' }).click();
    await expect(top(page).getByText('What do you need?')).toBeVisible();
    expect(crashes).toEqual([]);
  });

  test('answers arriving out of order: the latest query wins', async ({ page }) => {
    const crashes = watchCrashes(page);
    await storeUser(page, { uid: '1', username: 'Amina Nakato' });
    // The answer for the first letter is held back and arrives after the answer for the longer query.
    const held: Route[] = [];
    await page.route('**/library/get_libarary_books_search.php*', async (route) => {
      // Exactly "B" is held back; any other query, "Bio" among them, goes through to the service.
      if (new URL(route.request().url()).searchParams.get('strSearch') === 'B') held.push(route);
      else await route.continue();
    });
    await openApp(page);
    await top(page).getByText('Search in Vorela Shop ...').click();
    const field = top(page).getByRole('searchbox', { name: 'Search books' });
    await field.fill('B');
    // The first request has to be out before more is typed, or there would be no older answer to
    // deliver late.
    await expect.poll(() => held.length).toBe(1);
    await field.fill('Bio');
    const suggestions = top(page).getByRole('list', { name: 'Suggestions' });
    await expect(suggestions.getByRole('button').first()).toBeVisible();
    // Snapshot of the list drawn for "Bio", compared again after the old answer has arrived.
    const latest = await suggestions.innerText();
    // A made-up title that no real answer would hold, so a single match on screen gives the fault
    // away.
    const stale = [{ b_id: '999', b_title: 'Stale Answer Book', b_rprice: '1', b_sprice: '1' }];
    // Registered before the held request is answered, so that its end cannot be missed.
    const delivered = page.waitForEvent(
      'requestfinished',
      (r) => new URL(r.url()).searchParams.get('strSearch') === 'B',
    );
    await held[0].fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(stale),
    });
    await delivered;
    // The document is marked until every page fetch was answered and drawn: the held one too.
    await expect(page.locator('html[data-page-fetching]')).toHaveCount(0);
    await expect(field).toHaveValue('Bio');
    await expect(top(page).getByText('Stale Answer Book')).toHaveCount(0);
    // Catches what the title check would not: an old answer that empties or reorders the list.
    expect(await suggestions.innerText()).toBe(latest);
    expect(crashes).toEqual([]);
  });
});

test('a flapping connection on each tab shows and clears the offline screen, never crashing', async ({
  page,
  context,
}) => {
  const crashes = watchCrashes(page);
  await storeUser(page, { uid: '1', username: 'Amina Nakato' });
  await openApp(page);
  for (const tab of ['Home', 'Account', 'Help', 'Referrals', 'Share']) {
    await mainNav(page).getByRole('tab', { name: tab }).click();
    await expect(mainNav(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    // Three rounds on each of five tabs, fifteen in all. Each change waits for its effect on
    // screen, so that no two of them merge into one.
    for (let i = 0; i < 3; i++) {
      await context.setOffline(true);
      await expect(page.getByText('No Internet Connection')).toBeVisible();
      await context.setOffline(false);
      await expect(page.getByText('No Internet Connection')).toBeHidden();
    }
    await expect(page.getByRole('main')).toBeVisible();
  }
  // One array gathers the errors of the whole run, so a crash on an early tab still fails the test
  // here.
  expect(crashes).toEqual([]);
});

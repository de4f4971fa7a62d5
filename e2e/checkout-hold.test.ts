// One checkout per account: a second phone of the same user cannot pay while the first holds the checkout,
// is told so and keeps its cart; once the first cancels, it pays once for its own line alone. And the
// commission transfer card after a lost answer.
import { devices } from '@playwright/test';
import { api, top, walletOf } from './support/app';
import { bookInCart, bookPrice, openWallet } from './support/money';
import { expect, test } from './support/service';
import { openSignedIn } from './support/signed-in';

const errorDialog = (page: import('@playwright/test').Page) =>
  page.getByRole('alertdialog', { name: 'Error' });

test('a second phone paying while the first is on the gateway page is told so, keeps its cart, then pays once', async ({
  page: phone1,
  browser,
  service,
}) => {
  // Two phones, and the second one's cart posts wait for the first one's hold before they are refused.
  test.slow();
  const price = bookPrice(service, 'Biology Book 1');
  const debits = (): number =>
    service.ctx.db
      .prepare("SELECT COUNT(*) FROM transactions WHERE user_id = 1 AND type = 'W'")
      .pluck()
      .get() as number;
  const before = debits();
  await openSignedIn(phone1);
  await bookInCart(phone1);
  await top(phone1)
    .getByRole('button', { name: /^CHECKOUT/ })
    .click();
  await top(phone1).getByRole('button', { name: 'Flutter Wave' }).click();
  const sandbox = phone1.frameLocator('iframe[title="Checkout"]');
  await expect(sandbox.getByRole('button', { name: 'Pay' })).toBeVisible();

  // The same phone, as the project's pages are: a second device of the same user.
  const other = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: service.url,
  });
  const phone2 = await other.newPage();
  await phone2.bringToFront();
  await openSignedIn(phone2);
  await top(phone2)
    .getByRole('region', { name: 'A-Level Science Books' })
    .getByRole('button', { name: 'Biology Book 1' })
    .click();
  await top(phone2).getByRole('button', { name: '+ Add to Cart' }).click();
  await top(phone2).getByRole('button', { name: 'Cart, 1 line' }).click();
  // Its line post waits for phone 1's hold, then is refused: the card shows once that answer is in.
  await expect(top(phone2).getByTestId('cart-card')).toHaveCount(1, { timeout: 15_000 });
  await top(phone2)
    .getByRole('button', { name: /^CHECKOUT/ })
    .click();
  await top(phone2).getByRole('button', { name: 'Vorela Wallet' }).click();
  await expect(errorDialog(phone2)).toContainText(
    'Another checkout of this account is in progress. Finish or cancel it on your other device or tab, then try again.',
    { timeout: 15_000 },
  );
  await errorDialog(phone2).getByRole('button', { name: 'Ok' }).click();
  expect(debits()).toBe(before);
  await expect(top(phone2).getByRole('button', { name: 'Cart, 1 line' })).toBeVisible();

  await phone1.bringToFront();
  // Phone 1 cancels: its hold ends and its line leaves the service's cart; phone 2 pays for its own alone.
  await sandbox.getByRole('button', { name: 'Cancel' }).click();
  await expect(top(phone1).getByText('Transaction failed !')).toBeVisible();
  await phone2.bringToFront();
  await top(phone2).getByRole('button', { name: 'Vorela Wallet' }).click();
  await expect(top(phone2).getByText('Your Order has been made Successfully!')).toBeVisible();
  expect(debits()).toBe(before + 1);
  expect(walletOf(service)).toBe(50000 - price);
  const items = service.ctx.db
    .prepare(
      'SELECT title, quantity FROM order_items WHERE order_id = (SELECT MAX(id) FROM orders WHERE user_id = 1)',
    )
    .all();
  // Phone 1's synced line was taken off again: one copy, not two.
  expect(items).toEqual([{ title: 'Biology Book 1', quantity: 1 }]);
  await other.close();
});

test('a commission transfer whose answer is lost after the service moved it still ends on its success page', async ({
  page,
  service,
}) => {
  await openSignedIn(page);
  await openWallet(page);
  await page.route(`**${api}/user/transfer_wallet.php*`, async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  await top(page).getByRole('button', { name: 'TRANSFER COMISSION' }).click();
  await expect(top(page).getByText('success', { exact: true })).toBeVisible();
  await expect(errorDialog(page)).toHaveCount(0);
  expect(walletOf(service)).toBe(52500);
});

test('a commission transfer cut before it: the error, the card read again, and a second tap moves it once', async ({
  page,
  service,
}) => {
  await openSignedIn(page);
  await openWallet(page);
  let cut = false;
  await page.route(`**${api}/user/transfer_wallet.php*`, async (route) => {
    if (cut) return route.continue();
    cut = true;
    await route.abort('internetdisconnected');
  });
  await top(page).getByRole('button', { name: 'TRANSFER COMISSION' }).click();
  await expect(errorDialog(page)).toContainText('No Internet connection');
  await errorDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(top(page).getByTestId('wallet-commission')).toHaveText('Referral Commision: UGX 2500');
  await top(page).getByRole('button', { name: 'TRANSFER COMISSION' }).click();
  await expect(top(page).getByText('success', { exact: true })).toBeVisible();
  expect(walletOf(service)).toBe(52500);
});

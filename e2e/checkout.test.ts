/*
 * Drives the shop checkout in a browser and checks each way of paying against both the screen and
 * the service's own database. Each test signs in, puts a book in the cart, opens the checkout and
 * pays: from the wallet, through the sandbox frame, by a cash-on-delivery deposit, or with the
 * order request cut off once. Results are read straight from the tables, without waiting, so each
 * read comes after a screen assertion that shows the step is over. Request listeners and routes
 * have to be in place before the click whose traffic they watch.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Service } from './support/service';
import { api, top, walletOf } from './support/app';
import { bookInCart, bookPrice } from './support/money';
import { amina, openSignedIn } from './support/signed-in';

// Orders made by the test (the seed's end at 1043).
const orders = (service: Service, id = 1) =>
  service.ctx.db
    .prepare(
      'SELECT payment_method, set_paid, amount, transaction_id, name FROM orders WHERE user_id = ? AND id > 1043 ORDER BY id DESC',
    )
    .all(id) as Array<{
    payment_method: string;
    /**
     * 1 once the order counts as paid; a cash-on-delivery order is stored with 0 while its deposit
     * is still being asked for.
     */
    set_paid: number;
    /**
     * Text, not a number: a price of 25000 is stored as "25000.0", which is why the tests compare
     * it with the price followed by ".0".
     */
    amount: string;
    transaction_id: string;
    name: string;
  }>;

/**
 * Returns a live array: the listener goes on pushing to it after the return, so call this before
 * the actions to be recorded and read it after them. Paths are cut after the api prefix, and a
 * POST without a body is recorded as an empty object.
 */
function recordPosts(page: Page): Array<{ path: string; body: Record<string, unknown> }> {
  const seen: Array<{ path: string; body: Record<string, unknown> }> = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() === 'POST' && url.pathname.startsWith(api))
      seen.push({ path: url.pathname.slice(api.length), body: JSON.parse(r.postData() ?? '{}') });
  });
  return seen;
}

/**
 * The locale is fixed so that the grouping matches the buttons on any machine: 25000 gives
 * "25,000".
 */
const money = (n: number) => n.toLocaleString('en-US');

test('a shop order from a shelf card, paid from the wallet, lowers the balance and is listed', async ({
  page,
  service,
}) => {
  const price = bookPrice(service, 'Biology Book 1');
  // Recording starts before sign-in, so the exact list expected further down also proves that
  // signing in and filling the cart send no other POST under the api prefix.
  const posts = recordPosts(page);
  await openSignedIn(page);
  await bookInCart(page);
  await top(page)
    .getByRole('button', { name: `CHECKOUT ( UGX ${money(price)})` })
    .click();
  await expect(top(page).getByText('Select a Payment Option')).toBeVisible();
  await top(page).getByRole('button', { name: 'Vorela Wallet' }).click();
  await expect(top(page).getByText('Your Order has been made Successfully!')).toBeVisible();

  // The wallet starts at 50000, so a price of 20000 would have to leave 30000.
  expect(walletOf(service)).toBe(50000 - price);
  // The query sorts by id downwards, so the first element is the newest order; with no order it is
  // undefined and the match below fails.
  const [order] = orders(service);
  expect(order).toMatchObject({
    payment_method: 'VorelaWallet',
    set_paid: 1,
    amount: `${price}.0`,
    name: 'Biology Book 1',
  });
  // The card's post, then, before money moves, the line once more (the service's cart exactly as paid).
  expect(posts.map((p) => p.path)).toEqual([
    '/cart/add_single_cart_item_bookshop.php',
    '/cart/add_single_cart_item_bookshop.php',
    '/user/create_order.php',
  ]);
  // Asks the service's own endpoint as well, since a row in the table does not prove that the
  // order is listed for the user.
  const listed = (await (await page.request.get(`${api}/user/get_orders.php?user=1`)).json()) as Array<{
    name: string;
  }>;
  expect(listed[0].name).toBe('Biology Book 1');

  // Ok opens a fresh shell; the carts are empty, and the order is listed on the Account tab's orders page.
  await top(page).getByRole('button', { name: 'OK' }).click();
  await expect(top(page).getByRole('button', { name: 'Cart', exact: true })).toBeVisible();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Account' }).click();
  await top(page).getByRole('button', { name: 'My Vorela Shop Orders' }).click();
  await expect(top(page).getByText('Orders', { exact: true })).toBeVisible();
  const first = top(page).getByTestId('order-row').first();
  await expect(first).toContainText('Biology Book 1');
  await expect(first).toContainText('Order #1044');
  await expect(first).toContainText('processing');
  // One row is the order made here; the other two were already listed for this account.
  await expect(top(page).getByTestId('order-row')).toHaveCount(3);
});

// Goes through the checkout three times with one cart: cancelled in the frame, left with Back, and
// paid. The checks for zero orders in between make sure that the single order at the end comes
// from the payment.
test('a shop order paid through the checkout sandbox; a cancelled checkout leaves the carts as they were', async ({
  page,
  service,
}) => {
  const price = bookPrice(service, 'Biology Book 1');
  await openSignedIn(page);
  await bookInCart(page);
  await top(page)
    .getByRole('button', { name: /^CHECKOUT/ })
    .click();

  // Cancel first: the failure page, no order, the cart unchanged.
  await top(page).getByRole('button', { name: 'Flutter Wave' }).click();
  // A frame locator is resolved anew at each use, so this one constant serves all three openings
  // of the checkout.
  const sandbox = page.frameLocator('iframe[title="Checkout"]');
  await expect(sandbox.getByText('Vorela Shop Checkout Via Flutterwave')).toBeVisible();
  await expect(sandbox.getByTestId('sandbox-amount')).toHaveText(`UGX ${price}.0`);
  await sandbox.getByRole('button', { name: 'Cancel' }).click();
  await expect(top(page).getByText('Transaction failed !')).toBeVisible();
  expect(orders(service)).toHaveLength(0);
  // Two steps: from the failure page to the payment options, then to the cart. The second round
  // below makes the same way with a check at each stop.
  await page.goBack();
  await page.goBack();
  await expect(top(page).getByTestId('cart-count')).toHaveText('1 items');

  // Back while the checkout shows closes only the checkout, unpaid: the page below it stays.
  await top(page)
    .getByRole('button', { name: /^CHECKOUT/ })
    .click();
  await top(page).getByRole('button', { name: 'Flutter Wave' }).click();
  await expect(sandbox.getByRole('button', { name: 'Pay' })).toBeVisible();
  await page.goBack();
  // The overlay has to be gone, not just covered, before the page below it is checked.
  await expect(page.getByTestId('checkout-overlay')).toHaveCount(0);
  await expect(top(page).getByText('Transaction failed !')).toBeVisible();
  expect(orders(service)).toHaveLength(0);
  await page.goBack();
  await expect(top(page).getByText('Select a Payment Option')).toBeVisible();
  await page.goBack();
  await expect(top(page).getByTestId('cart-count')).toHaveText('1 items');

  // Then pay.
  await top(page)
    .getByRole('button', { name: /^CHECKOUT/ })
    .click();
  await top(page).getByRole('button', { name: 'Flutter Wave' }).click();
  await sandbox.getByRole('button', { name: 'Pay' }).click();
  await expect(top(page).getByText('Your Order has been made Successfully!')).toBeVisible();
  await expect(page.getByTestId('checkout-overlay')).toHaveCount(0);
  const [order] = orders(service);
  expect(order).toMatchObject({ payment_method: 'flutterwave', set_paid: 1, amount: `${price}.0` });
  // pluck() yields the bare tx_ref values instead of row objects. The two unpaid rounds are kept
  // out by the status, so exactly one reference may remain.
  const paid = service.ctx.db
    .prepare("SELECT tx_ref FROM checkout_attempts WHERE status = 'successful'")
    .pluck()
    .all() as string[];
  expect(paid).toHaveLength(1);
  // The order carries a reference of its own, not the one of the checkout attempt that paid for
  // it.
  expect(order.transaction_id).not.toBe(paid[0]);
  // Money taken through the sandbox must leave the wallet as it was.
  expect(walletOf(service)).toBe(50000);
});

test('cash on delivery sends the unpaid order first, then asks the sandbox for 30 %', async ({
  page,
  service,
}) => {
  const price = bookPrice(service, 'Biology Book 1');
  await openSignedIn(page);
  await bookInCart(page);
  await top(page)
    .getByRole('button', { name: /^CHECKOUT/ })
    .click();
  await top(page).getByRole('button', { name: 'Cash On Delivery' }).click();
  const note = top(page).getByText(/you must first pay 30% of your total order amount/);
  await expect(note).toBeVisible();
  // Each line keeps its leading blank on screen.
  const lines = await note.evaluate((el) => (el as HTMLElement).innerText.split('\n'));
  // Blank, dash, blank at the head of both lines. innerText is used because it gives the text as
  // rendered, so a leading blank collapsed by the styles would be missing here.
  expect(lines.map((line) => line.slice(0, 3))).toEqual([' - ', ' - ']);
  // The button shows the deposit rounded while the sandbox gets it unrounded: for a price of 25005
  // the button reads 7,502 and the sandbox 7501.5. A whole amount such as 7500 gains ".0" through
  // the replace below.
  const deposit = Math.round(price * 0.3);
  await top(page)
    .getByRole('button', { name: `PAY NOW: UGX ${money(deposit)}` })
    .click();
  const sandbox = page.frameLocator('iframe[title="Checkout"]');
  await expect(sandbox.getByText('Vorela Shop Checkout - Cash On Delivery Deposit')).toBeVisible();
  // The order is already made (unpaid, with its 15-character reference) while the checkout shows.
  const [order] = orders(service);
  expect(order).toMatchObject({ payment_method: 'CashOnDelivery', set_paid: 0, amount: `${price}.0` });
  expect(order.transaction_id).toMatch(/^[A-Za-z0-9]{15}$/);
  await expect(sandbox.getByTestId('sandbox-amount')).toContainText(
    `UGX ${String(0.3 * price).replace(/^(\d+)$/, '$1.0')}`,
  );
  await sandbox.getByRole('button', { name: 'Pay' }).click();
  await expect(top(page).getByText('Your Order has been made Successfully!')).toBeVisible();
});

test('an order request that fails after payment keeps the cart and submits the same order again', async ({
  page,
  service,
}) => {
  await openSignedIn(page, { ...amina });
  await bookInCart(page);
  await top(page)
    .getByRole('button', { name: /^CHECKOUT/ })
    .click();
  // Read by the route handler at each request: the first order request is cut, and later ones go
  // through to the service.
  let failNext = true;
  await page.route(`**${api}/user/create_order.php`, (route) => {
    if (failNext) {
      failNext = false;
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  await top(page).getByRole('button', { name: 'Flutter Wave' }).click();
  await page.frameLocator('iframe[title="Checkout"]').getByRole('button', { name: 'Pay' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Error' })).toContainText('No Internet connection');
  await page.getByRole('alertdialog', { name: 'Error' }).getByRole('button', { name: 'Ok' }).click();
  // The request was aborted in the browser and never reached the service, so the payment exists
  // without an order.
  expect(orders(service)).toHaveLength(0);
  await expect(top(page).getByRole('button', { name: 'Cart, 1 line' })).toBeVisible();
  // The payment options must be gone, so that the user cannot pay a second time for the same cart.
  await expect(top(page).getByRole('button', { name: 'Flutter Wave' })).toHaveCount(0);

  await expect(top(page).getByTestId('payment-record')).toContainText('Shop order through Flutterwave');
  await top(page).getByRole('button', { name: 'Send my order' }).click();
  await expect(top(page).getByText('Your Order has been made Successfully!')).toBeVisible();
  // One order together with one successful attempt shows that sending again reused the first
  // payment.
  expect(orders(service)).toHaveLength(1);
  expect(
    service.ctx.db
      .prepare("SELECT COUNT(*) FROM checkout_attempts WHERE status = 'successful'")
      .pluck()
      .get(),
  ).toBe(1);
});

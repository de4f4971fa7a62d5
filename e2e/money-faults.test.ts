// Money roads through a TCP fault proxy between Chromium and the development service: what the browser does
// on its own when a connection breaks (re-sends), late and lost answers, a slow device clock, two phones of one
// user and two tabs. Counted on the service: each road ends in one debit and one order holding exactly the
// paid lines, or neither, or an honest notice that keeps the record.
import { devices, type Locator, type Page } from '@playwright/test';
import { api, top, walletOf } from './support/app';
import { bookInCart, bookPrice, moneyCounts, openWallet, orderedLines, reopen } from './support/money';
import { expect, test } from './support/proxied';
import { pauseSoon, type Service } from './support/service';
import { openSignedIn } from './support/signed-in';

const charge = `${api}/user/charge_wallet.php`;
const order = `${api}/user/create_order.php`;
const topUp = `${api}/user/top_up_wallet.php`;
const gatewayResult = '/checkout-sandbox/result';

const unclearText =
  'The payment page closed without telling us whether your payment went through, so we keep a record of it.';
const checkoutBusy =
  'Another checkout of this account is in progress. Finish or cancel it on your other device or tab, then try again.';

const errorDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Error' });
const okError = (page: Page) => errorDialog(page).getByRole('button', { name: 'Ok' }).click();
const orderMade = (page: Page) => top(page).getByText('Your Order has been made Successfully!');
const depositMade = (page: Page) => top(page).getByText('Your Wallet Deposit has been made Successfully!');
const walletButton = (page: Page) => top(page).getByRole('button', { name: 'Vorela Wallet' });
const sandbox = (page: Page) => page.frameLocator('iframe[title="Checkout"]');
const shellNotice = (page: Page) => page.getByRole('alertdialog', { name: 'Unfinished payments' });
const record = (page: Page) => top(page).getByTestId('payment-record');
/** How long the app waits for an answer before it says it took too long. */
const answerTimeMs = 21_000;

async function toCheckout(page: Page): Promise<void> {
  await top(page)
    .getByRole('button', { name: /^CHECKOUT/ })
    .click();
  await expect(top(page).getByText('Select a Payment Option')).toBeVisible();
}

/** A book from its shelf into the cart and on to the payment options. */
async function bookToCheckout(page: Page, title = 'Biology Book 1'): Promise<void> {
  await bookInCart(page, title);
  await toCheckout(page);
}

/** The wallet deposit form through to the checkout sandbox's "Pay". */
async function deposit(page: Page, amount = '5000'): Promise<void> {
  await openWallet(page);
  await top(page).getByRole('button', { name: 'DEPOSIT MONEY' }).click();
  await top(page).getByLabel('Amount').fill(amount);
  await top(page).getByRole('button', { name: '+ Deposit Now' }).click();
  await top(page).getByRole('button', { name: 'Flutter Wave' }).click();
  await sandbox(page).getByRole('button', { name: 'Pay' }).click();
}

/**
 * After a lost or late answer: the error dialog is dismissed when shown; the page then finishes on its own
 * or offers the record's `finish` button, which is pressed; `done` is what the user sees at the end.
 */
async function finishAfterLoss(page: Page, finish: string, done: Locator): Promise<void> {
  const button = top(page).getByRole('button', { name: finish });
  await expect(errorDialog(page).or(button).or(done).first()).toBeVisible();
  if (await errorDialog(page).isVisible()) await okError(page);
  await expect(button.or(done).first()).toBeVisible();
  if (!(await done.isVisible())) await button.click();
  await expect(done).toBeVisible();
}

/**
 * Our server said the charge never arrived (and now never will): the user is told nothing was taken, and
 * the payment options stay for a new payment.
 */
async function payAgain(page: Page): Promise<void> {
  await expect(errorDialog(page)).toContainText(
    'Your wallet was not charged: the payment never reached us. You can pay again.',
  );
  await okError(page);
  await walletButton(page).click();
}

/** Ten wallet movements made elsewhere (lessons ordered on another phone), each a row of the ledger. */
function tenMovements(service: Service): void {
  const add = service.ctx.db.prepare(
    "INSERT INTO transactions (user_id, type, amount, status, description, reference) VALUES (1, 'L', 500, '1', 'Lesson Order: on another phone', ?)",
  );
  for (let i = 0; i < 10; i++) add.run(`LO${i}`);
  service.ctx.db.prepare('UPDATE users SET wallet = wallet - 5000 WHERE id = 1').run();
}

/** What the test itself made on the service, from `before`. */
function made(service: Service, before: ReturnType<typeof moneyCounts>) {
  const now = moneyCounts(service);
  return {
    orders: now.orders - before.orders,
    debits: now.debits - before.debits,
    credits: now.credits - before.credits,
  };
}

const gatewayPaid = (service: Service) =>
  service.ctx.db
    .prepare("SELECT tx_ref FROM checkout_attempts WHERE status = 'successful' ORDER BY rowid")
    .pluck()
    .all() as string[];

/**
 * Another tab of the same browser: the context's clock already runs (installed by the first tab), so the
 * splash passes on its own.
 */
async function secondTab(page: Page): Promise<Page> {
  const tab = await page.context().newPage();
  await tab.goto('/');
  await expect(tab.getByTestId('splash')).toBeHidden({ timeout: 30_000 });
  return tab;
}

/** A second phone of the same user: a browser context of its own at the same phone size. */
async function secondPhone(browser: import('@playwright/test').Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL,
  });
  return context.newPage();
}

test('a wallet charge whose reused connection is reset after the service acted: Chromium re-sends it, one debit', async ({
  page,
  service,
  faults,
}) => {
  const price = bookPrice(service, 'Biology Book 1');
  await openSignedIn(page);
  const before = moneyCounts(service);
  await bookToCheckout(page);
  const reset = faults.fail({ method: 'GET', path: charge, fault: { kind: 'reset after answer' } });
  await walletButton(page).click();
  await reset.hit;
  await expect(orderMade(page)).toBeVisible();
  // The browser's own re-send on another connection: the same charge arrived twice, the service debited once.
  const charges = faults.arrivals.filter((a) => a.target.startsWith(charge));
  expect(charges.map((a) => [a.reused, a.fault])).toEqual([
    [true, 'reset after answer'],
    [expect.any(Boolean), undefined],
  ]);
  expect(charges[1].target).toBe(charges[0].target);
  expect(charges[1].connection).not.toBe(charges[0].connection);
  expect(made(service, before)).toEqual({ orders: 1, debits: 1, credits: 0 });
  expect(orderedLines(service)).toEqual([['Biology Book 1 x1']]);
  expect(walletOf(service)).toBe(50000 - price);
  await expect(errorDialog(page)).toHaveCount(0);
});

test('a wallet charge held on the way past the time-out and the landing window, paid again, then delivered: refused, one debit', async ({
  page,
  service,
  faults,
}) => {
  const price = bookPrice(service, 'Biology Book 1');
  await openSignedIn(page);
  const before = moneyCounts(service);
  await bookToCheckout(page);
  let release: () => void = () => undefined;
  const held = faults.fail({
    method: 'GET',
    path: charge,
    fault: { kind: 'hold', release: new Promise<void>((r) => (release = r)) },
  });
  await walletButton(page).click();
  await held.hit;
  // 190 s on the way in all: past the app's time-out and the three minutes it once counted on.
  await page.clock.fastForward(190_000);
  await payAgain(page);
  await expect(orderMade(page)).toBeVisible();
  // The held charge reaches our server at last: its key was settled as never arrived, so it goes no further.
  release();
  await expect.poll(() => faults.arrivals.find((a) => a.fault === 'hold')?.status).toBe(409);
  expect(made(service, before)).toEqual({ orders: 1, debits: 1, credits: 0 });
  expect(orderedLines(service)).toEqual([['Biology Book 1 x1']]);
  expect(walletOf(service)).toBe(50000 - price);
});

test('a phone clock ten minutes slow, put right after the time-out while the charge is on the way: paid again once', async ({
  page,
  service,
  faults,
}) => {
  const price = bookPrice(service, 'Biology Book 1');
  await openSignedIn(page);
  const before = moneyCounts(service);
  await bookToCheckout(page);
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) - 10 * 60_000);
  let release: () => void = () => undefined;
  const held = faults.fail({
    method: 'GET',
    path: charge,
    fault: { kind: 'hold', release: new Promise<void>((r) => (release = r)) },
  });
  await walletButton(page).click();
  await held.hit;
  await page.clock.fastForward(answerTimeMs);
  // The phone sets its clock right: ten minutes jump by, 28 s after sending.
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 10 * 60_000);
  await page.clock.fastForward(28_000 - answerTimeMs);
  await payAgain(page);
  await expect(orderMade(page)).toBeVisible();
  release();
  await expect.poll(() => faults.arrivals.find((a) => a.fault === 'hold')?.status).toBe(409);
  expect(made(service, before)).toEqual({ orders: 1, debits: 1, credits: 0 });
  expect(orderedLines(service)).toEqual([['Biology Book 1 x1']]);
  expect(walletOf(service)).toBe(50000 - price);
});

for (const flow of ['wallet order', 'deposit'] as const)
  test(`a ${flow} whose money request landed unanswered, the app closed, ten movements elsewhere, finished 4 min later: once`, async ({
    page: first,
    service,
    faults,
  }) => {
    // A restart and the app loaded afresh on top of the road itself.
    test.slow();
    await openSignedIn(first);
    const before = moneyCounts(service);
    const lost = faults.fail({
      method: 'GET',
      path: flow === 'deposit' ? topUp : charge,
      fault: { kind: 'never answer', forward: true },
    });
    if (flow === 'deposit') await deposit(first);
    else {
      await bookToCheckout(first);
      await walletButton(first).click();
    }
    await lost.hit;
    await expect.poll(() => made(service, before)[flow === 'deposit' ? 'credits' : 'debits']).toBe(1);
    const page = await reopen(first);
    tenMovements(service);
    await page.clock.fastForward(4 * 60_000);
    await shellNotice(page)
      .getByRole('button', { name: flow === 'deposit' ? 'Credit my deposit' : 'Send my order' })
      .click();
    await expect(flow === 'deposit' ? depositMade(page) : orderMade(page)).toBeVisible();
    expect(made(service, before)).toEqual(
      flow === 'deposit' ? { orders: 0, debits: 0, credits: 1 } : { orders: 1, debits: 1, credits: 0 },
    );
    if (flow === 'wallet order') expect(orderedLines(service)).toEqual([['Biology Book 1 x1']]);
    await expect(shellNotice(page)).toHaveCount(0);
  });

for (const when of ['after', 'before'] as const)
  // A line phone 2 put in the service's cart before phone 1's checkout began is on the service's cart
  // outside any hold, and phone 1's order still takes it: our server does not take it off yet.
  (when === 'before' ? test.fixme : test)(
    `two phones of one user, phone 2's book added ${when} phone 1's charge was lost on the way: refused meanwhile, then each pays its own book once`,
    async ({ page, browser, service, faults }) => {
      // Two browsers (or tabs) and several restarts: more steps than one road usually takes.
      test.slow();
      const price = bookPrice(service, 'Biology Book 1');
      expect(bookPrice(service, 'Chemistry Essentials')).toBe(price);
      const phone2 = await secondPhone(browser, faults.url);
      await openSignedIn(page);
      await openSignedIn(phone2);
      const before = moneyCounts(service);
      await bookInCart(page, 'Biology Book 1');
      if (when === 'before') await bookInCart(phone2, 'Chemistry Essentials');

      await toCheckout(page);
      const lost = faults.fail({
        method: 'GET',
        path: charge,
        fault: { kind: 'never answer', forward: false },
      });
      await walletButton(page).click();
      await lost.hit;
      // Phone 1's clock stands still meanwhile, so its time-out waits for phone 2, however slow the machine.
      await pauseSoon(page);
      // Its cart post waits for phone 1's checkout, is refused, and the line stays in phone 2's cart.
      if (when === 'after') await bookInCart(phone2, 'Chemistry Essentials');
      // Phone 1's checkout holds the account: phone 2 is told so and keeps its cart.
      await toCheckout(phone2);
      await walletButton(phone2).click();
      await expect(phone2.getByText(checkoutBusy)).toBeVisible({ timeout: 15_000 });
      expect(made(service, before)).toEqual({ orders: 0, debits: 0, credits: 0 });

      // Phone 1's charge never arrived: our server says so, nothing was taken, and it pays again plainly.
      await page.clock.fastForward(answerTimeMs);
      await page.clock.resume();
      await payAgain(page);
      await expect(orderMade(page)).toBeVisible();
      expect(orderedLines(service)).toEqual([['Biology Book 1 x1']]);

      await expect(phone2.getByText(checkoutBusy)).toBeVisible();
      const dismiss = phone2.getByRole('alertdialog').filter({ hasText: checkoutBusy }).getByRole('button');
      await dismiss.first().click();
      await walletButton(phone2).click();
      await expect(orderMade(phone2)).toBeVisible();
      expect(made(service, before)).toEqual({ orders: 2, debits: 2, credits: 0 });
      expect(orderedLines(service)).toEqual([['Biology Book 1 x1'], ['Chemistry Essentials x1']]);
      expect(walletOf(service)).toBe(50000 - 2 * price);
      await phone2.context().close();
    },
  );

test('two phones of one user deposit the same amount, phone 1 credit lost on the way: two deposits, two credits', async ({
  page,
  browser,
  service,
  faults,
}) => {
  // Two browsers (or tabs) and several restarts: more steps than one road usually takes.
  test.slow();
  const phone2 = await secondPhone(browser, faults.url);
  await openSignedIn(page);
  await openSignedIn(phone2);
  const before = moneyCounts(service);
  const lost = faults.fail({ method: 'GET', path: topUp, fault: { kind: 'never answer', forward: false } });
  await deposit(page);
  await lost.hit;
  await deposit(phone2);
  await expect(depositMade(phone2)).toBeVisible();
  // Phone 2's credit is not phone 1's: phone 1's never arrived, so it is sent again and lands once.
  await page.clock.fastForward(answerTimeMs);
  await finishAfterLoss(page, 'Credit my deposit', depositMade(page));
  expect(gatewayPaid(service)).toHaveLength(2);
  expect(made(service, before)).toEqual({ orders: 0, debits: 0, credits: 2 });
  expect(walletOf(service)).toBe(60000);
  await phone2.context().close();
});

test('tab B pays its cart from the wallet while tab A is on the gateway page: B is refused, A orders its lines once', async ({
  page: tabA,
  service,
}) => {
  // Two browsers (or tabs) and several restarts: more steps than one road usually takes.
  test.slow();
  await openSignedIn(tabA);
  const before = moneyCounts(service);
  await bookToCheckout(tabA);
  await top(tabA).getByRole('button', { name: 'Flutter Wave' }).click();
  await expect(sandbox(tabA).getByRole('button', { name: 'Pay' })).toBeVisible();

  const tabB = await secondTab(tabA);
  // Tab A's record shows in tab B as an unfinished payment; put off, it leaves tab B's Home free.
  await shellNotice(tabB).getByRole('button', { name: 'Later' }).click();
  await top(tabB)
    .getByRole('list', { name: 'All books' })
    .getByRole('button', { name: 'ADD TO CART: Chemistry Essentials' })
    .click();
  await top(tabB).getByRole('button', { name: 'Cart', exact: true }).click();
  await toCheckout(tabB);
  await walletButton(tabB).click();
  await expect(tabB.getByText(checkoutBusy)).toBeVisible({ timeout: 15_000 });

  await sandbox(tabA).getByRole('button', { name: 'Pay' }).click();
  await expect(orderMade(tabA)).toBeVisible();
  expect(gatewayPaid(service)).toHaveLength(1);
  expect(made(service, before)).toEqual({ orders: 1, debits: 0, credits: 0 });
  expect(orderedLines(service)).toEqual([['Biology Book 1 x1']]);
});

test('cash on delivery whose order answer is lost: the order our server kept is taken up, its deposit paid once', async ({
  page,
  service,
  faults,
}) => {
  await openSignedIn(page);
  const before = moneyCounts(service);
  await bookToCheckout(page);
  await top(page).getByRole('button', { name: 'Cash On Delivery' }).click();
  const lost = faults.fail({ method: 'POST', path: order, fault: { kind: 'never answer', forward: true } });
  await top(page)
    .getByRole('button', { name: /PAY NOW/ })
    .click();
  await lost.hit;
  await expect.poll(() => made(service, before).orders).toBe(1);
  await page.clock.fastForward(answerTimeMs);
  // The answer our server kept says the order was made: its deposit follows, no second order.
  await expect(sandbox(page).getByText('Vorela Shop Checkout - Cash On Delivery Deposit')).toBeVisible();
  await sandbox(page).getByRole('button', { name: 'Pay' }).click();
  await expect(orderMade(page)).toBeVisible();
  expect(made(service, before)).toEqual({ orders: 1, debits: 0, credits: 0 });
  expect(orderedLines(service)).toEqual([['Biology Book 1 x1']]);
  expect(gatewayPaid(service)).toHaveLength(1);
  // Back to the cart: it is empty, so there is nothing to check out a second time.
  await top(page).getByRole('button', { name: 'OK' }).click();
  await expect(top(page).getByRole('button', { name: 'Cart', exact: true })).toBeVisible();
  await expect(
    top(page).getByRole('button', { name: 'Cart', exact: true }).getByTestId('cart-count'),
  ).toHaveCount(0);
});

test('two tabs pay the same wallet cart at once, then a tab open on the payment page meets a paid record: one debit', async ({
  page: tabA,
  service,
  faults,
}) => {
  // Two browsers (or tabs) and several restarts: more steps than one road usually takes.
  test.slow();
  await openSignedIn(tabA);
  const before = moneyCounts(service);
  const tabB = await secondTab(tabA);
  await bookToCheckout(tabA);
  await bookToCheckout(tabB);
  await Promise.all([walletButton(tabA).click(), walletButton(tabB).click()]);
  await expect.poll(async () => (await orderMade(tabA).count()) + (await orderMade(tabB).count())).toBe(1);
  const [winner, other] = (await orderMade(tabA).count()) ? [tabA, tabB] : [tabB, tabA];
  await expect(other.getByText(checkoutBusy)).toBeVisible({ timeout: 15_000 });
  expect(made(service, before)).toEqual({ orders: 1, debits: 1, credits: 0 });
  expect(orderedLines(service)).toEqual([['Biology Book 1 x1']]);
  await other.close();

  // A second cart: tab A's order request is cut after the charge, tab B already shows the payment page.
  await top(winner).getByRole('button', { name: 'OK' }).click();
  const third = await secondTab(winner);
  await bookToCheckout(third, 'Chemistry Essentials');
  await bookToCheckout(winner, 'Chemistry Essentials');
  const cut = faults.fail({ method: 'POST', path: order, fault: { kind: 'cut' }, times: Infinity });
  await walletButton(winner).click();
  // The failure it met, then the paid record to send the order from.
  await expect(errorDialog(winner)).toContainText('No Internet connection');
  await okError(winner);
  await expect(record(winner)).toContainText(
    'Your payment went through, but your order has not reached us yet.',
  );
  cut.stop();
  await walletButton(third).click();
  await expect(third.getByText(checkoutBusy).or(record(third)).first()).toBeVisible({ timeout: 15_000 });
  await top(winner).getByRole('button', { name: 'Send my order' }).click();
  await expect(orderMade(winner)).toBeVisible();
  expect(made(service, before)).toEqual({ orders: 2, debits: 2, credits: 0 });
  expect(orderedLines(service)).toEqual([['Biology Book 1 x1'], ['Chemistry Essentials x1']]);
});

test('a gateway payment whose result answer is lost: never told failed, the record kept with its reference', async ({
  page: first,
  service,
  faults,
}) => {
  await openSignedIn(first);
  const before = moneyCounts(service);
  await bookToCheckout(first);
  // The result is lost on every try, the browser's own re-sends included, until the gateway page gives up.
  const lost = faults.fail({
    method: 'POST',
    path: gatewayResult,
    fault: { kind: 'reset after answer' },
    times: Infinity,
  });
  await top(first).getByRole('button', { name: 'Flutter Wave' }).click();
  await sandbox(first).getByRole('button', { name: 'Pay' }).click();
  await lost.hit;
  await expect(first.getByTestId('checkout-overlay')).toHaveCount(0, { timeout: 15_000 });
  lost.stop();
  const [reference] = gatewayPaid(service);
  expect(reference).toBeTruthy();
  await expect(first.getByText(unclearText).first()).toBeVisible();
  await expect(top(first).getByText('Transaction failed !')).toHaveCount(0);
  // The record stays, with the reference the gateway knows, across a restart too.
  const page = await reopen(first);
  await expect(shellNotice(page)).toContainText(reference);
  await expect(shellNotice(page)).toContainText(unclearText);
  expect(made(service, before)).toEqual({ orders: 0, debits: 0, credits: 0 });
  expect(gatewayPaid(service)).toHaveLength(1);
});

test('a paid wallet order cut, restart, another book in the cart, restart, "Send my order": only the paid line', async ({
  page: first,
  service,
  faults,
}) => {
  // Two browsers (or tabs) and several restarts: more steps than one road usually takes.
  test.slow();
  await openSignedIn(first);
  const before = moneyCounts(service);
  await bookToCheckout(first);
  const cut = faults.fail({ method: 'POST', path: order, fault: { kind: 'cut' }, times: Infinity });
  await walletButton(first).click();
  // The failure it met, then the paid record to send the order from.
  await expect(errorDialog(first)).toContainText('No Internet connection');
  await okError(first);
  await expect(record(first)).toContainText(
    'Your payment went through, but your order has not reached us yet.',
  );
  cut.stop();

  let page = await reopen(first);
  await shellNotice(page).getByRole('button', { name: 'Later' }).click();
  await top(page)
    .getByRole('list', { name: 'All books' })
    .getByRole('button', { name: 'ADD TO CART: Chemistry Essentials' })
    .click();
  await top(page).getByRole('button', { name: 'Cart', exact: true }).click();
  // The card's post waits for this phone's own held checkout, then the card shows.
  await expect(top(page).getByTestId('cart-card')).toHaveCount(1, { timeout: 15_000 });
  await expect(top(page).getByTestId('cart-card')).toContainText('Chemistry Essentials');

  page = await reopen(page);
  await shellNotice(page).getByRole('button', { name: 'Send my order' }).click();
  await expect(orderMade(page)).toBeVisible();
  expect(made(service, before)).toEqual({ orders: 1, debits: 1, credits: 0 });
  expect(orderedLines(service)).toEqual([['Biology Book 1 x1']]);
});

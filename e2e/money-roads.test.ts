// Every road that moves money (or sends an order) against every way its key request can fail, through the real
// service: the page the user ends on, the carts, the stored and the service's wallet, and how many orders,
// debits and credits the service recorded. Each road ends with exactly one of each it should make, or with an
// honest notice.
import type { Page } from '@playwright/test';
import { api, top, walletOf } from './support/app';
import { bookInCart, bookPrice, openWallet } from './support/money';
import { expect, openApp, test, type Service } from './support/service';
import { openSignedIn } from './support/signed-in';

/** How long the app holds a charge or credit whose answer was lost as possibly still landing: three minutes. */
const landingWindowMs = 3 * 60_000;

/** The plain offer to pay again once the ledger shows no charge: it names the amount, and is taken. */
async function payAgain(page: Page, price: number): Promise<void> {
  const ask = page.getByRole('alertdialog', { name: 'Your wallet was not charged' });
  await expect(ask).toContainText(
    `UGX ${price.toLocaleString('en-US')} will be taken from your Vorela Wallet`,
  );
  await ask.getByRole('button', { name: `Pay UGX ${price.toLocaleString('en-US')} now` }).click();
}

type Flow = 'wallet order' | 'gateway order' | 'cash on delivery' | 'deposit' | 'lesson order';
type Failure = 'lost after the service acted' | 'cut before it' | 'error status' | 'closed after paying';
type Target = 'charge' | 'order' | 'top-up' | 'lesson' | 'checkout result';
/**
 * What follows the failure: `success` at once (the wallet showed the step happened); the error dialog, then
 * the page's `notice` with its one button; the error dialog, then the user presses the flow's button `again`;
 * the error dialog and the page `stays`; after a restart the `shell notice` finishes it; or after a restart
 * an `unknown` outcome is told honestly; the error dialog and the notice, whose button says the outcome is
 * still unknown until the request can no longer land, and only then goes on (`wait`); or the error dialog,
 * and the flow's button asks before sending again (`ask again`); or the dialog says it never reached us and
 * the flow's button goes again at once (`void`).
 */
type Outcome =
  'success' | 'notice' | 'again' | 'stays' | 'shell notice' | 'unknown' | 'wait' | 'ask again' | 'void';

// Our server in front of the service keeps every money request's key: a request cut before it is settled
// void (nothing happened, go again at once), an answer lost after the service acted is replayed.
const roads: Array<[Flow, Failure, Target, Outcome]> = [
  ['wallet order', 'lost after the service acted', 'charge', 'success'],
  ['wallet order', 'cut before it', 'charge', 'void'],
  ['wallet order', 'cut before it', 'order', 'notice'],
  ['wallet order', 'error status', 'order', 'notice'],
  ['wallet order', 'closed after paying', 'order', 'shell notice'],
  ['gateway order', 'lost after the service acted', 'order', 'success'],
  ['gateway order', 'cut before it', 'order', 'notice'],
  ['gateway order', 'error status', 'order', 'notice'],
  ['gateway order', 'closed after paying', 'order', 'shell notice'],
  ['cash on delivery', 'lost after the service acted', 'order', 'success'],
  ['cash on delivery', 'cut before it', 'order', 'void'],
  ['cash on delivery', 'error status', 'order', 'again'],
  ['cash on delivery', 'closed after paying', 'checkout result', 'unknown'],
  ['deposit', 'lost after the service acted', 'top-up', 'success'],
  ['deposit', 'cut before it', 'top-up', 'notice'],
  ['deposit', 'error status', 'top-up', 'notice'],
  ['deposit', 'closed after paying', 'top-up', 'shell notice'],
  // The lesson order moves no money and has no ledger: our server says whether it arrived.
  ['lesson order', 'lost after the service acted', 'lesson', 'success'],
  ['lesson order', 'cut before it', 'lesson', 'again'],
  ['lesson order', 'error status', 'lesson', 'again'],
];

const paths: Record<Target, string> = {
  charge: `**${api}/user/charge_wallet.php*`,
  order: `**${api}/user/create_order.php`,
  'top-up': `**${api}/user/top_up_wallet.php*`,
  lesson: `**${api}/user/order_lesson.php`,
  'checkout result': '**/checkout-sandbox/result',
};

/** Fails the first request to the target as the row says; later ones go through. Resolves when it has hit. */
async function fault(page: Page, target: Target, failure: Failure): Promise<{ hit: Promise<void> }> {
  let hit: () => void = () => undefined;
  const hitOnce = new Promise<void>((resolve) => (hit = resolve));
  let done = false;
  await page.route(paths[target], async (route) => {
    if (done) return route.continue();
    done = true;
    if (failure === 'cut before it') await route.abort('internetdisconnected');
    else if (failure === 'error status')
      await route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' });
    else {
      // The service acts; its answer is lost, or never comes because the app is closed meanwhile.
      await route.fetch();
      if (failure === 'lost after the service acted') await route.abort('connectionreset');
    }
    hit();
  });
  return { hit: hitOnce };
}

interface Counts {
  orders: number;
  debits: number;
  credits: number;
  lessons: number;
}
function counts(service: Service): Counts {
  const count = (sql: string) => service.ctx.db.prepare(sql).pluck().get() as number;
  return {
    orders: count('SELECT COUNT(*) FROM orders WHERE user_id = 1'),
    debits: count("SELECT COUNT(*) FROM transactions WHERE user_id = 1 AND type = 'W'"),
    credits: count("SELECT COUNT(*) FROM transactions WHERE user_id = 1 AND type = 'D'"),
    lessons: count('SELECT COUNT(*) FROM lesson_orders WHERE user_id = 1'),
  };
}

const sandbox = (page: Page) => page.frameLocator('iframe[title="Checkout"]');
const errorDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Error' });
const storedWallet = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.wallet'));

/** Opens the flow's page and returns the press that starts (or restarts) its money step. */
async function openFlow(page: Page, flow: Flow): Promise<() => Promise<void>> {
  if (flow === 'lesson order') {
    await top(page).getByText('Order Lesson', { exact: true }).click();
    await top(page).getByRole('tab', { name: 'Submit' }).click();
    return () => top(page).getByRole('button', { name: 'Submit' }).click();
  }
  if (flow === 'deposit') {
    await openWallet(page);
    await top(page).getByRole('button', { name: 'DEPOSIT MONEY' }).click();
    await top(page).getByLabel('Amount').fill('5000');
    await top(page).getByRole('button', { name: '+ Deposit Now' }).click();
    return async () => {
      await top(page).getByRole('button', { name: 'Flutter Wave' }).click();
      await sandbox(page).getByRole('button', { name: 'Pay' }).click();
    };
  }
  await bookInCart(page);
  await top(page)
    .getByRole('button', { name: /^CHECKOUT/ })
    .click();
  if (flow === 'wallet order') return () => top(page).getByRole('button', { name: 'Vorela Wallet' }).click();
  if (flow === 'gateway order')
    return async () => {
      await top(page).getByRole('button', { name: 'Flutter Wave' }).click();
      await sandbox(page).getByRole('button', { name: 'Pay' }).click();
    };
  await top(page).getByRole('button', { name: 'Cash On Delivery' }).click();
  return async () => {
    await top(page)
      .getByRole('button', { name: /PAY NOW/ })
      .click();
    // The deposit checkout opens only once the order request went through.
    const overlay = page.getByTestId('checkout-overlay');
    await expect(errorDialog(page).or(overlay)).toBeVisible();
    if (await overlay.isVisible()) await sandbox(page).getByRole('button', { name: 'Pay' }).click();
  };
}

const successText: Record<Flow, string> = {
  'wallet order': 'Your Order has been made Successfully!',
  'gateway order': 'Your Order has been made Successfully!',
  'cash on delivery': 'Your Order has been made Successfully!',
  deposit: 'Your Wallet Deposit has been made Successfully!',
  'lesson order': 'Your Order has been submitted Successfully!',
};

/** A restart of the app: the page is closed and the app opened afresh in the same browser storage. */
async function reopen(page: Page): Promise<Page> {
  const next = await page.context().newPage();
  await page.close();
  await openApp(next);
  return next;
}

for (const [flow, failure, target, outcome] of roads) {
  test(`${flow}, ${target} request ${failure}: ${outcome}`, async ({ page: first, service }) => {
    const price = bookPrice(service, 'Biology Book 1');
    let page = first;
    await openSignedIn(page);
    const before = counts(service);
    const press = await openFlow(page, flow);
    const { hit } = await fault(page, target, failure);
    await press();
    await hit;

    if (outcome === 'shell notice' || outcome === 'unknown') {
      page = await reopen(page);
      const notice = page.getByRole('alertdialog', { name: 'Unfinished payments' });
      await expect(notice).toContainText(outcome === 'unknown' ? 'We could not confirm this payment' : 'UGX');
      if (outcome === 'unknown') {
        // What was paid and where to turn, with the reference the gateway knows; nothing to press but help.
        const [reference] = service.ctx.db
          .prepare("SELECT tx_ref FROM checkout_attempts WHERE status = 'successful'")
          .pluck()
          .all() as string[];
        await expect(notice).toContainText(reference);
        await expect(notice).toContainText('Cash on delivery deposit');
        await expect(notice.getByRole('button', { name: /Send my order|Credit my deposit/ })).toHaveCount(0);
        // Dismissed only after confirming; then gone for good.
        await notice.getByRole('button', { name: 'Remove' }).click();
        await page
          .getByRole('alertdialog', { name: 'Remove this payment?' })
          .getByRole('button', { name: 'Remove' })
          .click();
        await expect(notice).toHaveCount(0);
        page = await reopen(page);
        await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
        await expect(page.getByRole('alertdialog', { name: 'Unfinished payments' })).toHaveCount(0);
      } else {
        await notice
          .getByRole('button', { name: flow === 'deposit' ? 'Credit my deposit' : 'Send my order' })
          .click();
        await expect(top(page).getByText(successText[flow])).toBeVisible();
        await expect(notice).toHaveCount(0);
      }
    } else if (outcome === 'success') {
      await expect(top(page).getByText(successText[flow])).toBeVisible();
      await expect(errorDialog(page)).toHaveCount(0);
    } else if (outcome === 'void') {
      await expect(errorDialog(page)).toContainText(
        flow === 'wallet order'
          ? 'Your wallet was not charged: the payment never reached us'
          : 'Your order did not reach us',
      );
      await errorDialog(page).getByRole('button', { name: 'Ok' }).click();
      await expect(top(page).getByTestId('payment-record')).toHaveCount(0);
      await press();
      await expect(top(page).getByText(successText[flow])).toBeVisible();
    } else {
      await expect(errorDialog(page)).toContainText(
        failure === 'error status' ? 'Error occured with code : 500' : 'No Internet connection',
      );
      await errorDialog(page).getByRole('button', { name: 'Ok' }).click();
      await expect(top(page).getByText(successText[flow])).toHaveCount(0);
      if (flow === 'wallet order' || flow === 'gateway order')
        await expect(top(page).getByRole('button', { name: 'Cart, 1 line' })).toBeVisible();
      const finish = () =>
        top(page)
          .getByRole('button', { name: flow === 'deposit' ? 'Credit my deposit' : 'Send my order' })
          .click();
      if (outcome === 'notice') {
        await expect(top(page).getByTestId('payment-record')).toBeVisible();
        await finish();
      } else if (outcome === 'wait') {
        await expect(top(page).getByTestId('payment-record')).toContainText(
          /could not confirm|not been credited/,
        );
        await finish();
        await expect(errorDialog(page)).toContainText(/cannot tell/);
        await errorDialog(page).getByRole('button', { name: 'Ok' }).click();
        await page.clock.fastForward(landingWindowMs);
        await finish();
        if (flow === 'wallet order') await payAgain(page, price);
      } else if (outcome === 'again') await press();
      else if (outcome === 'ask again') {
        await press();
        await page
          .getByRole('alertdialog', { name: 'Send this lesson order again?' })
          .getByRole('button', { name: 'Send again' })
          .click();
      }
      if (outcome === 'stays')
        await expect(top(page).getByText('it may have reached us', { exact: false })).toBeVisible();
      if (outcome !== 'stays') await expect(top(page).getByText(successText[flow])).toBeVisible();
      else await expect(top(page).getByTestId('order-summary')).toBeVisible();
    }

    const made = counts(service);
    const diff = (k: keyof Counts) => made[k] - before[k];
    const shop = flow === 'wallet order' || flow === 'gateway order' || flow === 'cash on delivery';
    expect({
      orders: diff('orders'),
      debits: diff('debits'),
      credits: diff('credits'),
      lessons: diff('lessons'),
    }).toEqual({
      orders: shop ? 1 : 0,
      debits: flow === 'wallet order' ? 1 : 0,
      credits: flow === 'deposit' ? 1 : 0,
      lessons: flow === 'lesson order' ? 1 : 0,
    });
    expect(walletOf(service)).toBe(
      flow === 'wallet order' ? 50000 - price : flow === 'deposit' ? 55000 : 50000,
    );
    // Charges leave the stored balance as it was; a credited deposit raises it.
    expect(await storedWallet(page)).toBe(flow === 'deposit' ? '55000' : '50000');
    if (shop && outcome !== 'unknown') {
      // Both carts are empty once the order is made: the fresh shell shows an empty cart icon.
      await top(page).getByRole('button', { name: 'OK' }).click();
      await expect(top(page).getByRole('button', { name: 'Cart', exact: true })).toBeVisible();
    }
    await expect(page.getByRole('alertdialog', { name: 'Unfinished payments' })).toHaveCount(0);
  });
}

test('an unfinished deposit put off with "Later" shows again on the wallet page and is credited there once', async ({
  page: first,
  service,
}) => {
  await openSignedIn(first);
  const before = counts(service);
  const press = await openFlow(first, 'deposit');
  const { hit } = await fault(first, 'top-up', 'closed after paying');
  await press();
  await hit;
  const page = await reopen(first);
  const notice = page.getByRole('alertdialog', { name: 'Unfinished payments' });
  await notice.getByRole('button', { name: 'Later' }).click();
  await expect(notice).toHaveCount(0);
  await openWallet(page);
  await notice.getByRole('button', { name: 'Credit my deposit' }).click();
  await expect(top(page).getByText(successText.deposit)).toBeVisible();
  expect(counts(service).credits - before.credits).toBe(1);
  expect(walletOf(service)).toBe(55000);
  expect(await storedWallet(page)).toBe('55000');
});

// ---- the second pass: the ledger decides, the service's cart holds exactly what is paid for ----

/** The lines of the user's orders made by the test (the seed's end at 1043), as the service holds them. */
function orderedLines(service: Service): string[][] {
  const orders = service.ctx.db
    .prepare('SELECT id FROM orders WHERE user_id = 1 AND id > 1043 ORDER BY id')
    .pluck()
    .all() as number[];
  return orders.map((id) =>
    (
      service.ctx.db
        .prepare('SELECT title, quantity FROM order_items WHERE order_id = ? ORDER BY title')
        .all(id) as Array<{ title: string; quantity: number }>
    ).map((i) => `${i.title} x${i.quantity}`),
  );
}

/** Gateway payments the sandbox took. */
const gatewayPaid = (service: Service) =>
  service.ctx.db
    .prepare(
      "SELECT COUNT(*) FROM checkout_attempts WHERE status = 'successful' AND title LIKE 'Vorela Shop%'",
    )
    .pluck()
    .get() as number;

/** Another phone of the same user: a commission transfer (+), and a library charge of `amount` (-). */
async function otherPhone(page: Page, service: Service, amount: number): Promise<void> {
  expect(await (await page.request.get(`${api}/user/transfer_wallet.php?uid=1`)).json()).toEqual({
    success: true,
  });
  service.ctx.db.prepare('UPDATE users SET wallet = wallet - ? WHERE id = 1').run(amount);
  service.ctx.db
    .prepare(
      "INSERT INTO transactions (user_id, type, amount, status, description, reference) VALUES (1, 'L', ?, '1', 'Library Charge: on another phone', 'L1')",
    )
    .run(amount);
}

/** Fails the `n`th request to the path (1 is the first) as `how`; the others go through. */
async function failNth(page: Page, path: string, n: number, how: 'abort' | 'act-then-abort') {
  let seen = 0;
  await page.route(path, async (route) => {
    if (++seen !== n) return route.continue();
    if (how === 'act-then-abort') await route.fetch();
    await route.abort('connectionreset');
  });
}

const cartPosts = `**${api}/cart/add_single_cart_item_*.php`;
const sendMyOrder = (page: Page) => top(page).getByRole('button', { name: 'Send my order' }).click();
const okError = (page: Page) => errorDialog(page).getByRole('button', { name: 'Ok' }).click();

/** One book from its shelf into the cart, then CHECKOUT. */
async function bookToCheckout(page: Page): Promise<void> {
  await bookInCart(page);
  await toCheckout(page);
}

async function toCheckout(page: Page): Promise<void> {
  await top(page)
    .getByRole('button', { name: /^CHECKOUT/ })
    .click();
  await expect(top(page).getByText('Select a Payment Option')).toBeVisible();
}

test('a charge held on its way past the time-out: settled void, its late arrival refused, paid again once', async ({
  page,
  service,
}) => {
  await openSignedIn(page);
  const before = counts(service);
  await bookToCheckout(page);
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  let hit: () => void = () => undefined;
  const reached = new Promise<void>((r) => (hit = r));
  let arrived: () => void = () => undefined;
  const lateArrival = new Promise<void>((r) => (arrived = r));
  let seen = 0;
  await page.route(paths.charge, async (route) => {
    if (++seen > 1) return route.continue();
    hit();
    await held;
    // It reaches our server after the app asked about it: refused, it never reaches the service.
    await route.fulfill({ response: await route.fetch() }).catch(() => undefined);
    arrived();
  });
  await top(page).getByRole('button', { name: 'Vorela Wallet' }).click();
  await reached;
  await page.clock.fastForward(21_000);
  await expect(errorDialog(page)).toContainText('Your wallet was not charged: the payment never reached us');
  await okError(page);
  release();
  await lateArrival;
  expect(counts(service).debits - before.debits).toBe(0);
  await top(page).getByRole('button', { name: 'Vorela Wallet' }).click();
  await expect(top(page).getByText(successText['wallet order'])).toBeVisible();
  expect(counts(service).debits - before.debits).toBe(1);
  expect(orderedLines(service)).toEqual([['Biology Book 1 x1']]);
});

for (const charge of ['lost after the service acted', 'cut before it'] as const)
  test(`a wallet charge ${charge}, with a credit and a same-amount debit elsewhere: one debit`, async ({
    page,
    service,
  }) => {
    const price = bookPrice(service, 'Biology Book 1');
    await openSignedIn(page);
    const before = counts(service);
    await bookToCheckout(page);
    await failNth(page, paths.charge, 1, charge === 'cut before it' ? 'abort' : 'act-then-abort');
    await top(page).getByRole('button', { name: 'Vorela Wallet' }).click();
    if (charge === 'cut before it') {
      // Our server never had it: nothing was paid, and paying again is offered at once.
      await expect(errorDialog(page)).toContainText('Your wallet was not charged');
      await okError(page);
      await otherPhone(page, service, price);
      await top(page).getByRole('button', { name: 'Vorela Wallet' }).click();
    }
    await expect(top(page).getByText(successText['wallet order'])).toBeVisible();
    if (charge !== 'cut before it') await otherPhone(page, service, price);
    expect(counts(service).debits - before.debits).toBe(1);
    expect(orderedLines(service)).toEqual([['Biology Book 1 x1']]);
    expect(walletOf(service)).toBe(50000 + 2500 - price - price);
  });

for (const topUp of ['cut before it', 'lost after the service acted'] as const)
  test(`a deposit whose top-up was ${topUp}, with wallet movements in between, is credited once`, async ({
    page,
    service,
  }) => {
    await openSignedIn(page);
    const before = counts(service);
    const press = await openFlow(page, 'deposit');
    await failNth(page, paths['top-up'], 1, topUp === 'cut before it' ? 'abort' : 'act-then-abort');
    await press();
    if (topUp === 'cut before it') {
      await okError(page);
      await expect(top(page).getByTestId('payment-record')).toContainText('UGX 5,000');
      await otherPhone(page, service, 3000);
      await top(page).getByRole('button', { name: 'Credit my deposit' }).click();
    }
    await expect(top(page).getByText(successText.deposit)).toBeVisible();
    if (topUp !== 'cut before it') await otherPhone(page, service, 3000);
    expect(counts(service).credits - before.credits).toBe(1);
    expect(walletOf(service)).toBe(50000 + 2500 - 3000 + 5000);
    expect(await storedWallet(page)).toBe('55000');
  });

test('seven lines under 400 ms latency, paid through the gateway: the order holds all seven', async ({
  page,
  service,
}) => {
  await openSignedIn(page);
  const grid = top(page).getByRole('list', { name: 'All books' });
  const adds = grid.getByRole('button', { name: /^ADD TO CART: / });
  await expect(adds.nth(6)).toBeVisible();
  const titles: string[] = [];
  for (let i = 0; i < 7; i++) {
    const name = (await adds.first().getAttribute('aria-label'))!.slice('ADD TO CART: '.length);
    titles.push(`${name} x1`);
    await adds.first().click();
  }
  await page.route(cartPosts, async (route) => {
    await new Promise((r) => setTimeout(r, 400));
    await route.continue();
  });
  const homeCart = top(page).getByRole('button', { name: 'Cart', exact: true });
  await expect(homeCart.getByTestId('cart-count')).toHaveText('7');
  await homeCart.click();
  await toCheckout(page);
  await top(page).getByRole('button', { name: 'Flutter Wave' }).click();
  await sandbox(page).getByRole('button', { name: 'Pay' }).click();
  await expect(top(page).getByText(successText['gateway order'])).toBeVisible();
  expect(orderedLines(service)).toEqual([titles.sort()]);
  expect(gatewayPaid(service)).toBe(1);
});

test('the same book from its shelf and from the grid is one item of quantity 2 on the service', async ({
  page,
  service,
}) => {
  const price = bookPrice(service, 'Biology Book 1');
  await openSignedIn(page);
  await top(page)
    .getByRole('list', { name: 'All books' })
    .getByRole('button', { name: 'ADD TO CART: Biology Book 1' })
    .click();
  await top(page)
    .getByRole('region', { name: 'A-Level Science Books' })
    .getByRole('button', { name: 'Biology Book 1' })
    .click();
  await top(page).getByRole('button', { name: '+ Add to Cart' }).click();
  await top(page).getByRole('button', { name: 'Cart, 2 lines' }).click();
  await expect(top(page).getByTestId('cart-card')).toHaveCount(2);
  await expect(top(page).getByRole('button', { name: /^CHECKOUT/ })).toHaveText(
    `CHECKOUT ( UGX ${(2 * price).toLocaleString('en-US')})`,
  );
  await toCheckout(page);
  await top(page).getByRole('button', { name: 'Flutter Wave' }).click();
  await sandbox(page).getByRole('button', { name: 'Pay' }).click();
  await expect(top(page).getByText(successText['gateway order'])).toBeVisible();
  expect(orderedLines(service)).toEqual([['Biology Book 1 x2']]);
});

test('a line post cut before payment: the error, no money moved, the page stays; paying again goes through', async ({
  page,
  service,
}) => {
  await openSignedIn(page);
  const before = counts(service);
  await bookToCheckout(page);
  // The card's post is answered; the post that brings the service's cart up to date is cut.
  await failNth(page, cartPosts, 1, 'abort');
  await top(page).getByRole('button', { name: 'Vorela Wallet' }).click();
  await expect(errorDialog(page)).toContainText('No Internet connection');
  await okError(page);
  expect(counts(service).debits - before.debits).toBe(0);
  await expect(top(page).getByRole('button', { name: 'Vorela Wallet' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Vorela Wallet' }).click();
  await expect(top(page).getByText(successText['wallet order'])).toBeVisible();
  expect(counts(service).debits - before.debits).toBe(1);
  expect(orderedLines(service)).toEqual([['Biology Book 1 x1']]);
});

test('"Send my order" after a restart and another book in the cart sends exactly the paid lines', async ({
  page: first,
  service,
}) => {
  await openSignedIn(first);
  const before = counts(service);
  await bookToCheckout(first);
  await failNth(first, paths.order, 1, 'abort');
  await top(first).getByRole('button', { name: 'Vorela Wallet' }).click();
  await okError(first);
  await expect(top(first).getByTestId('payment-record')).toBeVisible();

  const page = await reopen(first);
  await page
    .getByRole('alertdialog', { name: 'Unfinished payments' })
    .getByRole('button', { name: 'Later' })
    .click();
  await top(page)
    .getByRole('list', { name: 'All books' })
    .getByRole('button', { name: 'ADD TO CART: Chemistry Essentials' })
    .click();
  await top(page).getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(top(page).getByTestId('cart-card')).toHaveCount(1);
  // Back to CHECKOUT with the paid record unfinished: the record, not a fresh payment.
  await toCheckout(page);
  await expect(top(page).getByRole('button', { name: 'Vorela Wallet' })).toHaveCount(0);
  await sendMyOrder(page);
  await expect(top(page).getByText(successText['wallet order'])).toBeVisible();
  expect(counts(service).debits - before.debits).toBe(1);
  expect(orderedLines(service)).toEqual([['Biology Book 1 x1']]);
  // The other book is another order still to make: it stays in the cart.
  await top(page).getByRole('button', { name: 'OK' }).click();
  await expect(
    top(page).getByRole('button', { name: 'Cart', exact: true }).getByTestId('cart-count'),
  ).toHaveText('1');
});

test('back to CHECKOUT after a gateway payment whose order was cut: the record, then one order', async ({
  page,
  service,
}) => {
  await openSignedIn(page);
  await bookToCheckout(page);
  await failNth(page, paths.order, 1, 'abort');
  await top(page).getByRole('button', { name: 'Flutter Wave' }).click();
  await sandbox(page).getByRole('button', { name: 'Pay' }).click();
  await okError(page);
  await page.goBack();
  await expect(top(page).getByText('Your Cart')).toBeVisible();
  await toCheckout(page);
  await expect(top(page).getByTestId('payment-record')).toContainText('Shop order through Flutterwave');
  await expect(top(page).getByRole('button', { name: 'Flutter Wave' })).toHaveCount(0);
  await sendMyOrder(page);
  await expect(top(page).getByText(successText['gateway order'])).toBeVisible();
  expect(gatewayPaid(service)).toBe(1);
  expect(orderedLines(service)).toEqual([['Biology Book 1 x1']]);
});

for (const [what, stored] of [
  [
    'an absurd time',
    JSON.stringify([
      {
        reference: 'ref-broken-1',
        uid: '1',
        kind: 'shop-gateway',
        step: 'paid',
        amount: '25000.0',
        storedWallet: '50000',
        createdAt: 1e20,
        updatedAt: 1e20,
      },
    ]),
  ],
  ['cut short', '[{"reference":"ref-broken-1","uid":"1","kind":"shop-gat'],
] as const)
  test(`a journal record with ${what} does not block the start and is shown with its reference`, async ({
    page,
  }) => {
    await page.addInitScript(
      (value) => localStorage.setItem('CapacitorStorage.payment_journal', value),
      stored,
    );
    await openSignedIn(page);
    const notice = page.getByRole('alertdialog', { name: 'Unfinished payments' });
    await expect(notice).toContainText('A payment record could not be read');
    await expect(notice).toContainText('Reference: ref-broken-1');
    await expect(notice).toContainText('Help desk:');
    await notice.getByRole('button', { name: 'Later' }).click();
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  });

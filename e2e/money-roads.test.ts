// Every road that moves money (or sends an order) against every way its key request can fail, through the real
// service: the page the user ends on, the carts, the stored and the service's wallet, and how many orders,
// debits and credits the service recorded. Each road ends with exactly one of each it should make, or with an
// honest notice.
import type { Page } from '@playwright/test';
import { api, top, walletOf } from './support/app';
import { bookInCart, bookPrice, openWallet } from './support/money';
import { expect, openApp, test, type Service } from './support/service';
import { openSignedIn } from './support/signed-in';

type Flow = 'wallet order' | 'gateway order' | 'cash on delivery' | 'deposit' | 'lesson order';
type Failure = 'lost after the service acted' | 'cut before it' | 'error status' | 'closed after paying';
type Target = 'charge' | 'order' | 'top-up' | 'lesson' | 'checkout result';
/**
 * What follows the failure: `success` at once (the wallet showed the step happened); the error dialog, then
 * the page's `notice` with its one button; the error dialog, then the user presses the flow's button `again`;
 * the error dialog and the page `stays`; after a restart the `shell notice` finishes it; or after a restart
 * an `unknown` outcome is told honestly.
 */
type Outcome = 'success' | 'notice' | 'again' | 'stays' | 'shell notice' | 'unknown';

const roads: Array<[Flow, Failure, Target, Outcome]> = [
  ['wallet order', 'lost after the service acted', 'charge', 'success'],
  ['wallet order', 'cut before it', 'charge', 'again'],
  ['wallet order', 'cut before it', 'order', 'notice'],
  ['wallet order', 'error status', 'order', 'notice'],
  ['wallet order', 'closed after paying', 'order', 'shell notice'],
  ['gateway order', 'lost after the service acted', 'order', 'notice'],
  ['gateway order', 'cut before it', 'order', 'notice'],
  ['gateway order', 'error status', 'order', 'notice'],
  ['gateway order', 'closed after paying', 'order', 'shell notice'],
  ['cash on delivery', 'lost after the service acted', 'order', 'again'],
  ['cash on delivery', 'cut before it', 'order', 'again'],
  ['cash on delivery', 'error status', 'order', 'again'],
  ['cash on delivery', 'closed after paying', 'checkout result', 'unknown'],
  ['deposit', 'lost after the service acted', 'top-up', 'success'],
  ['deposit', 'cut before it', 'top-up', 'notice'],
  ['deposit', 'error status', 'top-up', 'notice'],
  ['deposit', 'closed after paying', 'top-up', 'shell notice'],
  // The lesson order moves no money: a lost answer cannot be told from a failure, so it is reported as one.
  ['lesson order', 'lost after the service acted', 'lesson', 'stays'],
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
    } else {
      await expect(errorDialog(page)).toContainText(
        failure === 'error status' ? 'Error occured with code : 500' : 'No Internet connection',
      );
      await errorDialog(page).getByRole('button', { name: 'Ok' }).click();
      await expect(top(page).getByText(successText[flow])).toHaveCount(0);
      if (flow === 'wallet order' || flow === 'gateway order')
        await expect(top(page).getByRole('button', { name: 'Cart, 1 line' })).toBeVisible();
      if (outcome === 'notice') {
        await expect(top(page).getByTestId('payment-record')).toBeVisible();
        await top(page)
          .getByRole('button', { name: flow === 'deposit' ? 'Credit my deposit' : 'Send my order' })
          .click();
      } else if (outcome === 'again') await press();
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

import type { Locator, Page, Route } from '@playwright/test';
import { expectFirstPdfPage, openSampleFromList, openSeniorOneTextBooks, top } from './support/app';
import { scan, settled } from './support/axe';
import { demoPassword, expect, openApp, storeUser, test } from './support/service';
import { openSignedIn } from './support/signed-in';

// Each test walks a whole road and scans every page on it: longer than one ordinary road.
test.describe.configure({ timeout: 120_000 });

/** Holds every answer of `pattern` until the returned function is called, so a loading state can be seen. */
async function hold(page: Page, pattern: string | RegExp): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  return () => {
    release();
  };
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name }).click();
}

/** Home with every section filled (the only placeholders left are the nested stationery row). */
async function homeFilled(page: Page): Promise<void> {
  await expect(top(page).getByTestId('greeting')).toBeVisible();
  await expect(top(page).getByTestId('shelf')).toHaveCount(12);
  await expect(top(page).getByTestId('placeholder')).toHaveCount(4);
  await expect(
    top(page).getByRole('list', { name: 'All products' }).getByTestId('list-card').first(),
  ).toBeVisible();
}

// Each walk scans a dozen pages or more with axe and takes over a minute on a quiet machine (the shop's,
// with a payment left unfinished and finished from the wallet, three): twice the usual bound, so a busy
// machine does not cut a sound walk short.
test.describe.configure({ timeout: 240_000 });

test('the first start: onboarding, welcome, sign-in with its dialogs, reset and registration', async ({
  page,
}) => {
  await openApp(page);
  await expect(top(page).getByText('Welcome to Vorela!')).toBeVisible();
  await scan(page, 'onboarding', true);
  await top(page).getByRole('button', { name: 'Next' }).click();
  await top(page).getByRole('button', { name: 'Next' }).click();
  await top(page).getByRole('button', { name: 'Start' }).click();
  await expect(top(page).getByText('Welcome Back!')).toBeVisible();
  await scan(page, 'welcome');

  await top(page).getByRole('button', { name: 'Log In' }).click();
  await expect(top(page).getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await scan(page, 'sign-in');
  await top(page).getByRole('button', { name: 'Continue' }).click();
  await expect(top(page).getByRole('alert', { name: 'Form errors' })).toBeVisible();
  await scan(page, 'sign-in with form errors');

  await top(page).getByRole('textbox', { name: 'Phone Number' }).fill('772000001');
  await top(page).getByLabel('Password', { exact: true }).fill('wrong-one');
  const release = await hold(page, '**/user/login_new.php*');
  await top(page).getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('dialog').getByRole('status')).toBeVisible();
  await scan(page, 'the loading dialog');
  release();
  const refusal = page.getByRole('alertdialog', { name: 'Login Failed!' });
  await expect(refusal).toBeVisible();
  await scan(page, 'the sign-in refusal dialog');
  await refusal.getByRole('button', { name: 'Ok' }).click();
  await expect(refusal).toHaveCount(0);
  await page.route('**/user/login_new.php*', (route) => route.abort('internetdisconnected'));
  await top(page).getByRole('button', { name: 'Continue' }).click();
  const error = page.getByRole('alertdialog', { name: 'Error' });
  await expect(error).toContainText('No Internet connection');
  await scan(page, 'the request error dialog');
  await error.getByRole('button', { name: 'Ok' }).click();
  await expect(error).toHaveCount(0);
  await top(page)
    .getByRole('button', { name: /^Country: / })
    .click();
  await expect(page.getByRole('combobox', { name: 'Search country' })).toBeVisible();
  await scan(page, 'the country picker');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('combobox', { name: 'Search country' })).toHaveCount(0);

  await top(page).getByRole('button', { name: 'Forgot Password' }).click();
  await expect(top(page).getByRole('textbox', { name: 'Email' })).toBeVisible();
  await scan(page, 'password reset');
  await top(page).getByRole('button', { name: 'Sign Up' }).click();
  await expect(top(page).getByRole('button', { name: 'Join Us' })).toBeVisible();
  await scan(page, 'registration');
  const form = top(page);
  await form.getByRole('textbox', { name: 'Phone Number' }).fill('772000001');
  await form.getByRole('textbox', { name: 'Fullnames' }).fill('Joan Auma Okot');
  await form.getByRole('textbox', { name: 'Email' }).fill('joan@example.com');
  await form.getByRole('textbox', { name: 'Date of Birth (D/M/Y e.g 02/01/2002)' }).fill('02/01/2002');
  await form.getByLabel('Password', { exact: true }).fill('secret1');
  await form.getByLabel('Confirm Password').fill('secret1');
  await form.getByRole('button', { name: 'Join Us' }).click();
  await expect(top(page).getByText('Sorry !!')).toBeVisible();
  await scan(page, 'the refused registration page');
  await top(page).getByRole('button', { name: 'TRY AGAIN' }).click();
  await form.getByRole('textbox', { name: 'Phone Number' }).fill('701234567');
  await form.getByRole('button', { name: 'Join Us' }).click();
  await expect(top(page).getByText('Thanks for Joining')).toBeVisible();
  await scan(page, 'the registration success page');
});

test('the shell: Home filled, the other tabs and the account pages', async ({ page }) => {
  await openSignedIn(page);
  await homeFilled(page);
  await scan(page, 'Home', true);
  await openTab(page, 'Account');
  await expect(top(page).getByText('MY SETTINGS')).toBeVisible();
  await scan(page, 'Account tab');
  await openTab(page, 'Help');
  await expect(top(page).getByText('HELP DESK')).toBeVisible();
  await scan(page, 'Help tab');
  await openTab(page, 'Referrals');
  await expect(top(page).getByTestId('referral')).toHaveCount(1);
  await scan(page, 'Referrals tab');
  await openTab(page, 'Share');
  await expect(top(page).getByText('Share Vorela App')).toBeVisible();
  await scan(page, 'Share tab');
  await page.context().setOffline(true);
  await expect(top(page).getByText('No Internet Connection')).toBeVisible();
  await scan(page, 'the offline screen');
  await page.context().setOffline(false);
  await expect(top(page).getByText('No Internet Connection')).toHaveCount(0);

  await openTab(page, 'Account');
  await top(page).getByRole('button', { name: 'Account Management' }).click();
  await expect(top(page).getByRole('textbox', { name: 'Full Names' })).toHaveValue('Amina Nakato');
  await scan(page, 'account management');
  await page.goBack();
  await top(page).getByRole('button', { name: 'Your Shipping Address Details' }).click();
  await expect(top(page).getByRole('textbox', { name: 'District' })).toHaveValue('Kampala');
  await scan(page, 'shipping address');
  await page.goBack();
  await top(page).getByRole('button', { name: 'My Vorela Shop Orders' }).click();
  await expect(top(page).getByTestId('order-row').first()).toBeVisible();
  await scan(page, 'orders');
});

/** Home → menu entry → plan card → class card → subject. */
async function walkToSubject(page: Page, entry: string, plan: string, section: string, className: string) {
  await top(page).getByText(entry, { exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Subscription Packages' })).toBeVisible();
  await scan(page, `${entry}: plans`);
  await top(page).getByRole('button', { name: plan }).click();
  await expect(top(page).getByRole('region', { name: section })).toBeVisible();
  await scan(page, `${entry}: classes`);
  await top(page).getByRole('region', { name: section }).getByRole('button', { name: className }).click();
  await expect(top(page).getByRole('heading', { name: className })).toBeVisible();
}

test('learning: plans, classes, subjects, topics, lessons and the video page; library to the viewer', async ({
  page,
}) => {
  await storeUser(page, { uid: '1', username: 'Amina Nakato' });
  await openApp(page);
  await walkToSubject(page, 'Lessons', 'Free Plan', 'Primary Level', 'Pri.One');
  await expect(top(page).getByRole('button', { name: 'English', exact: true })).toBeVisible();
  await scan(page, 'subjects');
  await top(page).getByRole('button', { name: 'English', exact: true }).click();
  await expect(top(page).getByText('Select a topic of your Interest')).toBeVisible();
  await scan(page, 'topics');
  await top(page).getByRole('button', { name: 'Greetings and Introductions', exact: true }).click();
  const lesson = top(page).getByRole('button', { name: 'Greetings and Introductions: Introduction' });
  await expect(lesson).toBeVisible();
  await scan(page, 'lessons list');
  await top(page).getByRole('button', { name: 'Greetings and Introductions: Worked Examples' }).click();
  await expect(page.getByText('Wallet Charge Alert!')).toBeVisible();
  await scan(page, 'the wallet charge confirmation');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Wallet Charge Alert!')).toHaveCount(0);
  await lesson.click();
  await expect(top(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  await scan(page, 'video page');

  for (let i = 0; i < 6; i++) await page.goBack();
  await expect(top(page).getByTestId('greeting')).toBeVisible();
  await walkToSubject(page, 'Library', 'Free Plan', 'Ordinary Level - Old Curriculum', 'Senior One');
  await top(page).getByRole('button', { name: 'Mathematics', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Library Categories' })).toBeVisible();
  await scan(page, 'library categories');
  await top(page).getByRole('button', { name: 'Text Books' }).click();
  const item = top(page).getByRole('button', { name: /Mathematics Text Books: Sample/ });
  await expect(item).toBeVisible();
  await scan(page, 'library contents');
  await item.click();
  await expectFirstPdfPage(page);
  await scan(page, 'PDF viewer');
  await top(page).getByRole('button', { name: 'Download Document' }).click();
  const done = page.getByRole('dialog').filter({ hasText: 'Download Completed!' });
  await expect(done.getByRole('button', { name: 'Close' })).toBeVisible();
  await scan(page, 'the download completed dialog');
  await done.getByRole('button', { name: 'Close' }).click();
  await expect(done).toHaveCount(0);

  for (let i = 0; i < 6; i++) await page.goBack();
  await expect(top(page).getByTestId('greeting')).toBeVisible();
  await top(page).getByText('Tr. Resources', { exact: true }).click();
  await top(page)
    .getByRole('region', { name: 'Advanced Level' })
    .getByRole('button', { name: 'Senior Six' })
    .click();
  await top(page).getByRole('button', { name: 'Economics' }).click();
  await expect(top(page).getByRole('heading', { name: 'Resource Categories' })).toBeVisible();
  await scan(page, 'resource categories');
});

test('the shop: lists, the sort sheet, details, search, cart, payment options and the wallet', async ({
  page,
}) => {
  await openSignedIn(page);
  await homeFilled(page);
  await top(page)
    .getByRole('region', { name: 'Primary Books', exact: true })
    .getByRole('button', { name: 'SEE ALL' })
    .click();
  await expect(top(page).getByRole('list', { name: 'Bookshop' }).getByTestId('list-card')).toHaveCount(4);
  await scan(page, 'bookshop list');
  await top(page).getByRole('button', { name: 'SORT BY' }).click();
  await expect(page.getByRole('menu', { name: 'Sort by' })).toBeVisible();
  await scan(page, 'the sort sheet');
  await page.getByRole('menu', { name: 'Sort by' }).getByRole('menuitem', { name: 'Best Rating' }).click();
  await page.goBack();
  await expect(top(page).getByRole('button', { name: 'Sort label' })).toHaveText('Best Rating');
  await scan(page, 'bookshop list with a sort label');
  await page.goBack();

  await top(page)
    .getByRole('region', { name: 'STATIONERY & MORE' })
    .getByRole('button', { name: 'SEE ALL' })
    .click();
  await expect(
    top(page).getByRole('list', { name: 'E-commerce' }).getByTestId('list-card').first(),
  ).toBeVisible();
  await scan(page, 'e-commerce list');
  await page.goBack();

  await top(page).getByRole('button', { name: 'Search in Vorela Shop ...' }).click();
  await top(page).getByRole('searchbox', { name: 'Search books' }).fill('ology bo');
  await expect(top(page).getByRole('list', { name: 'Suggestions' }).getByRole('button')).toHaveCount(2);
  await scan(page, 'search');
  await page.goBack();

  await top(page)
    .getByRole('region', { name: 'A-Level Science Books' })
    .getByRole('button', { name: 'Biology Book 1' })
    .click();
  await expect(top(page).getByTestId('related-row').getByTestId('compact-card')).toHaveCount(4);
  await scan(page, 'product details');
  await top(page).getByRole('button', { name: 'Picture 1' }).click();
  await expect(top(page).getByRole('button', { name: 'Close picture' })).toBeVisible();
  await scan(page, 'picture viewer');
  await top(page).getByRole('button', { name: 'Close picture' }).click();
  await top(page).getByRole('button', { name: '+ Add to Cart' }).click();
  await expect(page.getByText('Product Added')).toBeVisible();
  await scan(page, 'the cart snackbar');
  await top(page).getByRole('button', { name: 'Cart, 1 line' }).click();
  await expect(top(page).getByTestId('cart-card')).toHaveCount(1);
  await scan(page, 'cart');
  await top(page)
    .getByRole('button', { name: /^CHECKOUT/ })
    .click();
  await expect(top(page).getByText('Select a Payment Option')).toBeVisible();
  await scan(page, 'payment options');
  await top(page).getByRole('button', { name: 'Flutter Wave' }).click();
  const sandbox = page.frameLocator('iframe[title="Checkout"]');
  await expect(sandbox.getByRole('button', { name: 'Pay' })).toBeVisible();
  await scan(page, 'the checkout');
  await sandbox.getByRole('button', { name: 'Cancel' }).click();
  await expect(top(page).getByText('Transaction failed !')).toBeVisible();
  await scan(page, 'the failed payment page');
  await page.goBack();
  await top(page).getByRole('button', { name: 'Cash On Delivery' }).click();
  await expect(top(page).getByText(/you must first pay 30% of your total order amount/)).toBeVisible();
  await scan(page, 'cash on delivery');
  await page.goBack();
  // The wallet pays, the order is lost: the payment stays on record, to finish from the wallet.
  await page.route('**/user/create_order.php', (route) => route.abort('internetdisconnected'));
  await top(page).getByRole('button', { name: 'Vorela Wallet' }).click();
  const error = page.getByRole('alertdialog', { name: 'Error' });
  await expect(error).toContainText('No Internet connection');
  await scan(page, 'the order error dialog');
  await error.getByRole('button', { name: 'Ok' }).click();
  await expect(top(page).getByTestId('payment-record')).toBeVisible();
  await scan(page, 'the unfinished payment on the payment page');
  await page.unroute('**/user/create_order.php');
  for (let i = 0; i < 3; i++) await page.goBack();
  await expect(top(page).getByTestId('greeting')).toBeVisible();

  await top(page)
    .getByRole('navigation', { name: 'What do you need?' })
    .getByRole('button', { name: 'My Wallet' })
    .click();
  await expect(top(page).getByText('Confirm password to access your wallet details')).toBeVisible();
  await scan(page, 'wallet gate');
  await top(page).getByRole('textbox', { name: 'Password' }).fill('wrong-password');
  await top(page).getByRole('button', { name: 'Continue' }).click();
  const refusal = page.getByRole('alertdialog', { name: 'Verification Failed!' });
  await expect(refusal).toBeVisible();
  await scan(page, 'the wallet gate refusal');
  await refusal.getByRole('button', { name: 'Ok' }).click();
  await top(page).getByRole('textbox', { name: 'Password' }).fill(demoPassword);
  await top(page).getByRole('button', { name: 'Continue' }).click();
  const unfinished = page.getByRole('alertdialog', { name: 'Unfinished payments' });
  await expect(unfinished.getByRole('button', { name: 'Send my order' })).toBeVisible();
  await scan(page, 'the unfinished payments notice');
  await unfinished.getByRole('button', { name: 'Remove' }).click();
  const removal = page.getByRole('alertdialog', { name: 'Remove this payment?' });
  await expect(removal).toBeVisible();
  await scan(page, 'the payment removal question');
  await removal.getByRole('button', { name: 'Keep it' }).click();
  await unfinished.getByRole('button', { name: 'Send my order' }).click();
  await expect(top(page).getByText('Your Order has been made Successfully!')).toBeVisible();
  await scan(page, 'the order success page');
  await top(page).getByRole('button', { name: 'OK' }).click();
  await expect(top(page).getByTestId('greeting')).toBeVisible();
  await top(page)
    .getByRole('navigation', { name: 'What do you need?' })
    .getByRole('button', { name: 'My Wallet' })
    .click();
  await top(page).getByRole('textbox', { name: 'Password' }).fill(demoPassword);
  await top(page).getByRole('button', { name: 'Continue' }).click();
  await expect(top(page).getByTestId('transaction-row').first()).toBeVisible();
  await scan(page, 'wallet');
  await top(page).getByRole('button', { name: 'About the wallet' }).click();
  await expect(top(page).getByText('Vorela Wallet', { exact: true })).toBeVisible();
  await scan(page, 'about the wallet');
  await page.goBack();
  await top(page).getByTestId('wallet-commission').click();
  await expect(top(page).getByText('All your Previous Transactions')).toBeVisible();
  await scan(page, 'all transactions');
  await page.goBack();
  await top(page).getByRole('button', { name: 'DEPOSIT MONEY' }).click();
  await expect(top(page).getByText('Vorela Deposit Form')).toBeVisible();
  await scan(page, 'deposit form');
  await top(page).getByLabel('Currency').click();
  await expect(page.getByRole('list', { name: 'Currencies' })).toBeVisible();
  await scan(page, 'the currency sheet');
  await page.getByRole('list', { name: 'Currencies' }).getByRole('button', { name: 'KES' }).click();
  await top(page).getByRole('button', { name: '+ Deposit Now' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Oops..!' })).toBeVisible();
  await scan(page, 'the deposit refusal');
});

test('the services: consultants, lesson order, contest and results, scholarships', async ({ page }) => {
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await storeUser(page, { uid: '1', username: 'Amina Nakato', fname: 'Amina Nakato', phone: '772000001' });
  await openApp(page);
  await top(page).getByText('Consult', { exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Consultation' })).toBeVisible();
  await scan(page, 'consultation classes');
  await top(page)
    .getByRole('region', { name: 'Primary Level' })
    .getByRole('button', { name: 'Pri.Seven' })
    .click();
  await top(page).getByRole('button', { name: 'Mathematics' }).click();
  await expect(top(page).getByTestId('consultant').first()).toBeVisible();
  await scan(page, 'consultants');
  for (let i = 0; i < 3; i++) await page.goBack();

  await top(page).getByText('Order Lesson', { exact: true }).click();
  await expect(top(page).getByLabel('Location')).toBeVisible();
  await scan(page, 'lesson order details');
  await top(page).getByRole('tab', { name: 'Submit' }).click();
  await expect(top(page).getByTestId('order-summary')).toBeVisible();
  await scan(page, 'lesson order summary');
  await page.goBack();

  await top(page).getByText('Vorela Awards', { exact: true }).click();
  await expect(top(page).getByText('Student No : VHC-2023-0001')).toBeVisible();
  await scan(page, 'contest');
  await top(page).getByText('My Contest   Results').click();
  await expect(top(page).frameLocator('iframe').getByText('Score: 86%')).toBeVisible();
  await scan(page, 'contest results');
  await page.goBack();
  await page.goBack();
  await top(page).getByText('Scholarships', { exact: true }).click();
  await expect(top(page).frameLocator('iframe').getByText('Holiday Contest Bursary')).toBeVisible();
  await scan(page, 'scholarships');
});

/** Whether keyboard focus is inside the topmost dialog or sheet of the dialog layer. */
const focusInLayer = (page: Page) =>
  page
    .locator('.MuiModal-root')
    .last()
    .evaluate((el) => el.contains(document.activeElement));

test('dialogs and sheets take focus and give it back to the control that opened them', async ({ page }) => {
  await openSignedIn(page);

  // A failed request: loading dialog, then the error dialog, then back to the button that sent it.
  await top(page).getByText('Order Lesson', { exact: true }).click();
  await top(page).getByRole('tab', { name: 'Submit' }).click();
  await page.route('**/user/order_lesson.php', (route) => route.abort('internetdisconnected'));
  const submit = top(page).getByRole('button', { name: 'Submit' });
  await submit.focus();
  await page.keyboard.press('Enter');
  const error = page.getByRole('alertdialog', { name: 'Error' });
  await expect(error).toContainText('No Internet connection');
  await expect.poll(() => focusInLayer(page)).toBe(true);
  await error.getByRole('button', { name: 'Ok' }).click();
  await expect(error).toHaveCount(0);
  await expect(submit).toBeFocused();
  await page.goBack();

  // A bottom sheet closed with Escape.
  await top(page)
    .getByRole('region', { name: 'Primary Books', exact: true })
    .getByRole('button', { name: 'SEE ALL' })
    .click();
  const sortBy = top(page).getByRole('button', { name: 'SORT BY' });
  await sortBy.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu', { name: 'Sort by' })).toBeVisible();
  await expect.poll(() => focusInLayer(page)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu', { name: 'Sort by' })).toHaveCount(0);
  await expect(sortBy).toBeFocused();
  await page.goBack();

  // A refusal that only "Ok" closes, a sheet closed by its own choice, and a dialog without a request.
  await top(page)
    .getByRole('navigation', { name: 'What do you need?' })
    .getByRole('button', { name: 'My Wallet' })
    .click();
  await top(page).getByRole('textbox', { name: 'Password' }).fill('wrong-password');
  const proceed = top(page).getByRole('button', { name: 'Continue' });
  await proceed.click();
  const refusal = page.getByRole('alertdialog', { name: 'Verification Failed!' });
  await expect(refusal).toBeVisible();
  await expect.poll(() => focusInLayer(page)).toBe(true);
  await refusal.getByRole('button', { name: 'Ok' }).click();
  await expect(refusal).toHaveCount(0);
  await expect(proceed).toBeFocused();
  await top(page).getByRole('textbox', { name: 'Password' }).fill(demoPassword);
  await proceed.click();
  await top(page).getByRole('button', { name: 'DEPOSIT MONEY' }).click();
  const currency = top(page).getByLabel('Currency');
  await currency.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focusInLayer(page)).toBe(true);
  await page.getByRole('list', { name: 'Currencies' }).getByRole('button', { name: 'KES' }).click();
  await expect(currency).toHaveValue('KES');
  await expect(currency).toBeFocused();
  const deposit = top(page).getByRole('button', { name: '+ Deposit Now' });
  await deposit.click();
  const oops = page.getByRole('alertdialog', { name: 'Oops..!' });
  await expect(oops).toBeVisible();
  await expect.poll(() => focusInLayer(page)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(oops).toHaveCount(0);
  await expect(deposit).toBeFocused();
});

/**
 * Doubles every text size as the phone's text-size setting does: `text-size-adjust` scales pixel sizes
 * too (in the mobile browser), where a larger root font size would only reach sizes given in rem.
 */
async function doubleTextSize(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const style = () => {
      const tag = document.createElement('style');
      tag.textContent =
        'html { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }';
      document.head.append(tag);
    };
    if (document.head) style();
    else document.addEventListener('DOMContentLoaded', style);
  });
}

/**
 * What large text broke on the screen now: the page scrolling sideways, and visible elements that stick
 * out past the right edge where no sideways scroller or carousel holds them (cut off by the page's frame).
 */
const overflowing = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    const width = window.innerWidth;
    if (document.documentElement.scrollWidth > width)
      found.push(`page scrolls sideways: ${document.documentElement.scrollWidth}`);
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    // Rows made to scroll sideways only (shelves, the pager); a page body that scrolls down must not.
    const sidewaysRow = (e: Element) => {
      const style = getComputedStyle(e);
      return scrolls(style.overflowX) && style.display.endsWith('flex') && style.flexDirection === 'row';
    };
    const scrollsSideways = (el: Element | null): boolean => {
      for (let e = el; e && e !== document.body; e = e.parentElement) if (sidewaysRow(e)) return true;
      return false;
    };
    for (const root of document.querySelectorAll('[data-page-top], .MuiModal-root')) {
      for (const el of root.querySelectorAll('*')) {
        const style = getComputedStyle(el);
        if (scrolls(style.overflowY) && el.scrollWidth > el.clientWidth + 1 && !sidewaysRow(el))
          found.push(`${el.tagName.toLowerCase()} scrolls sideways: ${el.scrollWidth} > ${el.clientWidth}`);
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.right <= width + 1) continue;
        if (style.visibility === 'hidden' || scrollsSideways(el.parentElement)) continue;
        // Slides waiting beside a carousel are meant to be out of view.
        if (el.closest('[aria-roledescription="carousel"]')) continue;
        const text = (el.textContent ?? '').trim().slice(0, 30);
        found.push(
          `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${text}" right ${Math.round(r.right)}`,
        );
      }
    }
    return found;
  });

/**
 * Whether a user can reach the control: scrolled into view only through the scrollers a finger can move
 * (never a frame that clips), then fully on screen, not covered, with its label inside it.
 */
async function withinReach(control: Locator): Promise<string> {
  return control.evaluate(async (el) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (!/auto|scroll/.test(getComputedStyle(a).overflowY)) continue;
      const box = a.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      if (r.bottom > box.bottom) a.scrollTop += r.bottom - box.bottom;
      if (r.top < box.top) a.scrollTop -= box.top - r.top;
    }
    // Sections drawn only once on screen (content-visibility) get their content with the next frames.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const r = el.getBoundingClientRect();
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) return 'out of reach';
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || !el.contains(hit)) return `covered by ${hit?.outerHTML.slice(0, 80)}`;
    if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1) return 'label cut';
    return 'ok';
  });
}

/** Nothing sticks out on the screen now, and each of its main actions can be reached and tapped. */
async function fitsAndReaches(page: Page, name: string, ...actions: Locator[]): Promise<void> {
  await settled(page);
  expect.soft(await overflowing(page), `${name}: sticking out`).toEqual([]);
  // Polled: a shelf scrolled into view draws its cards a moment later.
  for (const action of actions)
    await expect
      .configure({ soft: true })
      .poll(() => withinReach(action), `${name}: ${String(action)}`)
      .toBe('ok');
}

test('at double text size the pages fit the screen and their actions stay within reach', async ({ page }) => {
  await doubleTextSize(page);
  await openApp(page);
  for (const label of ['Next', 'Next', 'Start']) {
    const action = top(page).getByRole('button', { name: label });
    await fitsAndReaches(page, 'onboarding', action);
    await action.click();
  }
  const logIn = top(page).getByRole('button', { name: 'Log In' });
  await expect(logIn).toBeAttached();
  await fitsAndReaches(page, 'welcome', top(page).getByRole('button', { name: 'Create Account' }), logIn);
  await logIn.click();
  await top(page).getByRole('textbox', { name: 'Phone Number' }).fill('772000001');
  await top(page).getByLabel('Password', { exact: true }).fill(demoPassword);
  const signIn = top(page).getByRole('button', { name: 'Continue' });
  await fitsAndReaches(page, 'sign-in', signIn, top(page).getByRole('button', { name: 'Forgot Password' }));
  await signIn.click();
  await homeFilled(page);
  const tabs = page.getByRole('navigation', { name: 'Main' }).getByRole('tab');
  await fitsAndReaches(
    page,
    'Home',
    ...(await tabs.all()),
    top(page).getByRole('button', { name: 'My Wallet' }),
  );
  await openTab(page, 'Account');
  await expect(top(page).getByText('MY SETTINGS')).toBeVisible();
  await fitsAndReaches(page, 'Account tab', top(page).getByRole('button', { name: 'Account Management' }));
  await openTab(page, 'Referrals');
  await expect(top(page).getByTestId('referral')).toHaveCount(1);
  await fitsAndReaches(page, 'Referrals tab', top(page).getByRole('button', { name: 'Submit' }));
  await openTab(page, 'Home');
  await homeFilled(page);

  const seeAll = top(page)
    .getByRole('region', { name: 'Primary Books', exact: true })
    .getByRole('button', { name: 'SEE ALL' });
  await fitsAndReaches(page, 'Home shelf', seeAll);
  await seeAll.click();
  await expect(top(page).getByRole('list', { name: 'Bookshop' }).getByTestId('list-card')).toHaveCount(4);
  const sortBy = top(page).getByRole('button', { name: 'SORT BY' });
  const add = top(page).getByRole('button', { name: 'ADD TO CART: Mathematics P4' });
  await fitsAndReaches(page, 'bookshop list', sortBy);
  await sortBy.click();
  const sheet = page.getByRole('menu', { name: 'Sort by' });
  await fitsAndReaches(page, 'sort sheet', ...(await sheet.getByRole('menuitem').all()));
  await page.keyboard.press('Escape');
  await add.click();
  await top(page).getByRole('button', { name: 'Cart, 1 line' }).click();
  await expect(top(page).getByTestId('cart-card')).toHaveCount(1);
  const checkout = top(page).getByRole('button', { name: /^CHECKOUT/ });
  await fitsAndReaches(page, 'cart', checkout);
  await checkout.click();
  await expect(top(page).getByText('Select a Payment Option')).toBeVisible();
  const options = ['Flutter Wave', 'Vorela Wallet', 'Cash On Delivery'].map((o) =>
    top(page).getByRole('button', { name: o }),
  );
  await fitsAndReaches(page, 'payment options', ...options);
  await options[1].click();
  await expect(top(page).getByText('Your Order has been made Successfully!')).toBeVisible();
  const ok = top(page).getByRole('button', { name: 'OK' });
  await fitsAndReaches(page, 'order made', ok);
  await ok.click();

  await top(page).getByText('Order Lesson', { exact: true }).click();
  await top(page).getByRole('tab', { name: 'Submit' }).click();
  await page.route('**/user/order_lesson.php', (route) => route.abort('internetdisconnected'));
  const submit = top(page).getByRole('button', { name: 'Submit' });
  await fitsAndReaches(page, 'lesson order', submit);
  await submit.click();
  const error = page.getByRole('alertdialog', { name: 'Error' });
  await expect(error).toContainText('No Internet connection');
  await fitsAndReaches(page, 'error dialog', error.getByRole('button', { name: 'Ok' }));
  await error.getByRole('button', { name: 'Ok' }).click();
  await expect(error).toHaveCount(0);
});

test('the states of the details: moving ring, zoomed viewer, waiting classes, picture refusal, referrals', async ({
  page,
}) => {
  await openSignedIn(page, { uid: '3', username: 'Grace Atim', phone: '772000003' });
  // The classes while the balance cannot be read.
  const down = (route: Route) => route.abort('internetdisconnected');
  await page.route('**/user/get_wallet_balance.php*', down);
  await top(page).getByText('Library', { exact: true }).click();
  await top(page).getByRole('button', { name: 'Free Plan' }).click();
  await expect(top(page).getByRole('alert')).toContainText('the classes cannot open yet');
  await scan(page, 'classes waiting for the balance');
  await page.unroute('**/user/get_wallet_balance.php*', down);
  // It fills in by itself once the service answers.
  await expect(top(page).getByRole('region', { name: 'Primary Level' })).toBeVisible({ timeout: 15_000 });
  await openSeniorOneTextBooks(page);
  await openSampleFromList(page);
  const viewer = top(page).getByRole('region', { name: 'Document' });
  await viewer.dblclick({ position: { x: 150, y: 200 } });
  await expect(viewer).toHaveAttribute('data-zoom', '2.5');
  await expectFirstPdfPage(page);
  await scan(page, 'the zoomed viewer');
  const release = await hold(page, /-free\.pdf$/);
  await top(page).getByRole('button', { name: 'Download Document' }).click();
  await expect(page.getByRole('progressbar', { name: 'Download progress' })).toBeVisible();
  await scan(page, 'the downloading dialog before its first bytes');
  release();
  const done = page.getByRole('dialog').filter({ hasText: 'Download Completed!' });
  await done.getByRole('button', { name: 'Close' }).click();
  for (let i = 0; i < 6; i++) await page.goBack();
  await expect(top(page).getByTestId('greeting')).toBeVisible();

  await openTab(page, 'Account');
  await top(page).getByRole('button', { name: 'Account Management' }).click();
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Change photo' }).click();
  await (await chooser).setFiles({ name: 'a.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg/>') });
  const refusal = page.getByRole('alertdialog', { name: 'Error' });
  await expect(refusal).toContainText('not a photo');
  await scan(page, 'the picture refusal');
  await refusal.getByRole('button', { name: 'Ok' }).click();
  await page.goBack();

  await openTab(page, 'Referrals');
  await expect(top(page).getByTestId('referral-list')).toContainText('No referrals yet');
  await scan(page, 'referrals, none yet');
  await top(page).getByLabel('Phone Number').fill('772000002');
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await top(page).getByRole('button', { name: 'OK' }).click();
  await expect(
    top(page).getByRole('status').filter({ hasText: 'You can only submit a referral once' }),
  ).toBeVisible();
  await scan(page, 'referrals, one already made');
});

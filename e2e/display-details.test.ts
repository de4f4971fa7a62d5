/*
 * Checks small details of how the app draws things, by measuring the rendered page rather than
 * reading its markup. Texts are compared through innerText, and badges, headings and logo texts
 * through their boxes. Where a value depends on the service, the test either replaces the answer
 * or reads the expected rows from the database.
 */
import type { Locator, Page } from '@playwright/test';
import { top } from './support/app';
import { bookInCart, openWallet } from './support/money';
import { demoPassword, expect, test } from './support/service';
import { openSignedIn } from './support/signed-in';

/** The text as the screen draws it: blanks that the styles collapse are gone from it. */
const drawn = (locator: Locator) => locator.evaluate((el) => (el as HTMLElement).innerText);

test('the commission line shows the number as the service wrote it', async ({ page }) => {
  // The handler below reads this at each request, so changing it before the wallet opens changes
  // the next answer without a new route.
  let com = '';
  await page.route('**/user/get_wallet_balance.php*', (route) =>
    route.fulfill({ contentType: 'application/json', body: `[{"balance":"50000","com":${com}}]` }),
  );
  await openSignedIn(page);
  // The number goes into the JSON unquoted, and plain JSON parsing would turn 2.50 into 2.5 and
  // 2500.0 into 2500. The page therefore has to keep the digits as written, and must add none to
  // 1500.
  for (const [written, shown] of [
    ['2.50', 'UGX 2.50'],
    ['2500.0', 'UGX 2500.0'],
    ['1500', 'UGX 1500'],
  ]) {
    com = written;
    await openWallet(page);
    await expect(top(page).getByTestId('wallet-commission')).toHaveText(`Referral Commision: ${shown}`);
    // Back to Home, so that the next round opens the wallet afresh and asks for the balance again.
    await page.goBack();
    await expect(top(page).getByTestId('greeting')).toBeVisible();
  }
});

test('leading blanks stay on screen: the account greeting and the wallet gate refusal', async ({ page }) => {
  await openSignedIn(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Account' }).click();
  // getByText ignores leading blanks when it matches, so finding the text proves nothing about
  // them; the exact comparison does.
  expect(await drawn(top(page).getByText('Welcome Amina!'))).toBe(' Welcome Amina!');

  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Home' }).click();
  await top(page)
    .getByRole('navigation', { name: 'What do you need?' })
    .getByRole('button', { name: 'My Wallet' })
    .click();
  // A wrong password on purpose, to bring up the refusal.
  await top(page).getByRole('textbox', { name: 'Password' }).fill(`${demoPassword}-not`);
  await top(page).getByRole('button', { name: 'Continue' }).click();
  const refusal = page.getByRole('alertdialog', { name: 'Verification Failed!' });
  expect(await drawn(refusal.getByText('to access wallet details'))).toBe(' to access wallet details');
});

/** Where a badge sits in the frame of its picture, and its colours. */
function badgePlace(badge: Locator): Promise<{ top: number; right: number; colours: string }> {
  return badge.evaluate((el) => {
    // Distances are taken from the parent's top and right edges, so badges on pictures of
    // different sizes can be compared.
    const frame = el.parentElement!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      top: Math.round(box.top - frame.top),
      right: Math.round(frame.right - box.right),
      colours: `${style.backgroundColor} ${style.color}`,
    };
  });
}

test("the cart card's discount badge is the shop's badge, at the picture's top-right corner", async ({
  page,
}) => {
  await openSignedIn(page);
  const shelfBadge = top(page)
    .getByRole('region', { name: 'A-Level Science Books' })
    .getByRole('button', { name: 'Physics for A-Level' })
    .getByTestId('discount-badge');
  await expect(shelfBadge).toHaveText('-25%');
  // Measured now, while the shelf is still on the top page.
  const onShelf = await badgePlace(shelfBadge);
  await bookInCart(page, 'Physics for A-Level');
  const inCart = top(page).getByTestId('cart-card').getByTestId('discount-badge');
  await expect(inCart).toHaveText('-25%');
  expect(await badgePlace(inCart)).toEqual(onShelf);
  // The comparison above would also pass if both badges changed alike, so the colours are pinned
  // here.
  expect(onShelf.colours).toBe('rgb(24, 132, 0) rgb(255, 255, 255)');
});

test('the "PRICED TO GO" bar keeps its text off the left edge', async ({ page }) => {
  await openSignedIn(page);
  const title = top(page).getByRole('heading', { name: 'PRICED TO GO | UP TO 50% OFF' });
  await title.scrollIntoViewIfNeeded();
  const inset = await title.evaluate(
    (el) => el.getBoundingClientRect().left - el.parentElement!.getBoundingClientRect().left,
  );
  expect(inset).toBeGreaterThanOrEqual(8);
});

/** How far each text of a picture reaches past its own canvas, in its own units. */
async function textOverflow(page: Page, address: string): Promise<number[]> {
  // Opens the picture by itself, which makes the svg element the root of the document.
  await page.goto(address);
  return page.evaluate(() => {
    const svg = document.documentElement as unknown as SVGSVGElement;
    const { x, width } = svg.viewBox.baseVal;
    return [...svg.querySelectorAll('text')].map((t) => {
      const box = t.getBBox();
      // The larger overshoot of the two sides, or 0 if the text fits. On a canvas from 0 to 200, a
      // text at 10 that is 195 wide ends at 205 and gives 5.
      return Math.max(0, x - box.x, box.x + box.width - (x + width));
    });
  });
}

test('the seeded store logos hold their whole names', async ({ page, service }) => {
  const logos = service.ctx.db.prepare('SELECT image FROM stores').pluck().all() as string[];
  expect(logos.length).toBeGreaterThan(0);
  // Two zeros: each logo must hold exactly two texts, and neither may leave the canvas.
  for (const logo of logos) expect(await textOverflow(page, `/Vorela/${logo}`), logo).toEqual([0, 0]);
});

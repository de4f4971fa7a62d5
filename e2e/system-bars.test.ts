import type { Page } from '@playwright/test';
import { settledBox, top } from './support/app';
import { expect, openApp, test } from './support/service';
import { openSignedIn } from './support/signed-in';

// The shell draws the page edge to edge and hands it the system bars' sizes as these variables.
const bars = { top: 32, bottom: 24 };
async function simulateSystemBars(page: Page): Promise<void> {
  await page.evaluate(({ top, bottom }) => {
    const root = document.documentElement.style;
    root.setProperty('--safe-area-inset-top', `${top}px`);
    root.setProperty('--safe-area-inset-bottom', `${bottom}px`);
  }, bars);
}

/**
 * The controls and headings of the top page and of any overlay whose visible part reaches under a system
 * bar (a part scrolled out of its container does not count).
 */
async function underSystemBars(page: Page): Promise<string[]> {
  return page.evaluate(async ({ top, bottom }) => {
    // A page still sliding in is not where it will stand.
    const settling = document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Infinity)
      .map((a) => a.finished.catch(() => undefined));
    await Promise.all(settling);
    const height = window.innerHeight;
    const roots = [
      ...document.querySelectorAll('[data-page-top], [role="dialog"], [role="presentation"], [role="alert"]'),
    ];
    const found: string[] = [];
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>(
        'button, a[href], input, textarea, [role="tab"], [role="button"], h1, h2',
      )) {
        if (el.closest('[aria-hidden="true"]') || getComputedStyle(el).visibility === 'hidden') continue;
        let { top: y0, bottom: y1 } = el.getBoundingClientRect();
        for (let p = el.parentElement; p; p = p.parentElement) {
          if (getComputedStyle(p).overflowY === 'visible') continue;
          const r = p.getBoundingClientRect();
          y0 = Math.max(y0, r.top);
          y1 = Math.min(y1, r.bottom);
        }
        if (y1 - y0 < 1) continue;
        if (y0 < top - 0.5 || y1 > height - bottom + 0.5) {
          found.push(
            `${el.tagName} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`,
          );
        }
      }
    }
    return found;
  }, bars);
}

/** Whether the top page's app bar fills the room under the status bar. */
const barUnderStatusBar = (page: Page) =>
  page.evaluate(
    () => !!document.elementFromPoint(window.innerWidth / 2, 2)?.closest('[data-page-top] header'),
  );

test('signed out: onboarding and the sign-in form keep clear of the system bars', async ({ page }) => {
  await openApp(page);
  await simulateSystemBars(page);
  await expect(top(page).getByRole('button', { name: 'Next' })).toBeVisible();
  expect(await underSystemBars(page)).toEqual([]);
  await top(page).getByRole('button', { name: 'Next' }).click();
  await top(page).getByRole('button', { name: 'Next' }).click();
  await top(page).getByRole('button', { name: 'Start' }).click();
  await expect(top(page).getByRole('button', { name: 'Log In' })).toBeVisible();
  expect(await underSystemBars(page)).toEqual([]);
  await top(page).getByRole('button', { name: 'Log In' }).click();
  await expect(top(page).getByRole('button', { name: 'Back' })).toBeVisible();
  expect(await underSystemBars(page)).toEqual([]);
});

test('signed in: the shell, a product, the cart, the payment options and the checkout keep clear of the bars', async ({
  page,
}) => {
  await openSignedIn(page);
  await simulateSystemBars(page);
  const nav = page.getByRole('navigation', { name: 'Main' });
  await expect(nav).toBeVisible();
  expect(await underSystemBars(page)).toEqual([]);

  await top(page)
    .getByRole('region', { name: 'A-Level Science Books' })
    .getByRole('button', { name: 'Biology Book 1' })
    .click();
  await expect(top(page).getByRole('heading', { name: 'Product Details' })).toBeVisible();
  expect(await underSystemBars(page)).toEqual([]);
  expect(await barUnderStatusBar(page)).toBe(true);

  await top(page).getByRole('button', { name: '+ Add to Cart' }).click();
  await top(page).getByRole('button', { name: 'Cart, 1 line' }).click();
  await expect(top(page).getByText('Your Cart')).toBeVisible();
  expect(await underSystemBars(page)).toEqual([]);

  await top(page)
    .getByRole('button', { name: /^CHECKOUT/ })
    .click();
  await expect(top(page).getByRole('button', { name: 'Flutter Wave' })).toBeVisible();
  expect(await underSystemBars(page)).toEqual([]);
  expect(await barUnderStatusBar(page)).toBe(true);

  await top(page).getByRole('button', { name: 'Flutter Wave' }).click();
  await expect(page.getByTestId('checkout-overlay')).toBeVisible();
  // Measured once the overlay has come to rest, not while it may still be entering.
  const close = await settledBox(page.getByRole('button', { name: 'Close checkout' }));
  expect(close.y).toBeGreaterThanOrEqual(bars.top);
  const frame = await settledBox(page.locator('iframe[title="Checkout"]'));
  expect(frame.y + frame.height).toBeLessThanOrEqual(page.viewportSize()!.height - bars.bottom);
});

import type { Page } from '@playwright/test';
import { top } from './app';
import { demoPassword, expect, openApp, type Service } from './service';

/** The selling price of a seeded book. */
export function bookPrice(service: Service, title: string): number {
  // A title without a row gives undefined in spite of the cast to number.
  return service.ctx.db.prepare('SELECT b_sprice FROM books WHERE b_title = ?').pluck().get(title) as number;
}

/** From a Home shelf card through the details page into the cart screen. */
export async function bookInCart(page: Page, title = 'Biology Book 1'): Promise<void> {
  await top(page)
    .getByRole('region', { name: 'A-Level Science Books' })
    .getByRole('button', { name: title })
    .click();
  await expect(top(page).getByRole('heading', { name: 'Product Details' })).toBeVisible();
  await top(page).getByRole('button', { name: '+ Add to Cart' }).click();
  await top(page).getByRole('button', { name: 'Cart, 1 line' }).click();
  await expect(top(page).getByText('Your Cart')).toBeVisible();
  await expect(top(page).getByTestId('cart-count')).toHaveText('1 items');
  // A card shows once its post is answered, which waits while another checkout holds the account.
  await expect(top(page).getByTestId('cart-card')).toHaveCount(1, { timeout: 15_000 });
}

/** Home's "My Wallet" through the password gate onto the wallet page. */
export async function openWallet(page: Page, password = demoPassword): Promise<void> {
  await top(page)
    .getByRole('navigation', { name: 'What do you need?' })
    .getByRole('button', { name: 'My Wallet' })
    .click();
  await expect(top(page).getByText('Confirm password to access your wallet details')).toBeVisible();
  await top(page).getByRole('textbox', { name: 'Password' }).fill(password);
  await top(page).getByRole('button', { name: 'Continue' }).click();
  // A wrong password never gets past this wait; test a refusal with the gate's own controls.
  await expect(top(page).getByText('Wallet Details')).toBeVisible();
}

export interface MoneyCounts {
  orders: number;
  debits: number;
  credits: number;
}

/** What the service recorded for a user: orders, wallet debits and wallet credits. */
export function moneyCounts(service: Service, id = 1): MoneyCounts {
  const count = (sql: string) => service.ctx.db.prepare(sql).pluck().get(id) as number;
  return {
    orders: count('SELECT COUNT(*) FROM orders WHERE user_id = ?'),
    debits: count("SELECT COUNT(*) FROM transactions WHERE user_id = ? AND type = 'W'"),
    credits: count("SELECT COUNT(*) FROM transactions WHERE user_id = ? AND type = 'D'"),
  };
}

/** The lines of each order made by the test (the seed's end at 1043), as the service holds them. */
export function orderedLines(service: Service, id = 1): string[][] {
  const orders = service.ctx.db
    .prepare('SELECT id FROM orders WHERE user_id = ? AND id > 1043 ORDER BY id')
    .pluck()
    .all(id) as number[];
  return orders.map((order) =>
    (
      service.ctx.db
        .prepare('SELECT title, quantity FROM order_items WHERE order_id = ? ORDER BY title')
        .all(order) as Array<{ title: string; quantity: number }>
    ).map((i) => `${i.title} x${i.quantity}`),
  );
}

/** A restart of the app: the page is closed and the app opened afresh in the same browser storage. */
export async function reopen(page: Page): Promise<Page> {
  const next = await page.context().newPage();
  await page.close();
  await openApp(next);
  return next;
}

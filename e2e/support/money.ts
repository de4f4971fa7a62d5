/*
 * Takes a page standing on Home to the cart or the wallet, and looks up book prices straight in
 * the service's database. Each walk ends by waiting for its last screen, so a caller can go on at
 * once.
 */
import type { Page } from '@playwright/test';
import { top } from './app';
import { demoPassword, expect, type Service } from './service';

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
  // The label counts the lines, so the cart must be empty when the walk begins.
  await top(page).getByRole('button', { name: 'Cart, 1 line' }).click();
  await expect(top(page).getByText('Your Cart')).toBeVisible();
  await expect(top(page).getByTestId('cart-count')).toHaveText('1 items');
  await expect(top(page).getByTestId('cart-card')).toHaveCount(1);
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

// The roads the benchmark walks, in the words a user sees on screen.
import type { Locator, Page } from '@playwright/test';

/** The data requests one showing of the Home tab sends: one per section, 17 in all. */
export const homeSectionRequests: readonly string[] = [
  ...['ASB', 'AAB', 'OSB', 'OAB', 'PB', 'PPB', 'EB'].map(
    (tag) => `/library/get_level_based_books.php?type=${tag}&sortOrder=ASC`,
  ),
  '/library/get_adverts.php',
  '/library/get_adverts.php',
  '/library/get_adverts.php',
  ...[1, 7, 8, 10].map((tag) => `/products/get_category_products.php?tag=${tag}&sort=DESC`),
  '/library/get_stores.php',
  '/library/get_level_based_books.php?type=Book&sortOrder=ASC',
  '/products/get_category_products_all.php',
];

export interface Step {
  name: string;
  run(page: Page): Promise<void>;
}

const top = (page: Page): Locator => page.locator('[data-page-top]');

async function tap(locator: Locator): Promise<void> {
  await locator.first().waitFor({ state: 'visible' });
  await locator.first().click();
}

/** Waits for the top page to be a new one showing `text`. */
async function shows(page: Page, text: string | RegExp): Promise<void> {
  await top(page).getByText(text).first().waitFor({ state: 'visible' });
}

/** Home → "Library" → premium plan → a class → a subject → a category → a paid document, charged and shown. */
export const libraryRoad: Step[] = [
  {
    name: 'open "Library"',
    run: async (p) => {
      await tap(top(p).getByText('Library', { exact: true }));
      await top(p).getByRole('heading', { name: 'Subscription Packages' }).waitFor();
    },
  },
  { name: 'choose the premium plan', run: (p) => tap(top(p).getByRole('button', { name: 'Premium Plan' })) },
  {
    name: 'open a class',
    run: async (p) => {
      await tap(
        top(p)
          .getByRole('region', { name: 'Ordinary Level - Old Curriculum' })
          .getByRole('button', { name: 'Senior One' }),
      );
      await top(p).getByRole('heading', { name: 'Senior One' }).waitFor();
    },
  },
  {
    name: 'open a subject',
    run: async (p) => {
      await tap(top(p).getByRole('button', { name: 'Mathematics', exact: true }));
      await top(p).getByRole('heading', { name: 'Library Categories' }).waitFor();
    },
  },
  { name: 'open a category', run: (p) => tap(top(p).getByRole('button', { name: 'Text Books' })) },
  {
    name: 'open a paid document',
    run: async (p) => {
      await tap(top(p).getByRole('button', { name: /Senior One Mathematics Text Books/ }));
      await p.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
      await top(p).locator('[data-pdf-page="1"][data-rendered="true"]').waitFor();
    },
  },
];

/** Home → a shelf card → details → "+ Add to Cart" → cart icon → cart screen → checkout's payment options. */
export const shopRoad: Step[] = [
  {
    name: 'open a book from a shelf',
    run: (p) =>
      tap(top(p).getByRole('region', { name: 'A-Level Science Books' }).getByTestId('compact-card')),
  },
  {
    name: 'add it to the cart',
    run: async (p) => {
      await tap(top(p).getByRole('button', { name: '+ Add to Cart' }));
      await top(p).getByRole('button', { name: 'Cart, 1 line' }).first().waitFor({ state: 'visible' });
    },
  },
  {
    name: 'open the cart',
    run: async (p) => {
      await tap(top(p).getByRole('button', { name: 'Cart, 1 line' }));
      await shows(p, 'BOOKSHOP ITEMS');
    },
  },
  {
    name: 'check out',
    run: async (p) => {
      await tap(top(p).getByRole('button', { name: /CHECKOUT \( UGX/ }));
      await shows(p, 'Select a Payment Option');
    },
  },
];

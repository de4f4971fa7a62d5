import type { Page } from '@playwright/test';
import { recordApi, settledBox, top } from './support/app';
import { expect, openApp, storeUser, test } from './support/service';

async function openHome(page: Page) {
  await storeUser(page, { uid: '1', username: 'Amina Nakato' });
  await openApp(page);
  return page.locator('[data-page-top]');
}

test('SEE ALL opens the bookshop and the e-commerce lists with their requests; sorting opens a new list', async ({
  page,
}) => {
  const home = await openHome(page);
  const requests = recordApi(page);
  await home
    .getByRole('region', { name: 'Primary Books', exact: true })
    .getByRole('button', { name: 'SEE ALL' })
    .click();
  await expect(top(page).getByRole('heading', { name: 'Bookshop' })).toBeVisible();
  await expect(top(page).getByRole('list', { name: 'Bookshop' }).getByTestId('list-card')).toHaveCount(4);
  expect(requests).toContain('/library/get_level_based_books.php?type=PB&sortOrder=DESC');
  await expect(top(page).getByRole('button', { name: 'Sort label' })).toHaveText('');

  await top(page).getByRole('button', { name: 'SORT BY' }).click();
  const sheet = page.getByRole('menu', { name: 'Sort by' });
  await expect(sheet.getByRole('menuitem')).toHaveText([
    'Popularity',
    'New in Store',
    'Best Rating',
    'Lowest Price',
    'Highest Price',
  ]);
  requests.length = 0;
  await sheet.getByRole('menuitem', { name: 'Best Rating' }).click();
  // A fresh list of the same tag on top, with its own empty label; the one below shows the choice.
  await expect(top(page).getByRole('list', { name: 'Bookshop' }).getByTestId('list-card')).toHaveCount(4);
  await expect(top(page).getByRole('button', { name: 'Sort label' })).toHaveText('');
  expect(requests).toContain('/library/get_level_based_books.php?type=PB&sortOrder=DESC');
  await page.goBack();
  await expect(top(page).getByRole('button', { name: 'Sort label' })).toHaveText('Best Rating');
  await page.goBack();
  await expect(top(page).getByTestId('greeting')).toBeVisible();

  requests.length = 0;
  await home
    .getByRole('region', { name: 'LABORATORY EQUIPMENT' })
    .getByRole('button', { name: 'SEE ALL' })
    .click();
  await expect(top(page).getByRole('heading', { name: 'E-commerce' })).toBeVisible();
  await expect(top(page).getByRole('list', { name: 'E-commerce' }).getByTestId('list-card')).toHaveCount(3);
  expect(requests).toContain('/products/get_category_products.php?tag=7&sort=DESC');
  await page.goBack();
  await expect(top(page).getByTestId('greeting')).toBeVisible();
  await home
    .getByRole('region', { name: 'OFFICIAL STORES' })
    .getByRole('button', { name: 'SEE ALL' })
    .click();
  await expect(top(page).getByRole('heading', { name: 'E-commerce' })).toBeVisible();
  // Category 0 has no products: an empty grid under the filter bar.
  await expect(top(page).getByRole('list', { name: 'E-commerce' })).toBeAttached();
  await expect(top(page).getByTestId('list-card')).toHaveCount(0);
  expect(requests).toContain('/products/get_category_products.php?tag=0&sort=DESC');
});

test('list cards add, count up and down, and every cart icon counts the lines', async ({ page }) => {
  const home = await openHome(page);
  await home
    .getByRole('region', { name: 'STATIONERY & MORE' })
    .getByRole('button', { name: 'SEE ALL' })
    .click();
  const list = top(page);
  const pens = list.getByRole('article', { name: 'Ball Pens Blue (12)' });
  await pens.getByRole('button', { name: 'ADD TO CART: Ball Pens Blue (12)' }).click();
  await expect(page.getByText('You have added Ball Pens Blue (12) to your cart')).toBeVisible();
  await expect(page.getByText('Product Added')).toBeVisible();
  const qty = pens.getByRole('status', { name: 'Quantity' });
  await expect(qty).toHaveText('1');
  await pens.getByRole('button', { name: 'Add one' }).click();
  await pens.getByRole('button', { name: 'Add one' }).click();
  await expect(qty).toHaveText('3');
  for (let i = 0; i < 3; i++) await pens.getByRole('button', { name: 'Remove one' }).click();
  await expect(qty).toHaveText('1');
  await expect(list.getByRole('button', { name: 'Cart, 1 line' })).toBeVisible();

  // A book from the Home tab's closing grid is a second line; the Home counter follows.
  await page.goBack();
  await expect(top(page).getByTestId('greeting')).toBeVisible();
  const grid = home.getByRole('list', { name: 'All books' });
  await grid.getByRole('button', { name: 'ADD TO CART: Biology Book 1' }).click();
  await expect(home.getByRole('button', { name: 'Cart' }).getByTestId('cart-count')).toHaveText('2');

  // "+ Add to Cart" on a details page adds again to the same record's line.
  await grid.getByRole('article', { name: 'Biology Book 1' }).getByRole('link').click();
  const details = top(page);
  await expect(details.getByRole('heading', { name: 'Biology Book 1' })).toBeVisible();
  await details.getByRole('button', { name: '+ Add to Cart' }).click();
  await expect(details.getByRole('button', { name: 'Cart, 2 lines' })).toBeVisible();
  await page.goBack();
  await expect(
    grid.getByRole('article', { name: 'Biology Book 1' }).getByRole('status', { name: 'Quantity' }),
  ).toHaveText('2');
});

test('a details page shows stock, seller and related items, shares and calls', async ({ page }) => {
  const home = await openHome(page);
  const requests = recordApi(page);
  await home
    .getByRole('region', { name: 'A-Level Science Books' })
    .getByRole('button', { name: 'Biology Book 1' })
    .click();
  const details = top(page);
  await expect(details.getByRole('heading', { name: 'Product Details' })).toBeVisible();
  await expect(details.getByTestId('stock-line')).toHaveText('In Stock (11)');
  await expect(details.getByTestId('seller-line')).toHaveText(/^By \S/);
  await expect(details.getByTestId('sale-price')).toHaveText('UGX 25,000');
  const related = details.getByTestId('related-row');
  await expect(related.getByTestId('compact-card')).toHaveCount(4);
  expect(requests.filter((r) => r.startsWith('/library/get_level_based_books_related.php'))).toEqual([
    '/library/get_level_based_books_related.php?type=2&sortOrder=ASC',
  ]);
  // Only the white sheet scrolls: the carousel keeps its place under the app bar.
  // Read once the page has slid in and come to rest.
  const carouselTop = async () => (await settledBox(details.getByRole('button', { name: 'Picture 1' }))).y;
  const before = await carouselTop();
  const sheet = details.getByTestId('details-sheet');
  await sheet.hover();
  await page.mouse.wheel(0, 400);
  await expect.poll(() => sheet.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect(await carouselTop()).toBe(before);

  await details.getByRole('button', { name: 'Share' }).click();
  await expect
    .poll(() => page.evaluate(() => (globalThis as { __vorelaShared?: unknown }).__vorelaShared))
    .toEqual([
      {
        text: expect.stringMatching(
          /^Check Out this product Biology Book 1 in the Vorela App E-commerce Section\n\n\n\nhttps?:\/\//,
        ) as unknown,
        files: ['image.png'],
      },
    ]);
  // A related book opens its own page; a product from a shelf keeps the shelf's category for its row.
  await related.getByRole('button', { name: 'Chemistry Essentials' }).click();
  await expect(top(page).getByRole('heading', { name: 'Chemistry Essentials' })).toBeVisible();
  await page.goBack();
  await expect(top(page).getByRole('heading', { name: 'Biology Book 1' })).toBeVisible();
  await page.goBack();
  await expect(top(page).getByTestId('greeting')).toBeVisible();
  requests.length = 0;
  await home
    .getByRole('region', { name: 'STATIONERY & MORE' })
    .getByRole('button', { name: 'Exercise Books (24)' })
    .click();
  await expect(top(page).getByTestId('seller-line')).toHaveText('By Vorela Shop');
  // Its related row: the category's cards, the numbered-0 product as a nested placeholder row.
  await expect(top(page).getByTestId('related-row').getByTestId('compact-card')).toHaveCount(4);
  await expect(top(page).getByTestId('related-row').getByTestId('placeholder')).toHaveCount(4);
  expect(requests).toEqual(['/products/get_category_products.php?tag=1&sort=DESC']);
  await top(page).getByRole('button', { name: 'Picture 1' }).click();
  await top(page).getByRole('button', { name: 'Close picture' }).click();
  await expect(top(page).getByRole('heading', { name: 'Exercise Books (24)' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Call us' }).click();
  await expect
    .poll(() => page.evaluate(() => (globalThis as { __vorelaLaunched?: string[] }).__vorelaLaunched))
    .toEqual([expect.stringMatching(/^tel:/) as unknown]);
});

test('search finds a book by part of its title and opens it; clear empties, then closes', async ({
  page,
}) => {
  const home = await openHome(page);
  await home.getByRole('button', { name: 'Search in Vorela Shop ...' }).click();
  const search = top(page);
  await expect(search.getByText('No suggestions!')).toBeVisible();
  const field = search.getByRole('searchbox', { name: 'Search books' });
  await field.fill('zzz');
  await expect(search.getByText('No suggestions!')).toBeVisible();
  await field.fill('ology bo');
  const rows = search.getByRole('list', { name: 'Suggestions' }).getByRole('button');
  await expect(rows).toHaveText(['Biology Book 1', 'Biology Book 2']);
  await rows.first().click();
  await expect(top(page).getByRole('heading', { name: 'Biology Book 1' })).toBeVisible();
  await page.goBack();
  await expect(field).toHaveValue('ology bo');
  await search.getByRole('button', { name: 'Clear' }).click();
  await expect(field).toHaveValue('');
  await expect(search.getByText('No suggestions!')).toBeVisible();
  await search.getByRole('button', { name: 'Clear' }).click();
  await expect(top(page).getByTestId('greeting')).toBeVisible();
});

test('a shelf whose answer is malformed keeps its placeholders while the others fill', async ({ page }) => {
  await page.route('**/library/get_level_based_books.php?type=OSB*', (route) =>
    route.fulfill({ contentType: 'application/json', body: '[{"b_id":"1","b_sprice":15000}]' }),
  );
  await page.route('**/library/get_adverts.php', (route) => route.fulfill({ body: 'not json' }));
  const home = await openHome(page);
  await expect(
    home.getByRole('region', { name: 'O-Level Arts Books' }).getByTestId('compact-card').first(),
  ).toBeVisible();
  await expect(
    home.getByRole('region', { name: 'O-Level Science Books' }).getByTestId('placeholder'),
  ).toHaveCount(4);
  await expect(home.getByRole('list', { name: 'All products' })).toBeVisible();
  await expect(home.getByTestId('advert-strip')).toHaveCount(3);
});

test('an advert opens the first advert link from any slide', async ({ page, service }) => {
  service.ctx.db
    .prepare("INSERT INTO adverts (image, link) VALUES ('advert-2.svg', 'https://vorela.example/x')")
    .run();
  const home = await openHome(page);
  const banner = home.getByTestId('ads-carousel').first();
  await expect(banner.getByRole('button')).toHaveCount(5);
  await banner.getByRole('button', { name: 'Advert 1' }).click();
  await expect
    .poll(() => page.evaluate(() => (globalThis as { __vorelaLaunched?: string[] }).__vorelaLaunched))
    .toEqual([`${service.url}/scholarships.php`]);
});

/*
 * Opens Home for a stored user and checks that its sections fill, then that each section cost one
 * request. The visible checks wait for the content, so the recorded requests are compared last, in
 * one read without polling. Both lists are sorted because the answers come in no fixed order, and
 * sorting keeps duplicates, so a repeated request still fails the test.
 */
import { recordApi } from './support/app';
import { expect, openApp, storeUser, test } from './support/service';

test('Home greets, fills every shelf, the banners and the grid with one request per section', async ({
  page,
}) => {
  await storeUser(page, { uid: '1', username: 'Amina Nakato' });
  // Recording starts before openApp, or the requests Home sends while opening would be missed.
  const requests = recordApi(page);
  await openApp(page);
  const home = page.locator('[data-page-top]');
  // Any of the three parts of the day passes, so the hour of the run does not matter. Only the
  // first word of the stored 'Amina Nakato' is greeted.
  await expect(home.getByTestId('greeting')).toHaveText(/^Good (Morning|Afternoon|Evening), Amina!$/);
  await expect(home.getByRole('button', { name: 'Search in Vorela Shop ...' })).toBeVisible();
  const menu = home.getByRole('navigation', { name: 'What do you need?' });
  for (const label of [
    'Lessons',
    'Library',
    'Consult',
    'Order Lesson',
    'Tr. Resources',
    'Scholarships',
    'Vorela Awards',
    'My Wallet',
  ])
    await expect(menu.getByRole('button', { name: label })).toBeVisible();
  await expect(home.getByText('Shop Textbooks, Stationery, Lab Equipment and More')).toBeVisible();

  const shelves = home.getByTestId('shelf');
  await expect(shelves).toHaveCount(12);
  // Once every shelf has its answer, the only placeholders left are the nested row of stationery.
  await expect(home.getByTestId('placeholder')).toHaveCount(4);
  await expect(home.getByRole('heading', { name: 'A-LEVEL SCIENCE BOOKS!' })).toBeVisible();
  const science = home.getByRole('region', { name: 'A-Level Science Books' });
  await expect(science.getByTestId('compact-card').first()).toContainText('UGX');
  await expect(home.getByRole('region', { name: 'OFFICIAL STORES' }).getByTestId('store-logo')).toHaveCount(
    5,
  );
  // The numbered-0 product of stationery is drawn as a nested row of four placeholders, second.
  const stationery = home.getByRole('region', { name: 'STATIONERY & MORE' }).getByTestId('card-row');
  // The :scope selector takes direct children only, so cards inside the nested row do not shift
  // the count; nth is zero-based, so 1 is the second.
  await expect(stationery.locator(':scope > *').nth(1).getByTestId('placeholder')).toHaveCount(4);
  // The three banners correspond to three identical advert requests in the list below: 7 + 4 + 1 +
  // 3 + 1 + 1 = 17.
  await expect(home.getByTestId('special-offers')).toHaveCount(3);
  await expect(home.getByRole('list', { name: 'All books' }).getByTestId('list-card').first()).toBeVisible();
  await expect(
    home.getByRole('list', { name: 'All products' }).getByTestId('list-card').first(),
  ).toBeVisible();

  // Seventeen sections, one request each; the greeting name arriving sent nothing again.
  expect([...requests].sort()).toEqual(
    [
      ...['ASB', 'AAB', 'OSB', 'OAB', 'PB', 'PPB', 'EB'].map(
        (t) => `/library/get_level_based_books.php?type=${t}&sortOrder=ASC`,
      ),
      ...[1, 7, 8, 10].map((c) => `/products/get_category_products.php?tag=${c}&sort=DESC`),
      '/library/get_stores.php',
      ...Array(3).fill('/library/get_adverts.php'),
      '/library/get_level_based_books.php?type=Book&sortOrder=ASC',
      '/products/get_category_products_all.php',
    ].sort(),
  );
});

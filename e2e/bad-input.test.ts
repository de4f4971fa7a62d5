// Bad input from the service: malformed list answers, hostile texts, links of other schemes.
import type { Locator, Page, Route } from '@playwright/test';
import { expect, openApp, storeUser, test, type Service } from './support/service';

/**
 * The path shared by the service's calls. Direct fetches put the service's address in front of it,
 * and page routes put `**` there.
 */
const api = '/vorela_new/vorela/api';
const top = (page: Page) => page.locator('[data-page-top]');

/**
 * Returns a live list that fills as uncaught errors occur in the page. Call it before the page is
 * opened, or errors during loading are missed, and compare it at the end of the test.
 */
function watchCrashes(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** The first record of a real answer of the seeded service. */
async function firstOf(service: Service, path: string): Promise<Record<string, unknown>> {
  // Fetched by the test process and not by the page, so routes set on the page do not alter this
  // answer. An empty list would give undefined.
  const res = await fetch(service.url + api + path);
  const list = (await res.json()) as Record<string, unknown>[];
  return list[0];
}

/**
 * The query belongs to the route pattern, so replacing the answer for one tag leaves the other
 * shelves with the service's own: a route for `ASB` does not touch `EB`.
 */
const books = (tag: string) => `/library/get_level_based_books.php?type=${tag}&sortOrder=ASC`;
const products = (tag: number) => `/products/get_category_products.php?tag=${tag}&sort=DESC`;

test.describe('a malformed list answer on Home', () => {
  // Takes the title first and the page later, so that a case in the table can name its shelf
  // before any page exists.
  const shelfWaiting = (title: string) => (page: Page) =>
    top(page).locator(`[data-testid="shelf"][aria-label="${title}"] [data-testid="placeholder-row"]`);
  // `body` is raw text because some answers are not valid JSON at all: one is cut short and one is
  // HTML. Others parse but are an object in place of a list, or hold a faulty record. `looks` is
  // how many waiting elements must remain.
  const cases: {
    section: string;
    path: string;
    body: string;
    waiting: (page: Page) => Locator;
    looks: number;
  }[] = [
    {
      section: 'a book shelf',
      path: books('ASB'),
      body: '{"b_id":',
      waiting: shelfWaiting('A-Level Science Books'),
      looks: 1,
    },
    {
      section: 'a product shelf',
      path: products(1),
      body: '[{"pid":"1","pname":"Pens","pprice":5}]',
      waiting: shelfWaiting('STATIONERY & MORE'),
      looks: 1,
    },
    {
      section: 'the stores shelf',
      path: '/library/get_stores.php',
      body: '{"id":"1"}',
      waiting: shelfWaiting('OFFICIAL STORES'),
      looks: 1,
    },
    // The three banners share the one address: all three keep their thin strip.
    {
      section: 'the advert banners',
      path: '/library/get_adverts.php',
      body: '<html>oops</html>',
      waiting: (page) => top(page).getByTestId('advert-strip'),
      looks: 3,
    },
    {
      section: 'the everything grid',
      path: books('Book'),
      body: '[{"b_id":"1","b_sprice":"x"}]',
      waiting: (page) => top(page).getByRole('progressbar', { name: 'Loading' }),
      looks: 1,
    },
  ];
  for (const c of cases) {
    test(`for ${c.section} keeps its waiting look while the rest fills`, async ({ page, service }) => {
      // Both the error list and the route have to be in place before the app opens, since Home
      // asks for its lists while loading.
      const crashes = watchCrashes(page);
      // A record of another section, to see that section fill.
      const witness = String((await firstOf(service, books('EB'))).b_title);
      // A stored user lets the app start on Home, without onboarding or sign-in.
      await storeUser(page, { uid: '1', username: 'Amina Nakato' });
      await page.route(`**${api}${c.path}`, (route: Route) =>
        route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: c.body }),
      );
      await openApp(page);
      // Once this title shows, at least one other section has received and drawn its answer.
      // Without this wait the check below could pass merely because nothing had arrived yet.
      // `first` is needed as the same title may appear more than once.
      await expect(top(page).getByText(witness).first()).toBeVisible();
      await expect(c.waiting(page)).toHaveCount(c.looks);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // The rest of the page still works: the menu opens its pages.
      await top(page).getByText('Order Lesson', { exact: true }).click();
      // This text belongs to Home, so its absence shows that the menu entry opened another page.
      await expect(top(page).getByText('What do you need?')).toHaveCount(0);
      expect(crashes).toEqual([]);
    });
  }
});

/**
 * The markup would set `__pwned` if it ran, to 1 for the image and 2 for the script, so the value
 * tells which one did. The long text is 14 letters repeated 20 times: 280 without a place to
 * break.
 */
const hostile = {
  html: '<img src=x onerror="window.__pwned=1"><b>Bold</b> Biology',
  script: '<script>window.__pwned=2</script>Chemistry',
  long: 'Photosynthesis'.repeat(20),
  rtl: 'كتاب الأحياء للصف السادس',
  emoji: '📚🧪 Science 👩🏽‍🔬 Kit',
};

test('service texts holding HTML, scripts, long words, right-to-left and emoji are shown as text', async ({
  page,
}) => {
  const crashes = watchCrashes(page);
  const names = Object.values(hostile);
  await page.route(`**${api}${books('ASB')}`, async (route) => {
    const answer = (await (await route.fetch()).json()) as Record<string, unknown>[];
    // Real records are reused in turn and only their titles change, so the other fields stay
    // believable. With three records, the five titles use records 0, 1, 2, 0 and 1.
    const body = names.map((name, i) => ({ ...answer[i % answer.length], b_title: name }));
    // Declared as UTF-8, as the service does (a page fetch reads an undeclared answer as ISO-8859-1).
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(body),
    });
  });
  await storeUser(page, { uid: '1', username: '<b>Amina</b> Nakato' });
  await openApp(page);
  // The long text is left out here because it gets its own check of width further down.
  for (const name of [hostile.html, hostile.script, hostile.rtl, hostile.emoji])
    await expect(top(page).getByText(name, { exact: true }).first()).toBeVisible();
  await expect(
    top(page)
      .getByText(/<b>Amina<\/b>/)
      .first(),
  ).toBeVisible();
  // Undefined means that neither the image handler nor the script ran; seeing the tags as text
  // would not prove that alone.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  // The long word is cut inside its card; the page itself never scrolls sideways.
  const longCard = top(page).getByText(hostile.long).first();
  await expect(longCard).toBeVisible();
  expect((await longCard.boundingBox())!.width).toBeLessThanOrEqual(160);
  // The document may be no wider than 390, the width of the screen; a text that escaped its card
  // would push it beyond that.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  expect(crashes).toEqual([]);
});

test('an advert link of another scheme than http and https is refused', async ({ page, service }) => {
  const crashes = watchCrashes(page);
  // A real advert keeps its picture and other fields, so the link is the only thing that differs
  // from a normal one.
  const advert = await firstOf(service, '/library/get_adverts.php');
  await page.route(`**${api}/library/get_adverts.php`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify([{ ...advert, link: 'javascript:window.__pwned=3' }]),
    }),
  );
  await storeUser(page, { uid: '1', username: 'Amina Nakato' });
  await openApp(page);
  // The first banner lies below the first screen: its pictures come as it scrolls near.
  await top(page).getByTestId('ads-carousel').first().scrollIntoViewIfNeeded();
  const slide = top(page)
    .locator(`img[src$="${String(advert.image)}"]`)
    .first();
  await expect(slide).toBeVisible();
  await slide.click();
  // Home is still showing, so the press led nowhere inside the app either.
  await expect(top(page).getByText('What do you need?')).toBeVisible();
  // A list that was never created counts as empty, so the check holds whether or not the page sets
  // one up.
  expect(
    await page.evaluate(() => (window as { __vorelaLaunched?: string[] }).__vorelaLaunched ?? []),
  ).toEqual([]);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(crashes).toEqual([]);
});

test('a book number beyond double precision reaches the related request and the cart post as written', async ({
  page,
  service,
}) => {
  const book = await firstOf(service, books('ASB'));
  // This is 2^53 + 1, the first whole number a double cannot hold: read as a JavaScript number it
  // becomes 9007199254740992, and the last digit would give the loss away.
  const bigId = '9007199254740993';
  // Written by hand: JSON.stringify of a JavaScript number could not hold these digits.
  const body = JSON.stringify([{ ...book, b_id: 0 }]).replace('"b_id":0', `"b_id":${bigId}`);
  await page.route(`**${api}${books('ASB')}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
  );
  const related: string[] = [];
  const posted: unknown[] = [];
  // Listening starts before the app opens and gathers both requests in one place. The lists are
  // compared whole later, so a repeated request would fail the test too.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/get_level_based_books_related.php'))
      related.push(url.searchParams.get('type')!);
    // The raw body: a JSON reader here would lose the digits the test is about.
    if (url.pathname.endsWith('/add_single_cart_item_bookshop.php')) posted.push(r.postData());
  });
  await storeUser(page, { uid: '1', username: 'Amina Nakato' });
  await openApp(page);
  await top(page)
    .getByRole('region', { name: 'A-Level Science Books' })
    .getByRole('button', { name: String(book.b_title) })
    .click();
  await top(page).getByRole('button', { name: '+ Add to Cart' }).click();
  // The related books are asked for with the book's own number as `type`, so the digits must have
  // survived reading the list and opening the book.
  await expect.poll(() => related).toEqual([bigId]);
  await top(page)
    .getByRole('button', { name: /^Cart, 1 line/ })
    .click();
  // Exactly one post is expected, with the number as quoted text. Searching the raw body keeps the
  // test from rounding the digits itself.
  await expect.poll(() => posted).toEqual([expect.stringContaining(`"product_id":"${bigId}"`) as unknown]);
});

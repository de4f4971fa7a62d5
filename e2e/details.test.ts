import type { Locator, Page, Route } from '@playwright/test';
import { api, openLibraryTextBooks, openSampleFromList, recordApi, top } from './support/app';
import { expect, pauseSoon, test } from './support/service';
import { amina, openSignedIn } from './support/signed-in';

const grace = { ...amina, uid: '3', username: 'Grace Atim', phone: '772000003' };

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name }).click();
}

async function openSample(page: Page): Promise<void> {
  await openSignedIn(page);
  await openLibraryTextBooks(page);
  await openSampleFromList(page);
}

test.describe('the downloading dialog', () => {
  test('moves until the first bytes come, then shows their share', async ({ page }) => {
    await openSample(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let answered = false;
    await page.route(/-free\.pdf$/, async (route: Route) => {
      if (route.request().resourceType() !== 'fetch') return route.continue();
      if (answered) return route.abort('internetdisconnected');
      answered = true;
      await held;
      // Three tenths of the file, then the link drops: the announced length stays.
      const response = await route.fetch();
      const body = await response.body();
      return route.fulfill({
        status: response.status(),
        headers: response.headers(),
        body: body.subarray(0, Math.floor(body.length * 0.3)),
      });
    });
    await top(page).getByRole('button', { name: 'Download Document' }).click();
    const dialog = page.getByRole('status', { name: 'Downloading' });
    const ring = dialog.getByRole('progressbar', { name: 'Download progress' });
    await expect(dialog.getByText('Downloading... 0%')).toBeVisible();
    await expect(ring).not.toHaveAttribute('aria-valuenow');
    await expect(ring).toHaveClass(/MuiCircularProgress-indeterminate/);
    release();
    await expect(dialog.getByText(/^Downloading\.\.\. 29%|^Downloading\.\.\. 30%/)).toBeVisible();
    await expect(ring).toHaveAttribute('aria-valuenow', /^(29|30)$/);
  });
});

test.describe('a picked picture that cannot be opened says what is wrong with it', () => {
  const heic = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic\0\0\0\0mif1heic')]);
  const cases = [
    [
      'an SVG drawing',
      'drawing.svg',
      'image/svg+xml',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'This file is a drawing (SVG), not a photo.',
    ],
    ['a HEIC photo', 'IMG_0002.heic', 'image/heic', heic, '(HEIC photos are not supported)'],
    [
      'a document named as a photo',
      'scan.jpg',
      'image/jpeg',
      Buffer.from('%PDF-1.7\n%\xff\n'),
      'This file is not a picture.',
    ],
    [
      'a photo cut short',
      'cut.jpg',
      'image/jpeg',
      Buffer.from('ffd8ffe000104a46494600', 'hex'),
      'This picture is damaged and cannot be opened.',
    ],
  ] as const;
  test('for each kind, and only a real HEIC is blamed on HEIC', async ({ page }) => {
    await openSignedIn(page);
    await openTab(page, 'Account');
    await top(page).getByRole('button', { name: 'Account Management' }).click();
    const sent = recordApi(page);
    for (const [, name, mimeType, buffer, text] of cases) {
      const chooser = page.waitForEvent('filechooser');
      await top(page).getByRole('button', { name: 'Change photo' }).click();
      await (await chooser).setFiles({ name, mimeType, buffer });
      const error = page.getByRole('alertdialog', { name: 'Error' });
      await expect(error, name).toContainText(text);
      if (!text.includes('HEIC')) await expect(error, name).not.toContainText('HEIC');
      await error.getByRole('button', { name: 'Ok' }).click();
      await expect(error).toHaveCount(0);
    }
    expect(sent.filter((p) => p.includes('update_photo'))).toEqual([]);
  });
});

test('the class catalogue fills in by itself once the service answers again', async ({ page }) => {
  await openSignedIn(page);
  let down = true;
  const cut = (route: Route) => (down ? route.abort('internetdisconnected') : route.continue());
  await page.route('**/user/get_wallet_balance.php*', cut);
  // The probe the waiting pages share.
  await page.route(new RegExp(`${api}/$`), cut);
  await top(page).getByText('Library', { exact: true }).click();
  await top(page).getByRole('button', { name: 'Free Plan' }).click();
  await expect(top(page).getByRole('alert')).toContainText('the classes cannot open yet');
  down = false;
  await expect(top(page).getByRole('region', { name: 'Primary Level' })).toBeVisible({ timeout: 15_000 });
  await expect(top(page).getByRole('alert')).toHaveCount(0);
});

test('referrals: an empty list says so, and a made referral is refused before the form is filled', async ({
  page,
}) => {
  // Grace named Amina at the seed, and nobody has named Grace.
  await openSignedIn(page, grace);
  await openTab(page, 'Referrals');
  const list = top(page).getByTestId('referral-list');
  await expect(list).toHaveText('No referrals yet: people who name you as their recommender appear here.');
  await expect(top(page).getByText('You can only submit a referral once')).toHaveCount(0);

  await top(page).getByLabel('Phone Number').fill('772000002');
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(top(page).getByText('Sorry !!')).toBeVisible();
  await top(page).getByRole('button', { name: 'OK' }).click();
  // Back on the form, which kept the number, and now says it before another try.
  await expect(
    top(page).getByRole('status').filter({ hasText: 'You can only submit a referral once' }),
  ).toBeVisible();
  await expect(top(page).getByLabel('Phone Number')).toHaveValue('772000002');
  await openTab(page, 'Home');
  await openTab(page, 'Referrals');
  await expect(
    top(page).getByRole('status').filter({ hasText: 'You can only submit a referral once' }),
  ).toBeVisible();
  await expect(top(page).getByLabel('Phone Number')).toHaveValue('');
});

test('"Product Added" shows at the top below the app bar, leaving the back arrow and the cart in sight', async ({
  page,
}) => {
  await openSignedIn(page);
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    await page.setViewportSize(viewport);
    await top(page)
      .getByRole('region', { name: 'A-Level Science Books' })
      .getByRole('button', { name: 'Biology Book 1' })
      .click();
    // The clock held, so the notice stays while it is measured.
    await pauseSoon(page);
    await top(page).getByRole('button', { name: '+ Add to Cart' }).click();
    const bar = page.locator('.MuiSnackbar-root').filter({ hasText: 'Product Added' });
    await expect(bar).toBeVisible();
    const place = await page.evaluate(() => {
      const appBar = document.querySelector('[data-page-top] header')!.getBoundingClientRect();
      const notice = [...document.querySelectorAll('.MuiSnackbar-root')]
        .find((el) => el.textContent?.includes('Product Added'))!
        .getBoundingClientRect();
      // What a tap at the middle of the back arrow and of the cart reaches.
      const reached = ['Back', 'Cart'].map((name) => {
        const button = document.querySelector(`[data-page-top] header [aria-label^="${name}"]`)!;
        const r = button.getBoundingClientRect();
        return button.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      });
      return { gap: notice.top - appBar.bottom, reached };
    });
    expect(place.gap, `${viewport.width} wide`).toBeGreaterThanOrEqual(0);
    expect(place.gap, `${viewport.width} wide`).toBeLessThan(24);
    expect(place.reached, `${viewport.width} wide`).toEqual([true, true]);
    await page.clock.resume();
    await expect(bar).toHaveCount(0, { timeout: 5_000 });
    await page.goBack();
    await expect(top(page).getByTestId('greeting')).toBeVisible();
  }
});

/**
 * Scrolls the sheet from its top to its end in steps of 6 px and gives, at each step, how far its "Related
 * Items" heading reaches past the sheet's visible box, above and below.
 */
const headingCuts = (sheet: Locator) =>
  sheet.evaluate((el) => {
    const heading = [...el.querySelectorAll('h3')].find((h) => h.textContent === 'Related Items')!;
    const end = el.scrollHeight - el.clientHeight;
    const cuts: number[] = [];
    for (let y = 0; y <= end + 6; y += 6) {
      el.scrollTop = y;
      const top = el.getBoundingClientRect().top + el.clientTop;
      const box = heading.getBoundingClientRect();
      cuts.push(Math.max(0, top - box.top) + Math.max(0, box.bottom - (top + el.clientHeight)));
    }
    return { end, cuts };
  });

test('"Related Items" is never cut under the pictures as the details sheet scrolls', async ({ page }) => {
  // A description long enough that the heading starts below the sheet's bottom edge.
  await page.route(`**${api}/library/get_level_based_books.php?type=ASB*`, async (route) => {
    const books = (await (await route.fetch()).json()) as Array<Record<string, unknown>>;
    const long = Array.from({ length: 12 }, (_, i) => `Chapter ${i + 1}: cells, tissues and organs.`);
    return route.fulfill({
      json: books.map((b) => (b.b_title === 'Biology Book 1' ? { ...b, b_desc: long.join('\n') } : b)),
    });
  });
  await openSignedIn(page);
  // The test's phone, and a smaller one where the sheet is shorter than the related row.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    await page.setViewportSize(viewport);
    await top(page)
      .getByRole('region', { name: 'A-Level Science Books' })
      .getByRole('button', { name: 'Biology Book 1' })
      .click();
    const sheet = top(page).getByTestId('details-sheet');
    await expect(sheet.getByTestId('related-row').getByTestId('compact-card')).toHaveCount(4);
    const { end, cuts } = await headingCuts(sheet);
    expect(end).toBeGreaterThan(0);
    expect(Math.max(...cuts), `${viewport.width} × ${viewport.height}`).toBe(0);
    await page.goBack();
    await expect(top(page).getByTestId('greeting')).toBeVisible();
  }
});

test('a library item card shows its title and description in whole lines', async ({ page }) => {
  const long =
    'Worked examples for every topic of the term, with exercises at the end of each chapter, answers to ' +
    'the odd-numbered ones, and revision questions set the way the national examinations set them.';
  await page.route(`**${api}/library/get_topic_books.php*`, async (route) => {
    const response = await route.fetch();
    const items = (await response.json()) as Array<Record<string, unknown>>;
    const title = 'Senior One Mathematics Text Books, the complete edition with every worked answer';
    return route.fulfill({
      json: items.map((item, i) => ({ ...item, title: i === 0 ? title : item.title, description: long })),
    });
  });
  await openSignedIn(page);
  await openLibraryTextBooks(page);
  const descriptions = top(page).getByTestId('item-description');
  await expect(descriptions.first()).toBeVisible();
  const shapes = await descriptions.evaluateAll((els) =>
    els.map((el) => {
      const card = el.closest('button')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      const title = el.previousElementSibling!.getBoundingClientRect();
      const line = parseFloat(getComputedStyle(el).lineHeight);
      const titleLine = parseFloat(getComputedStyle(el.previousElementSibling!).lineHeight);
      return {
        clamped: el.scrollHeight > el.clientHeight,
        wholeLines: Number.isInteger(Math.round(box.height * 100) / 100 / line),
        titleWhole: Number.isInteger(Math.round(title.height * 100) / 100 / titleLine),
        inside: box.bottom <= card.bottom + 0.5,
      };
    }),
  );
  expect(shapes.length).toBeGreaterThan(0);
  for (const shape of shapes)
    expect(shape).toEqual({ clamped: true, wholeLines: true, titleWhole: true, inside: true });
});

test.describe('sorting a list by price', () => {
  // Four of the shelf's books with prices that tie, in the order the service gives them.
  const fixture = [
    ['Book A', 3000],
    ['Book B', 1500],
    ['Book C', 3000],
    ['Book D', 500],
  ] as const;

  test('"Lowest Price" and "Highest Price" show the list by price; the requests still send DESC', async ({
    page,
  }) => {
    await page.route(`**${api}/library/get_level_based_books.php*`, async (route) => {
      const response = await route.fetch();
      const books = (await response.json()) as Array<Record<string, unknown>>;
      return route.fulfill({
        json: fixture.map(([b_title, b_sprice], i) => ({ ...books[i], b_title, b_sprice: String(b_sprice) })),
      });
    });
    await openSignedIn(page);
    const requests = recordApi(page);
    await top(page)
      .getByRole('region', { name: 'Primary Books', exact: true })
      .getByRole('button', { name: 'SEE ALL' })
      .click();
    const names = () => top(page).getByRole('list', { name: 'Bookshop' }).getByTestId('list-card');
    await expect(names()).toHaveCount(4);
    const asGiven = ['Book A', 'Book B', 'Book C', 'Book D'];
    for (const [entry, order] of [
      ['Lowest Price', ['Book D', 'Book B', 'Book A', 'Book C']],
      ['Highest Price', ['Book A', 'Book C', 'Book B', 'Book D']],
      ['Best Rating', asGiven],
    ] as const) {
      await top(page).getByRole('button', { name: 'SORT BY' }).click();
      await page.getByRole('menu', { name: 'Sort by' }).getByRole('menuitem', { name: entry }).click();
      await expect(top(page).getByRole('button', { name: 'Sort label' })).toHaveText('');
      await expect
        .poll(() => names().evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))))
        .toEqual([...order]);
      await page.goBack();
      await expect(top(page).getByRole('button', { name: `Sort label: ${entry}` })).toBeVisible();
    }
    const lists = requests.filter((r) => r.startsWith('/library/get_level_based_books.php'));
    expect(lists).toHaveLength(4);
    expect(new Set(lists)).toEqual(new Set(['/library/get_level_based_books.php?type=PB&sortOrder=DESC']));
  });
});

test.describe('the document viewer zooms', () => {
  /** The first page's canvas: its backing size and the frame's CSS width. */
  const firstPage = (page: Page) =>
    top(page)
      .locator('[data-pdf-page="1"]')
      .evaluate((el) => {
        const canvas = el.querySelector('canvas')!;
        return { width: canvas.width, height: canvas.height, css: el.clientWidth };
      });

  test('by pinching, and redraws sharp at the zoomed width within its bound; a double tap goes back', async ({
    page,
  }) => {
    await openSample(page);
    const viewer = top(page).getByRole('region', { name: 'Document' });
    const before = await firstPage(page);
    expect(Math.abs(before.width - Math.floor(before.css * 2.625))).toBeLessThanOrEqual(1);

    // Two fingers 80 px apart spread to 240 px over the page: three times the width.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      });
    const spread = (d: number): Array<[number, number]> => [
      [195 - d / 2, 400],
      [195 + d / 2, 400],
    ];
    await touch('touchStart', spread(80));
    for (let d = 100; d <= 240; d += 20) await touch('touchMove', spread(d));
    await touch('touchEnd', []);
    await expect(viewer).toHaveAttribute('data-zoom', '3');
    await expect.poll(async () => (await firstPage(page)).css).toBeGreaterThan(before.css * 2.5);
    // Redrawn larger than at the width, but never past the bound of 8 MP.
    await expect.poll(async () => (await firstPage(page)).width).toBeGreaterThan(before.width * 1.5);
    const zoomed = await firstPage(page);
    expect(zoomed.width * zoomed.height).toBeLessThanOrEqual(8 * 1024 * 1024);
    // The page under the fingers stays there: the view has scrolled in, not to the top left.
    expect(await viewer.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);

    // Two taps in one moment (the clock held) make a double tap: back to the width, then in again.
    const doubleTap = async () => {
      await pauseSoon(page);
      await page.touchscreen.tap(195, 400);
      await page.touchscreen.tap(195, 400);
      await page.clock.resume();
    };
    await doubleTap();
    await expect(viewer).toHaveAttribute('data-zoom', '1');
    await expect.poll(async () => (await firstPage(page)).width).toBe(before.width);
    await doubleTap();
    await expect(viewer).toHaveAttribute('data-zoom', '2.5');
  });
});

/*
 * Checks what a visit to Home downloads by recording the browser's requests, for fonts in one test
 * and for pictures in the other. Both listeners are attached before sign-in, so nothing fetched on
 * the way to Home is missed. Each test first shows that the costly files stay away, then does the
 * one thing that should bring them in.
 */
import { top } from './support/app';
import { expect, test } from './support/service';
import { openSignedIn } from './support/signed-in';

test('Home loads only the cut fonts; a rare letter in a name loads the full file that has it', async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (r) => void (r.resourceType() === 'font' && fonts.push(new URL(r.url()).pathname)));
  await openSignedIn(page);
  await expect(top(page).getByTestId('greeting')).toBeVisible();
  // Waits for the font loads in progress; without it the list could be read too early.
  await page.evaluate(() => document.fonts.ready);
  // Guards the next check, which an empty list would pass.
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((f) => !/-core-[\w-]+\.woff2$/.test(f))).toEqual([]);
  // A form page too: its fields' invisible marks are in the cut files.
  await top(page).getByRole('button', { name: 'Search in Vorela Shop ...' }).click();
  // The en dash and the ü lie outside ASCII, yet the cut files have to cover them.
  await top(page).getByRole('searchbox').fill('Physics – Ngabo, Müller');
  await page.evaluate(() => document.fonts.ready);
  expect(fonts.filter((f) => !/-core-[\w-]+\.woff2$/.test(f))).toEqual([]);

  // A Luganda name with ŋ: its glyph lives only in the full latin-ext file.
  const faces = await page.evaluate(async () => {
    const name = document.createElement('p');
    name.textContent = 'Naŋonzi Ŋabo';
    name.style.fontFamily = 'Lato';
    document.body.append(name);
    // Resolves to the faces whose range covers the given text. FontFace objects cannot leave the
    // browser, so their ranges are returned as strings.
    const loaded = await document.fonts.load('400 16px Lato', 'ŋ');
    return loaded.map((f) => f.unicodeRange);
  });
  // ŋ is U+014B, which falls inside 100-2BA.
  expect(faces.some((range) => /U\+100-2BA/i.test(range))).toBe(true);
  await expect.poll(() => fonts.some((f) => /lato-latin-ext-400-normal-[\w-]+\.woff2$/.test(f))).toBe(true);
});

test('Home fetches the pictures near the screen first and the others as the user scrolls to them', async ({
  page,
}) => {
  const fetched = new Set<string>();
  page.on('request', (r) => void (r.url().includes('/Vorela/') && fetched.add(new URL(r.url()).pathname)));
  await openSignedIn(page);
  const home = top(page);
  await expect(
    home.getByRole('region', { name: 'A-Level Science Books' }).locator('img[src]').first(),
  ).toBeVisible();
  const stores = home.getByRole('region', { name: 'OFFICIAL STORES' });
  await expect(stores).toBeAttached();
  // Far below: named by the shelf but not fetched.
  expect([...fetched].some((p) => p.includes('/store-'))).toBe(false);
  await stores.scrollIntoViewIfNeeded();
  await expect(stores.locator('img[src*="/Vorela/store-"]').first()).toBeVisible();
  await expect.poll(() => [...fetched].some((p) => p.includes('/store-'))).toBe(true);
  // A picture beside a shelf's visible cards comes with the swipe.
  const shelf = home.getByRole('region', { name: 'A-Level Science Books' });
  const last = shelf.getByTestId('compact-card').last().locator('img');
  // Without a src the browser has nothing to fetch; the attribute appears once the card is
  // scrolled into view.
  await expect(last).not.toHaveAttribute('src');
  await last.scrollIntoViewIfNeeded();
  await expect(last).toHaveAttribute('src', /\/Vorela\//);
});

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
  await page.evaluate(() => document.fonts.ready);
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((f) => !/-core-[\w-]+\.woff2$/.test(f))).toEqual([]);

  // A Luganda name with ŋ: its glyph lives only in the full latin-ext file.
  const faces = await page.evaluate(async () => {
    const name = document.createElement('p');
    name.textContent = 'Naŋonzi Ŋabo';
    name.style.fontFamily = 'Lato';
    document.body.append(name);
    const loaded = await document.fonts.load('400 16px Lato', 'ŋ');
    return loaded.map((f) => f.unicodeRange);
  });
  expect(faces.some((range) => /U\+100-2BA/i.test(range))).toBe(true);
  await expect.poll(() => fonts.some((f) => /lato-latin-ext-400-normal-[\w-]+\.woff2$/.test(f))).toBe(true);
});

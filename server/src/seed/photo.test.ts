/*
 * Checks the photo generator on its own, then through a server seeded with photos switched on. The
 * second part follows picture names from the API's answers to the image files themselves.
 */
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { buildServer } from '../app';
import { apiRootPath, configFromEnv } from '../config';
import { photoJpeg } from './photo';

describe('seeded photos', () => {
  // The same sizes the shop seed asks for; the first column only fills the %s in the test name.
  it.each([
    ['a book cover', 300, 420, '#1565C0'],
    ['a product', 300, 300, '#F57C00'],
    ['a banner', 520, 260, '#1A8F00'],
  ])('%s is a real JPEG of its size, 20–40 KB, the same on every seed', (_, width, height, colour) => {
    const photo = photoJpeg(width, height, { colour, seed: 3 });
    expect(photo.length).toBeGreaterThanOrEqual(20 * 1024);
    expect(photo.length).toBeLessThanOrEqual(40 * 1024);
    const decoded = jpeg.decode(photo);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    // Compares whole buffers: an equal seed must repeat every byte, and another seed must change
    // the picture.
    expect(photoJpeg(width, height, { colour, seed: 3 }).equals(photo)).toBe(true);
    expect(photoJpeg(width, height, { colour, seed: 4 }).equals(photo)).toBe(false);
  });

  // Created while the tests are being collected, so the folder exists before any of them runs.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-photos-test-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('with SEED_PHOTOS the catalogue the app reads names JPEG photos the service serves', async () => {
    // The folders come after the spread, so they replace the configured ones and the run stays
    // inside the temporary folder.
    const config = { ...configFromEnv({ SEED_PHOTOS: '1' }), dataDir, appDir: dataDir };
    const { app } = await buildServer(config);
    const books = (
      await app.inject({ url: `${apiRootPath}/library/get_level_based_books.php?type=ASB&sortOrder=ASC` })
    ).json() as Array<{ b_img1: string }>;
    const adverts = (await app.inject({ url: `${apiRootPath}/library/get_adverts.php` })).json() as Array<{
      image: string;
    }>;
    // A book row gives the bare file name, while the advert's image has everything up to /Vorela/
    // cut off first.
    for (const name of [books[0].b_img1, adverts[0].image.replace(/^.*\/Vorela\//, '')]) {
      expect(name).toMatch(/\.jpg$/);
      const answer = await app.inject({ url: `/Vorela/${name}` });
      expect(answer.headers['content-type']).toBe('image/jpeg');
      expect(answer.rawPayload.length).toBeGreaterThan(20 * 1024);
    }
    // Closed before afterAll deletes the folder the server works in.
    await app.close();
  }, 60_000);
});

import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceContext } from '../context';
import { api, freshService } from '../test-support';

let service: Awaited<ReturnType<typeof freshService>>;
let app: FastifyInstance;
let ctx: ServiceContext;

beforeEach(async () => {
  service = await freshService();
  ({ app, ctx } = service);
});
afterEach(() => service.done());

async function list(url: string): Promise<Array<Record<string, unknown>>> {
  const res = await app.inject({ method: 'GET', url: api + url, headers: { host: 'shop.test' } });
  expect(res.statusCode).toBe(200);
  const json = res.json() as unknown;
  expect(Array.isArray(json)).toBe(true);
  return json as Array<Record<string, unknown>>;
}

const onlyText = (rows: Array<Record<string, unknown>>) =>
  rows.every((r) => Object.values(r).every((v) => typeof v === 'string'));

describe('shop paths', () => {
  it.each(['ASB', 'AAB', 'OSB', 'OAB', 'PB', 'PPB', 'EB'])('has books of tag %s', async (tag) => {
    const rows = await list(`/library/get_level_based_books.php?type=${tag}&sortOrder=ASC`);
    expect(rows.length).toBeGreaterThan(0);
    expect(onlyText(rows)).toBe(true);
    expect(rows.every((r) => /^\d+(\.\d+)?$/.test(r.b_sprice as string))).toBe(true);
  });

  it('answers all books for "Book" and orders by the sort text', async () => {
    const asc = await list('/library/get_level_based_books.php?type=Book&sortOrder=ASC');
    const desc = await list('/library/get_level_based_books.php?type=Book&sortOrder=DESC');
    const total = ctx.db.prepare('SELECT count(*) FROM books').pluck().get();
    expect(asc).toHaveLength(total as number);
    expect(desc.map((r) => r.b_id)).toEqual(asc.map((r) => r.b_id).reverse());
    // By number, not by text: 2 before 10.
    const ids = asc.map((r) => Number(r.b_id));
    expect(ids.length).toBeGreaterThan(10);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // A sort text that is not ASC or DESC never reaches the SQL.
    expect(await list("/library/get_level_based_books.php?type=PB&sortOrder=x'%3B--")).toHaveLength(4);
  });

  it('answers related books of the same tag without the book itself', async () => {
    const pb = await list('/library/get_level_based_books.php?type=PB&sortOrder=ASC');
    const related = await list(
      `/library/get_level_based_books_related.php?type=${String(pb[0].b_id)}&sortOrder=ASC`,
    );
    expect(related.map((r) => r.b_id)).toEqual(pb.slice(1).map((r) => r.b_id));
    expect(await list('/library/get_level_based_books_related.php?type=nope&sortOrder=ASC')).toEqual([]);
  });

  it.each([
    ['biology', ['Biology Book 1', 'Biology Book 2']],
    ['BOOK 1', ['Biology Book 1']],
    ['%', []],
    ['_', []],
    ["' OR 1=1 --", []],
    ['', []],
  ])('searches titles for %j as plain text', async (search, titles) => {
    const rows = await list(
      `/library/get_libarary_books_search.php?type=Book&sortOrder=ASC&strSearch=${encodeURIComponent(search)}`,
    );
    expect(rows.map((r) => r.b_title)).toEqual(titles);
  });

  it('folds case beyond ASCII', async () => {
    ctx.db
      .prepare(
        "INSERT INTO books (b_tag, b_title, b_rprice, b_sprice, b_img1, b_img2, b_img3, b_store) VALUES ('EB', 'Élan & Ödön', 1, 1, 'a', 'a', 'a', 's')",
      )
      .run();
    const rows = await list(
      `/library/get_libarary_books_search.php?type=Book&sortOrder=ASC&strSearch=${encodeURIComponent('élan & ö')}`,
    );
    expect(rows.map((r) => r.b_title)).toEqual(['Élan & Ödön']);
  });

  it('answers products by category with the numbered-0 product second in category 1', async () => {
    for (const tag of [1, 7, 8, 10]) {
      const rows = await list(`/products/get_category_products.php?tag=${tag}&sort=DESC`);
      expect(rows.length).toBeGreaterThan(0);
      expect(onlyText(rows)).toBe(true);
      expect(rows.every((r) => r.category_id === String(tag))).toBe(true);
    }
    const one = await list('/products/get_category_products.php?tag=1&sort=DESC');
    expect(one[1].pid).toBe('0');
    expect(await list('/products/get_category_products.php?tag=88&sort=DESC')).toHaveLength(3);
    expect(await list('/products/get_category_products.php?tag=0&sort=DESC')).toEqual([]);
    const all = await list('/products/get_category_products_all.php');
    expect(all).toHaveLength(ctx.db.prepare('SELECT count(*) FROM products').pluck().get() as number);
    const categories = all.map((r) => Number(r.category_id));
    expect(categories).toEqual([...categories].sort((a, b) => a - b));
  });

  it('answers stores and adverts, adverts with complete addresses of this host', async () => {
    const stores = await list('/library/get_stores.php');
    expect(stores.length).toBeGreaterThan(0);
    expect(onlyText(stores)).toBe(true);
    const adverts = await list('/library/get_adverts.php');
    expect(adverts[0]).toMatchObject({
      image: 'http://shop.test/Vorela/advert-1.svg',
      link: 'http://shop.test/scholarships.php',
    });
    const picture = await app.inject({ method: 'GET', url: '/Vorela/advert-1.svg' });
    expect(picture.statusCode).toBe(200);
    const cover = await app.inject({ method: 'GET', url: `/Vorela/${String(stores[0].image)}` });
    expect(cover.body).toContain('<svg');
  });
});

import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { origin, q } from '../lib/request';

// The ids go out as text; sorting names the table's own columns (books.b_id), which sort as numbers.
const bookColumns = `CAST(b_id AS TEXT) AS b_id, b_title, b_short_desc, b_desc, CAST(b_rprice AS TEXT) AS b_rprice,
  printf('%.2f', b_sprice) AS b_sprice, b_img1, b_img2, b_img3, b_status, CAST(b_qty AS TEXT) AS b_qty, b_store,
  b_rating, b_subject, b_class, b_author, b_level, b_category, CAST(b_addedby AS TEXT) AS b_addedby, b_date_created`;

const productColumns = `CAST(pid AS TEXT) AS pid, CAST(category_id AS TEXT) AS category_id, pname,
  printf('%.2f', pprice) AS pprice, CAST(prprice AS TEXT) AS prprice, pdiscount, pdesc, prating, pimage1, pimage2,
  pimage3, pimage4, pavailability, CAST(qty AS TEXT) AS qty, CAST(store_id AS TEXT) AS store_id`;

/** "ASC" or "DESC" as asked; anything else is the default order, never text placed into SQL. */
function direction(value: string, fallback: 'ASC' | 'DESC'): 'ASC' | 'DESC' {
  const v = value.toUpperCase();
  return v === 'ASC' || v === 'DESC' ? v : fallback;
}

function absolute(request: FastifyRequest, value: string, folder: string): string {
  return /^https?:\/\//i.test(value) ? value : origin(request) + folder + value.replace(/^\/+/, '');
}

export const shopRoutes: RouteModule = (app, { db }) => {
  // Case folding beyond ASCII for the title search (SQLite's lower() knows only A to Z).
  db.function('shop_fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLocaleLowerCase('en') : value,
  );

  app.get('/library/get_level_based_books.php', async (request) => {
    const type = q(request, 'type');
    const order = direction(q(request, 'sortOrder'), 'ASC');
    if (type === 'Book')
      return db.prepare(`SELECT ${bookColumns} FROM books ORDER BY books.b_id ${order}`).all();
    return db
      .prepare(`SELECT ${bookColumns} FROM books WHERE b_tag = ? ORDER BY books.b_id ${order}`)
      .all(type);
  });

  // Books of the same tag as the given one, the book itself left out.
  app.get('/library/get_level_based_books_related.php', async (request) => {
    const order = direction(q(request, 'sortOrder'), 'ASC');
    return db
      .prepare(
        `SELECT ${bookColumns} FROM books
         WHERE b_tag = (SELECT b_tag FROM books WHERE CAST(b_id AS TEXT) = ?) AND CAST(b_id AS TEXT) <> ?
         ORDER BY books.b_id ${order}`,
      )
      .all(q(request, 'type'), q(request, 'type'));
  });

  // Title search: the query is plain text (no pattern characters), matched without regard to case.
  app.get('/library/get_libarary_books_search.php', async (request) => {
    const search = q(request, 'strSearch').trim();
    if (search === '') return [];
    const order = direction(q(request, 'sortOrder'), 'ASC');
    return db
      .prepare(
        `SELECT ${bookColumns} FROM books WHERE instr(shop_fold(b_title), ?) > 0 ORDER BY b_title ${order}, books.b_id`,
      )
      .all(search.toLocaleLowerCase('en'));
  });

  app.get('/products/get_category_products.php', async (request) => {
    const order = direction(q(request, 'sort'), 'DESC');
    return db
      .prepare(
        `SELECT ${productColumns} FROM products WHERE CAST(category_id AS TEXT) = ? ORDER BY rank ${order}, products.pid`,
      )
      .all(q(request, 'tag'));
  });

  app.get('/products/get_category_products_all.php', async () =>
    db
      .prepare(
        `SELECT ${productColumns} FROM products ORDER BY products.category_id, rank DESC, products.pid`,
      )
      .all(),
  );

  app.get('/library/get_stores.php', async () =>
    db.prepare('SELECT CAST(id AS TEXT) AS id, image FROM stores ORDER BY stores.id').all(),
  );

  // Adverts carry complete addresses, built from the address the service is reached at.
  app.get('/library/get_adverts.php', async (request) => {
    const rows = db.prepare('SELECT id, image, link FROM adverts ORDER BY id').all() as Array<{
      id: number;
      image: string;
      link: string;
    }>;
    return rows.map((r) => ({
      id: String(r.id),
      image: absolute(request, r.image, '/Vorela/'),
      link: absolute(request, r.link, '/'),
    }));
  });
};

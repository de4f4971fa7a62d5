/*
 * Takes in cart lines, turns a user's cart into an order and lists the orders made. Lines go
 * through `cartTable`, which keeps one row per user, shop and product. Ordering first checks the
 * request, then runs a single transaction that looks for an earlier order with the same
 * transaction id, takes the current rows, looks up titles, pictures and prices in the shop's own
 * tables, and writes the order with its items. The listing reads only the stored order rows, so it
 * does not depend on the catalogue.
 */
import type { RouteModule } from '../context';
import type { Db } from '../db/database';
import { body, field, origin, q } from '../lib/request';
import { BOOKSHOP, cartTable, ECOM } from './cart-table';

/**
 * Stored when no item of the order has a picture; the listing then turns it into an address under
 * `/Vorela/`.
 */
export const orderPicture = 'order.svg';

interface CatalogueColumns {
  table: string;
  id: string;
  title: string;
  image: string;
  price: string;
}

// The catalogue tables are the shop's; we find them by the record keys their columns carry.
const wanted: Record<number, Omit<CatalogueColumns, 'table'>> = {
  [BOOKSHOP]: { id: 'b_id', title: 'b_title', image: 'b_img1', price: 'b_sprice' },
  [ECOM]: { id: 'pid', title: 'pname', image: 'pimage1', price: 'pprice' },
};

/**
 * Returns the first table or view that has all four wanted columns, or undefined when none does.
 * `shopType` must be a key of `wanted`, since `Object.values` throws on undefined.
 */
function catalogueTable(db: Db, shopType: number): CatalogueColumns | undefined {
  const cols = wanted[shopType];
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  for (const table of tables) {
    const names = new Set(
      (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]).map(String),
    );
    if (Object.values(cols).every((c) => names.has(c))) return { table, ...cols };
  }
  return undefined;
}

/**
 * Doubles inner quotes so that a name stays one identifier: `a"b` becomes `"a""b"`.
 */
const quoteId = (name: string) => `"${name.replace(/"/g, '""')}"`;

interface Item {
  title: string;
  image: string;
  price: string;
}

/**
 * Always yields an item, so a product missing from the catalogue can still be ordered, as "Book 7"
 * at price "0" for instance. Ids are compared as text: "7" finds an integer id 7, but "07" does
 * not.
 */
function lookUp(db: Db, shopType: number, productId: string): Item {
  const fallback = {
    title: shopType === BOOKSHOP ? `Book ${productId}` : `Product ${productId}`,
    image: '',
    price: '0',
  };
  const t = catalogueTable(db, shopType);
  if (!t) return fallback;
  // Identifiers come from the schema itself, never from a request; the id value is a parameter.
  const row = db
    .prepare(
      `SELECT ${quoteId(t.title)} AS title, ${quoteId(t.image)} AS image, ${quoteId(t.price)} AS price
       FROM ${quoteId(t.table)} WHERE CAST(${quoteId(t.id)} AS TEXT) = ? LIMIT 1`,
    )
    .get(productId) as { title: unknown; image: unknown; price: unknown } | undefined;
  // Beyond this point the row exists, but each column may still be null and then falls back on its
  // own.
  if (!row) return fallback;
  return {
    title: row.title == null ? fallback.title : String(row.title),
    image: row.image == null ? '' : String(row.image),
    price: row.price == null ? '0' : String(row.price),
  };
}

function userExists(db: Db, id: string): boolean {
  // The digits check comes first because `Number` is lenient: "" would become 0 and "1e1" would
  // become 10, and so might match a user.
  return /^\d+$/.test(id) && db.prepare('SELECT 1 FROM users WHERE id = ?').get(Number(id)) !== undefined;
}

/** A whole quantity as text or number ("3", 3; "0" removes the line); undefined otherwise. */
function quantityOf(value: unknown): number | undefined {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // Refuses signs, fractions, exponents and the empty text that stands for other types. Leading
  // zeros pass, so "03" gives 3.
  if (!/^\d+$/.test(s)) return undefined;
  const n = Number(s);
  return n <= 10_000 ? n : undefined;
}

const orderKeyAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
function orderKey(): string {
  let key = 'wc_order_';
  for (let i = 0; i < 13; i++) key += orderKeyAlphabet[Math.floor(Math.random() * orderKeyAlphabet.length)];
  return key;
}

/**
 * Needs at least one item. It counts lines, not quantities: two lines give "A and 1 more item",
 * three give "A and 2 more items".
 */
function orderName(items: Item[]): string {
  if (items.length === 1) return items[0].title;
  return `${items[0].title} and ${items.length - 1} more item${items.length > 2 ? 's' : ''}`;
}

export const cartOrdersRoutes: RouteModule = (app, { db }) => {
  const cart = cartTable(db);

  for (const [path, shopType] of [
    ['/cart/add_single_cart_item_bookshop.php', BOOKSHOP],
    ['/cart/add_single_cart_item_ecom.php', ECOM],
  ] as const) {
    // The shop type comes from the path being registered; a `shop_type` in the body is not read.
    app.post(path, async (req, reply) => {
      const b = body(req);
      const userId = field(b, 'user_id');
      const productId = field(b, 'product_id').trim();
      const quantity = quantityOf(b.quantity);
      // Compared with undefined rather than tested for truth, because 0 is a valid quantity that
      // removes the row.
      if (!userExists(db, userId) || productId === '' || productId.length > 64 || quantity === undefined)
        return reply.code(400).send({ success: false, message: 'Invalid cart line' });
      cart.post(Number(userId), shopType, productId, quantity);
      return { success: true, message: 'Yes' };
    });
  }

  // The lookup is by user and transaction id together, so the same id sent by two users names two
  // orders.
  const findOrder = db.prepare('SELECT id FROM orders WHERE user_id = ? AND transaction_id = ?').pluck();
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, order_key, payment_method, payment_method_title, set_paid, transaction_id,
       amount, status, name, image) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    'INSERT INTO order_items (order_id, shop_type, product_id, quantity, title, price) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The order takes the user's current cart and empties it, in one transaction. A repeat of an order (a retry
  // after a lost answer) makes nothing new; the lines the app posted again for it are spent with it.
  const createOrder = db.transaction((userId: number, b: Record<string, unknown>): number | undefined => {
    const transactionId = field(b, 'transaction_id');
    const existing = findOrder.get(userId, transactionId) as number | undefined;
    // This check has to come before the cart is taken: a repeat usually finds the cart empty and
    // would otherwise be refused instead of getting its first order back.
    if (existing !== undefined) {
      cart.clear(userId);
      return existing;
    }
    const lines = cart.take(userId);
    if (lines.length === 0) return undefined;
    const items = lines.map((l) => lookUp(db, l.shop_type, l.product_id));
    const paid = field(b, 'set_paid') === '1';
    // The first item with a picture supplies the order's, in cart order, books before products.
    const picture = items.find((i) => i.image !== '')?.image ?? orderPicture;
    const orderId = Number(
      insertOrder.run(
        userId,
        orderKey(),
        field(b, 'payment_method').slice(0, 40),
        field(b, 'payment_method_title').slice(0, 60),
        paid ? 1 : 0,
        transactionId,
        field(b, 'amount').slice(0, 30),
        paid ? 'processing' : 'pending',
        orderName(items),
        picture,
      ).lastInsertRowid,
    );
    // Titles and prices are copied into the items by matching index, so a later change in the
    // catalogue does not alter an order already made.
    lines.forEach((l, i) =>
      insertItem.run(orderId, l.shop_type, l.product_id, l.quantity, items[i].title, items[i].price),
    );
    return orderId;
  });

  app.post('/user/create_order.php', async (req, reply) => {
    const b = body(req);
    const userId = field(b, 'customer_id');
    const transactionId = field(b, 'transaction_id');
    const amount = field(b, 'amount').trim();
    if (!userExists(db, userId)) return reply.code(400).send({ success: false, message: 'Unknown customer' });
    // An empty transaction id is refused because it is what recognises a repeat; with it, a user's
    // separate orders would all look like one. The amount must be plain decimal text: "25000.0"
    // passes, "-1" and ".5" do not.
    if (transactionId === '' || transactionId.length > 64 || !/^\d+(\.\d+)?$/.test(amount))
      return reply.code(400).send({ success: false, message: 'Invalid order' });
    const orderId = createOrder(Number(userId), b);
    if (orderId === undefined) return reply.code(400).send({ success: false, message: 'Your cart is empty' });
    return { success: true, message: 'Yes', orderId: String(orderId) };
  });

  // The id settles the order of rows that share a creation time.
  const ordersOf = db.prepare(
    `SELECT id, user_id, order_key, status, created_at, image, name FROM orders
     WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  );
  app.get('/user/get_orders.php', async (req) => {
    const user = q(req, 'user');
    if (!/^\d+$/.test(user)) return [];
    const host = origin(req);
    const rows = ordersOf.all(Number(user)) as Array<{
      id: number;
      user_id: number;
      order_key: string;
      status: string;
      created_at: string;
      image: string;
      name: string;
    }>;
    // Ids become text, and a picture that is already a full address is kept. Any other is encoded
    // as one path segment, so "a b.jpg" ends in `/Vorela/a%20b.jpg`.
    return rows.map((r) => ({
      orderId: String(r.id),
      customerId: String(r.user_id),
      order_key: r.order_key,
      status: r.status,
      date_created: r.created_at,
      image: /^https?:\/\//.test(r.image) ? r.image : `${host}/Vorela/${encodeURIComponent(r.image)}`,
      name: r.name,
    }));
  });
};

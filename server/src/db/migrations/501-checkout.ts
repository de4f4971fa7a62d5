/*
 * Creates the tables a purchase passes through: cart lines, orders with their items, and checkout
 * attempts. An order must be inserted before its items, which refer to it, whereas
 * checkout_attempts stands alone and is found by tx_ref.
 */
import type { Db } from '../database';

export function up(db: Db): void {
  // A product reported again has to update its cart line, since the key allows one row, and a
  // quantity of 0 fails the CHECK, so an emptied line must be deleted. AUTOINCREMENT continues
  // from the number held in sqlite_sequence: seeded with 1040, the first order gets 1041. That
  // insert has to follow this block, because SQLite creates sqlite_sequence with the first
  // AUTOINCREMENT table.
  db.exec(`
    -- The lines the cart screen last reported, one per user, shop and product.
    CREATE TABLE cart_lines (
      user_id INTEGER NOT NULL REFERENCES users(id),
      shop_type INTEGER NOT NULL CHECK (shop_type IN (1, 2)),
      product_id TEXT NOT NULL,
      quantity INTEGER NOT NULL CHECK (quantity >= 1),
      updated_at TEXT NOT NULL DEFAULT (datetime('now')),
      PRIMARY KEY (user_id, shop_type, product_id)
    );
    CREATE TABLE orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      order_key TEXT NOT NULL,
      payment_method TEXT NOT NULL,
      payment_method_title TEXT NOT NULL,
      set_paid INTEGER NOT NULL,
      transaction_id TEXT NOT NULL,
      amount TEXT NOT NULL,
      status TEXT NOT NULL,
      name TEXT NOT NULL,
      image TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    -- A repeated order request (same user, same transaction id) finds the order it already made.
    CREATE UNIQUE INDEX orders_transaction ON orders(user_id, transaction_id);
    CREATE TABLE order_items (
      order_id INTEGER NOT NULL REFERENCES orders(id),
      shop_type INTEGER NOT NULL,
      product_id TEXT NOT NULL,
      quantity INTEGER NOT NULL,
      title TEXT NOT NULL,
      price TEXT NOT NULL
    );
    -- Every attempt of the development checkout, by its reference.
    CREATE TABLE checkout_attempts (
      tx_ref TEXT PRIMARY KEY,
      customer_id TEXT NOT NULL,
      amount TEXT NOT NULL,
      currency TEXT NOT NULL,
      title TEXT NOT NULL,
      customer_email TEXT NOT NULL,
      customer_name TEXT NOT NULL,
      customer_phone TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending',
      credited INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT (datetime('now')),
      updated_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
  `);
  // Order numbers start where a shop that has been running a while would be.
  db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', 1040)").run();
}

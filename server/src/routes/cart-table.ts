import type { Db } from '../db/database';

/** Shop types as the cart lines carry them. */
export const ECOM = 1;
export const BOOKSHOP = 2;

/**
 * A row whose last post is more than this older than the user's newest post is left from an earlier run of
 * the app (the cart lives in the app's memory, so a closed app never removes what it posted). Before paying,
 * the app posts every line of both carts together, each post answered within its 20 s time-out, so the rows
 * of the cart being paid for lie well inside this; an app closed and opened again needs longer than this to
 * fill a new cart and pay.
 */
export const staleAfterMs = 60_000;

export interface CartRow {
  shop_type: number;
  product_id: string;
  quantity: number;
  /** When the row was last posted, in ms. */
  postedAt: number;
}

/** The rows an order is made of: those posted within `staleAfterMs` of the newest. */
export function currentRows<T extends Pick<CartRow, 'postedAt'>>(rows: readonly T[]): T[] {
  const newest = Math.max(...rows.map((r) => r.postedAt).filter(Number.isFinite));
  return rows.filter((r) => newest - r.postedAt <= staleAfterMs);
}

// Kept as SQLite's own time text (UTC, to the millisecond), which rows from older data folders already use.
const stamp = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 23);

/** A user's cart on the service: one row per shop and product, holding the quantity posted last. */
export function cartTable(db: Db) {
  const upsert = db.prepare(
    `INSERT INTO cart_lines (user_id, shop_type, product_id, quantity, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, shop_type, product_id)
     DO UPDATE SET quantity = excluded.quantity, updated_at = excluded.updated_at`,
  );
  const remove = db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND shop_type = ? AND product_id = ?');
  // Books first, then products; each in the order its row was first posted (an update keeps the rowid).
  const rowsOf = db.prepare(
    `SELECT shop_type, product_id, quantity, unixepoch(updated_at, 'subsec') * 1000 AS postedAt
     FROM cart_lines WHERE user_id = ? ORDER BY shop_type DESC, rowid`,
  );
  const clearAll = db.prepare('DELETE FROM cart_lines WHERE user_id = ?');

  return {
    /** The last posted quantity wins; 0 removes the row. */
    post(userId: number, shopType: number, productId: string, quantity: number): void {
      if (quantity === 0) remove.run(userId, shopType, productId);
      else upsert.run(userId, shopType, productId, quantity, stamp(Date.now()));
    },
    /** Empties the user's cart, stale rows included. */
    clear(userId: number): void {
      clearAll.run(userId);
    },
    /** The user's current rows, emptying the cart (call it inside the order's transaction). */
    take(userId: number): CartRow[] {
      const rows = currentRows(rowsOf.all(userId) as CartRow[]);
      clearAll.run(userId);
      return rows;
    },
  };
}

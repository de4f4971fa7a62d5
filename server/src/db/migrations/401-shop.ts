/*
 * Creates the tables of two separate shops, books and products, along with stores and adverts. The
 * tables hold no foreign keys, so rows can be inserted in any order, and a store_id without a
 * matching stores row is accepted.
 */
import type { Db } from '../database';

export function up(db: Db): void {
  // Both indexes end in the column that orders a list: books_tag yields the books of one tag by
  // b_id, and products_category the products of one category by rank, read backwards for highest
  // first, without a separate sort. Ratings, statuses and the discount are TEXT, so comparing them
  // in SQL goes character by character: '10' sorts before '9'.
  db.exec(`
    -- Bookshop. Tags: ASB, AAB, OSB, OAB, PB, PPB, EB. Prices are whole shillings kept as the service sends them.
    CREATE TABLE books (
      b_id INTEGER PRIMARY KEY,
      b_tag TEXT NOT NULL,
      b_title TEXT NOT NULL,
      b_short_desc TEXT NOT NULL DEFAULT '',
      b_desc TEXT NOT NULL DEFAULT '',
      b_rprice INTEGER NOT NULL,
      b_sprice INTEGER NOT NULL,
      b_img1 TEXT NOT NULL,
      b_img2 TEXT NOT NULL,
      b_img3 TEXT NOT NULL,
      b_status TEXT NOT NULL DEFAULT '1',
      b_qty INTEGER NOT NULL DEFAULT 0,
      b_store TEXT NOT NULL,
      b_rating TEXT NOT NULL DEFAULT '0',
      b_subject TEXT NOT NULL DEFAULT '',
      b_class TEXT NOT NULL DEFAULT '',
      b_author TEXT NOT NULL DEFAULT '',
      b_level TEXT NOT NULL DEFAULT '',
      b_category TEXT NOT NULL DEFAULT '',
      b_addedby INTEGER NOT NULL DEFAULT 1,
      b_date_created TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE INDEX books_tag ON books(b_tag, b_id);
    -- E-commerce shop; "rank" is the display order of a category (highest first).
    CREATE TABLE products (
      pid INTEGER PRIMARY KEY,
      category_id INTEGER NOT NULL,
      rank INTEGER NOT NULL,
      pname TEXT NOT NULL,
      pprice INTEGER NOT NULL,
      prprice INTEGER NOT NULL,
      pdiscount TEXT NOT NULL DEFAULT '0',
      pdesc TEXT NOT NULL DEFAULT '',
      prating TEXT NOT NULL DEFAULT '0',
      pimage1 TEXT NOT NULL,
      pimage2 TEXT NOT NULL,
      pimage3 TEXT NOT NULL,
      pimage4 TEXT NOT NULL DEFAULT '',
      pavailability TEXT NOT NULL DEFAULT '1',
      qty INTEGER NOT NULL DEFAULT 0,
      store_id INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX products_category ON products(category_id, rank);
    CREATE TABLE stores (id INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT NOT NULL);
    -- "image" is a file of the image folder; "link" a complete address, or a path of this host.
    CREATE TABLE adverts (id INTEGER PRIMARY KEY, image TEXT NOT NULL, link TEXT NOT NULL);
  `);
}

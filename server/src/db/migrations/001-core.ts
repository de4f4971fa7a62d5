/*
 * Creates the base tables: key-value settings, users with their balances, and the wallet movements
 * that point at a user. The balance and its movements are separate rows that no trigger ties
 * together, so code changing one has to write the other.
 */
import type { Db } from '../database';

export function up(db: Db): void {
  // The CHECKs refuse an overdraft: taking 800 from a wallet of 500 fails and leaves 500.
  db.exec(`
    CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      display_name TEXT NOT NULL,
      phone TEXT NOT NULL UNIQUE,
      email TEXT NOT NULL,
      pass_hash TEXT NOT NULL,
      pic TEXT NOT NULL DEFAULT 'avatar.svg',
      wallet INTEGER NOT NULL DEFAULT 0 CHECK (wallet >= 0),
      com INTEGER NOT NULL DEFAULT 0 CHECK (com >= 0),
      roles INTEGER NOT NULL DEFAULT 2,
      refered_by TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    -- Every movement of a wallet. Shown as debits: W, L, LE; as credits: every other code (A commission, D deposit...).
    CREATE TABLE transactions (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      type TEXT NOT NULL,
      amount INTEGER NOT NULL,
      status TEXT NOT NULL DEFAULT '1',
      description TEXT NOT NULL DEFAULT '',
      reference TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE INDEX transactions_user ON transactions(user_id, created_at);
  `);
}

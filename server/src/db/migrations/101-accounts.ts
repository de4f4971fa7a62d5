/*
 * Extends accounts with a dob column, one shipping address per user, sign-in sessions and an
 * outbox of mail. It alters users, so 001-core must have run first.
 */
import type { Db } from '../database';

export function up(db: Db): void {
  // SQLite adds a NOT NULL column only with a non-null default; users already stored get an empty
  // dob.
  db.exec(`
    ALTER TABLE users ADD COLUMN dob TEXT NOT NULL DEFAULT '';
    -- One shipping address per user; a field never filled in stays NULL (the app reads null as "").
    CREATE TABLE shipping (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      country TEXT,
      district TEXT,
      city TEXT,
      other TEXT
    );
    -- Sign-in sessions held by a browser cookie; only a digest of the token is kept.
    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE INDEX sessions_user ON sessions(user_id);
    -- Mail the service would send; the development outbox page lists it instead of sending it.
    CREATE TABLE outbox (
      id INTEGER PRIMARY KEY,
      to_email TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
  `);
}

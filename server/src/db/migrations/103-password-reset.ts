import type { Db } from '../database';

export function up(db: Db): void {
  db.exec(`
    -- A reset's temporary password: the account's own password keeps working until this one is first used,
    -- which then takes its place.
    ALTER TABLE users ADD COLUMN temp_hash TEXT;
    -- When the last reset mail went out: at most one per account in 15 minutes.
    ALTER TABLE users ADD COLUMN reset_at TEXT;
  `);
}

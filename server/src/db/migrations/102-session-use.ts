/*
 * Adds a last-used time to sessions, starting existing ones at their creation time.
 */
import type { Db } from '../database';

export function up(db: Db): void {
  db.exec(`
    -- When each session was last used: one unused for 30 days has ended.
    ALTER TABLE sessions ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
    UPDATE sessions SET last_used_at = created_at;
  `);
}

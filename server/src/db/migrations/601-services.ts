/*
 * Creates three independent tables: consultants to contact, lesson orders placed by users, and
 * contest entries. Only lesson_orders refers to users; a contest entry is known by its phone and
 * needs no account.
 */
import type { Db } from '../database';

export function up(db: Db): void {
  // phone and sno are each unique, so an insert repeating either one fails. score may be NULL,
  // which keeps an entry without a score apart from one that scored 0.
  db.exec(`
    -- Teachers a pupil can phone or chat with, per class code and subject id.
    CREATE TABLE consultants (
      id INTEGER PRIMARY KEY,
      class_code TEXT NOT NULL,
      subject_id TEXT NOT NULL,
      name TEXT NOT NULL,
      description TEXT NOT NULL,
      phone TEXT NOT NULL,
      image TEXT
    );
    CREATE INDEX consultants_class_subject ON consultants(class_code, subject_id);
    CREATE TABLE lesson_orders (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      mode TEXT NOT NULL,
      details TEXT NOT NULL,
      lclass TEXT NOT NULL,
      subject TEXT NOT NULL,
      concept TEXT NOT NULL,
      attendants TEXT NOT NULL,
      hours TEXT NOT NULL,
      location TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    -- One holiday-contest registration per phone number.
    CREATE TABLE contest_entries (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      sno TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      school TEXT NOT NULL,
      class_name TEXT NOT NULL,
      status TEXT NOT NULL,
      score INTEGER,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
  `);
}

/*
 * Creates the learning catalogue and the records of what users hold in it. Subjects own topics and
 * topics own lessons, while library items hang directly from a subject. The foreign keys make the
 * order matter: a subject must exist before its topics and items, and rows are deleted from the
 * lessons upwards.
 */
import type { Db } from '../database';

export function up(db: Db): void {
  // The key of purchases is user, rtype and rid together, so a second insert for user 7, the same
  // rtype and rid 12 fails, while the same rid under another rtype is a separate purchase. rid has
  // no foreign key, so the database does not check that the item exists. subscriptions is keyed by
  // user alone: a new plan has to replace the user's row. The index on subject_id and code also
  // serves lookups by subject_id alone.
  db.exec(`
    CREATE TABLE subjects (
      id INTEGER PRIMARY KEY,
      class_code INTEGER NOT NULL,
      name TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX subjects_class ON subjects(class_code);
    -- pack 1 topics are in the free plan; the premium plan (any other pack) lists every topic.
    CREATE TABLE topics (
      id INTEGER PRIMARY KEY,
      subject_id INTEGER NOT NULL REFERENCES subjects(id),
      name TEXT NOT NULL,
      pack INTEGER NOT NULL DEFAULT 1,
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX topics_subject ON topics(subject_id);
    -- charge is a whole price in UGX; charge_as_text keeps the answer's mix of JSON numbers and strings.
    CREATE TABLE lessons (
      id INTEGER PRIMARY KEY,
      topic_id INTEGER NOT NULL REFERENCES topics(id),
      title TEXT NOT NULL,
      details TEXT NOT NULL,
      video TEXT NOT NULL,
      logo TEXT NOT NULL,
      forsubscribe TEXT NOT NULL DEFAULT '0',
      charge INTEGER NOT NULL CHECK (charge >= 0),
      charge_as_text INTEGER NOT NULL DEFAULT 0,
      pack INTEGER NOT NULL DEFAULT 1,
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX lessons_topic ON lessons(topic_id);
    -- shelf 1: the library; shelf 2: teacher resources.
    CREATE TABLE library_categories (
      id INTEGER PRIMARY KEY,
      shelf INTEGER NOT NULL,
      code TEXT NOT NULL,
      title TEXT NOT NULL,
      image TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE library_items (
      id INTEGER PRIMARY KEY,
      subject_id INTEGER NOT NULL REFERENCES subjects(id),
      code TEXT NOT NULL,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      document TEXT NOT NULL,
      logo TEXT NOT NULL,
      forsubscribe TEXT NOT NULL DEFAULT '0',
      charge INTEGER NOT NULL CHECK (charge >= 0),
      charge_as_text INTEGER NOT NULL DEFAULT 0,
      pack INTEGER NOT NULL DEFAULT 1,
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX library_items_subject ON library_items(subject_id, code);
    -- What a user has paid for, so a repeated charge for the same item takes no money twice.
    CREATE TABLE purchases (
      user_id INTEGER NOT NULL REFERENCES users(id),
      rtype TEXT NOT NULL,
      rid INTEGER NOT NULL,
      amount INTEGER NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now')),
      PRIMARY KEY (user_id, rtype, rid)
    );
    CREATE TABLE subscriptions (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      plan INTEGER NOT NULL,
      limit_text TEXT NOT NULL
    );
  `);
}

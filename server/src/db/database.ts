/*
 * Opens the SQLite file in a data folder and brings its schema up to date. Migration modules load
 * in name order; each one missing from schema_migrations runs, and its name is stored there,
 * before the connection is handed back.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export type Db = Database.Database;

/** A migration: a numbered step run once, in order. */
export interface Migration {
  up(db: Db): void;
}

const migrationsDir = path.join(import.meta.dirname, 'migrations');

async function loadMigrations(): Promise<Array<{ name: string; migration: Migration }>> {
  // Three-digit prefixes make the plain text sort a numeric one: 001-core, 101-accounts,
  // 102-session-use.
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => /^\d{3}-.+\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort();
  const loaded = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(migrationsDir, file)).href)) as Migration;
    loaded.push({ name: file.replace(/\.ts$/, ''), migration: mod });
  }
  return loaded;
}

/** Opens (creating when needed) the database in `dataDir` and runs the migrations not yet applied. */
export async function openDatabase(dataDir: string): Promise<{ db: Db; created: boolean }> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'vorela.sqlite');
  // Asked before the open, because opening creates the file.
  const created = !fs.existsSync(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite enforces REFERENCES only on connections that turn this on.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  for (const { name, migration } of await loadMigrations()) {
    if (applied.has(name)) continue;
    // The step and its record commit together, so a migration that throws is rolled back and tried
    // again at the next start.
    db.transaction(() => {
      migration.up(db);
      db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, datetime('now'))").run(name);
    })();
  }
  return { db, created };
}

import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import {
  sameFingerprint,
  withItem,
  type Arrival,
  type Fingerprint,
  type Hold,
  type HeldItem,
  type KeyRecord,
  type KeyStore,
  type StoredAnswer,
} from './key-store';

interface KeyRow {
  key: string;
  user: string | null;
  method: string | null;
  path: string | null;
  query: string | null;
  body_digest: string | null;
  state: KeyRecord['state'];
  status: number | null;
  content_type: string | null;
  body: string | null;
  sent_at: number;
  finished_at: number | null;
  expires_at: number;
}

interface HoldRow {
  user: string;
  key: string;
  until: number;
  ending_until: number | null;
  items: string;
}

function recordOf(row: KeyRow): KeyRecord {
  return {
    key: row.key,
    ...(row.method === null
      ? {}
      : {
          fingerprint: {
            user: row.user ?? '',
            method: row.method,
            path: row.path ?? '',
            query: row.query ?? '',
            bodyDigest: row.body_digest ?? '',
          },
        }),
    state: row.state,
    ...(row.status === null
      ? {}
      : { answer: { status: row.status, contentType: row.content_type ?? '', body: row.body ?? '' } }),
    sentAt: row.sent_at,
    ...(row.finished_at === null ? {} : { finishedAt: row.finished_at }),
    expiresAt: row.expires_at,
  };
}

function holdOf(row: HoldRow): Hold {
  return {
    user: row.user,
    key: row.key,
    until: row.until,
    ...(row.ending_until === null ? {} : { endingUntil: row.ending_until }),
    items: JSON.parse(row.items) as HeldItem[],
  };
}

/** The key store in a SQLite file of its own (write-ahead log), for one server. */
export function openSqliteKeyStore(dataDir: string): KeyStore {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'keys.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.exec(`
    CREATE TABLE IF NOT EXISTS request_keys (
      key TEXT PRIMARY KEY, user TEXT, method TEXT, path TEXT, query TEXT, body_digest TEXT,
      state TEXT NOT NULL, status INTEGER, content_type TEXT, body TEXT,
      sent_at INTEGER NOT NULL, finished_at INTEGER, expires_at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS request_keys_expiry ON request_keys (expires_at);
    CREATE INDEX IF NOT EXISTS request_keys_state ON request_keys (state);
    CREATE TABLE IF NOT EXISTS checkout_holds (
      user TEXT PRIMARY KEY, key TEXT NOT NULL, until INTEGER NOT NULL, ending_until INTEGER,
      items TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS checkout_holds_key ON checkout_holds (key);
  `);

  const select = db.prepare<[string, number], KeyRow>(
    'SELECT * FROM request_keys WHERE key = ? AND expires_at > ?',
  );
  const upsert = db.prepare(
    `INSERT OR REPLACE INTO request_keys (key, user, method, path, query, body_digest, state, sent_at, expires_at)
     VALUES (@key, @user, @method, @path, @query, @bodyDigest, @state, @sentAt, @expiresAt)`,
  );
  const finish = db.prepare(
    `UPDATE request_keys SET state = @state, status = @status, content_type = @contentType, body = @body,
       finished_at = @now WHERE key = @key AND state = 'in-flight'`,
  );
  const recover = db.prepare(
    "UPDATE request_keys SET state = 'unanswered', finished_at = ? WHERE state = 'in-flight'",
  );
  const forget = db.prepare("DELETE FROM request_keys WHERE key = ? AND state = 'in-flight'");
  const purgeKeys = db.prepare('DELETE FROM request_keys WHERE expires_at <= ?');
  const selectHold = db.prepare<[string], HoldRow>('SELECT * FROM checkout_holds WHERE user = ?');
  const putHold = db.prepare(
    `INSERT OR REPLACE INTO checkout_holds (user, key, until, ending_until, items)
     VALUES (@user, @key, @until, @endingUntil, @items)`,
  );
  const selectHoldByKey = db.prepare<[string], HoldRow>('SELECT * FROM checkout_holds WHERE key = ?');
  const deleteHold = db.prepare('DELETE FROM checkout_holds WHERE user = ? AND key = ?');
  const expired = db.prepare<[number, number], HoldRow>(
    `SELECT * FROM checkout_holds WHERE (ending_until IS NULL AND until <= ?) OR ending_until <= ?`,
  );

  const fresh = (
    key: string,
    fingerprint: Fingerprint | undefined,
    state: string,
    now: number,
    exp: number,
  ) =>
    upsert.run({
      key,
      user: fingerprint?.user ?? null,
      method: fingerprint?.method ?? null,
      path: fingerprint?.path ?? null,
      query: fingerprint?.query ?? null,
      bodyDigest: fingerprint?.bodyDigest ?? null,
      state,
      sentAt: now,
      expiresAt: exp,
    });

  const arrive = db.transaction(
    (key: string, fingerprint: Fingerprint, now: number, expiresAt: number): Arrival => {
      const row = select.get(key, now);
      if (!row) {
        fresh(key, fingerprint, 'in-flight', now, expiresAt);
        return { kind: 'first' };
      }
      const record = recordOf(row);
      if (record.fingerprint && !sameFingerprint(record.fingerprint, fingerprint))
        return { kind: 'mismatch' };
      return { kind: 'existing', record };
    },
  );
  const settle = db.transaction((key: string, now: number, expiresAt: number): KeyRecord => {
    const row = select.get(key, now);
    if (row) return recordOf(row);
    fresh(key, undefined, 'void', now, expiresAt);
    return recordOf(select.get(key, now)!);
  });
  const finishWith = (key: string, state: string, answer: StoredAnswer | undefined, now: number) =>
    finish.run({
      key,
      state,
      status: answer?.status ?? null,
      contentType: answer?.contentType ?? null,
      body: answer?.body ?? null,
      now,
    }).changes === 1;

  const takeHold = db.transaction(
    (user: string, key: string, now: number, until: number, item?: HeldItem) => {
      const row = selectHold.get(user);
      const hold = row && holdOf(row);
      if (hold && hold.key !== key) {
        const ending = hold.endingUntil !== undefined;
        if ((ending ? hold.endingUntil! : hold.until) > now) return { kind: 'busy' as const, hold };
        return { kind: 'expired' as const, hold };
      }
      if (hold?.endingUntil !== undefined) return { kind: 'busy' as const, hold };
      putHold.run({
        user,
        key,
        until,
        endingUntil: null,
        items: JSON.stringify(withItem(hold?.items ?? [], item)),
      });
      return { kind: 'taken' as const };
    },
  );
  const beginEnd = db.transaction((user: string, key: string, now: number, endingUntil: number) => {
    const row = selectHold.get(user);
    if (!row || row.key !== key) return undefined;
    if (row.ending_until !== null && row.ending_until > now) return undefined;
    putHold.run({ user, key, until: row.until, endingUntil, items: row.items });
    return holdOf({ ...row, ending_until: endingUntil });
  });

  return {
    arrive: async (key, fingerprint, now, expiresAt) => arrive.immediate(key, fingerprint, now, expiresAt),
    get: async (key, now) => {
      const row = select.get(key, now);
      return row && recordOf(row);
    },
    answer: async (key, answer, now) => finishWith(key, 'answered', answer, now),
    giveUp: async (key, now) => finishWith(key, 'unanswered', undefined, now),
    forget: async (key) => forget.run(key).changes === 1,
    settle: async (key, now, expiresAt) => settle.immediate(key, now, expiresAt),
    recoverInFlight: async (now) => recover.run(now).changes,
    takeHold: async (user, key, now, until, item) => takeHold.immediate(user, key, now, until, item),
    getHold: async (user) => {
      const row = selectHold.get(user);
      return row && holdOf(row);
    },
    holdByKey: async (key) => {
      const row = selectHoldByKey.get(key);
      return row && holdOf(row);
    },
    beginEnd: async (user, key, now, endingUntil) => beginEnd.immediate(user, key, now, endingUntil),
    dropHold: async (user, key) => deleteHold.run(user, key).changes === 1,
    expiredHolds: async (now) => expired.all(now, now).map(holdOf),
    purge: async (now) => purgeKeys.run(now).changes,
    close: async () => {
      db.close();
    },
  };
}

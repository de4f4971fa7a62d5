import { Redis } from 'ioredis';
import type {
  Arrival,
  Fingerprint,
  Hold,
  HeldItem,
  HoldTake,
  KeyRecord,
  KeyStore,
  StoredAnswer,
} from './key-store';
import { sameFingerprint } from './key-store';

/**
 * Each step is one Lua script, so it runs whole on the Redis server: two forwarding servers sharing this
 * Redis can never both take a key or a hold. A key is a hash; its expiry is checked on every read (so a
 * caller's clock decides, as in the SQLite store) and also set on Redis, which drops it by itself.
 */
const scripts = {
  // KEYS: record, in-flight set. ARGV: now, expiresAt, key, field/value pairs...
  arrive: {
    keys: 2,
    lua: `
      local exp = redis.call('HGET', KEYS[1], 'expiresAt')
      if exp and tonumber(exp) > tonumber(ARGV[1]) then return redis.call('HGETALL', KEYS[1]) end
      redis.call('DEL', KEYS[1])
      redis.call('HSET', KEYS[1], unpack(ARGV, 4))
      redis.call('PEXPIREAT', KEYS[1], ARGV[2])
      if redis.call('HGET', KEYS[1], 'state') == 'in-flight' then redis.call('SADD', KEYS[2], ARGV[3]) end
      return false`,
  },
  // KEYS: record, in-flight set. ARGV: key, field/value pairs...
  finish: {
    keys: 2,
    lua: `
      if redis.call('HGET', KEYS[1], 'state') ~= 'in-flight' then return 0 end
      redis.call('HSET', KEYS[1], unpack(ARGV, 2))
      redis.call('SREM', KEYS[2], ARGV[1])
      return 1`,
  },
  // KEYS: record, in-flight set. ARGV: key.
  forget: {
    keys: 2,
    lua: `
      if redis.call('HGET', KEYS[1], 'state') ~= 'in-flight' then return 0 end
      redis.call('DEL', KEYS[1])
      redis.call('SREM', KEYS[2], ARGV[1])
      return 1`,
  },
  // KEYS: hold, its items, the holds' deadlines, the key's pointer to its user.
  // ARGV: key, now, until, user, [item field, item json]
  takeHold: {
    keys: 4,
    lua: `
      local h = redis.call('HMGET', KEYS[1], 'key', 'until', 'endingUntil')
      local holder, untl, ending = h[1], h[2], h[3]
      if holder and holder ~= ARGV[1] then
        local deadline = tonumber(ending or untl)
        if deadline > tonumber(ARGV[2]) then return 'busy' end
        return 'expired'
      end
      if holder and ending then return 'busy' end
      if not holder then redis.call('DEL', KEYS[2]) end
      redis.call('HSET', KEYS[1], 'key', ARGV[1], 'until', ARGV[3])
      redis.call('ZADD', KEYS[3], ARGV[3], ARGV[4])
      redis.call('SET', KEYS[4], ARGV[4])
      if ARGV[5] then redis.call('HSET', KEYS[2], ARGV[5], ARGV[6]) end
      return 'taken'`,
  },
  // KEYS: hold, items, deadlines. ARGV: key, now, endingUntil, user
  beginEnd: {
    keys: 3,
    lua: `
      local h = redis.call('HMGET', KEYS[1], 'key', 'endingUntil')
      if h[1] ~= ARGV[1] then return false end
      if h[2] and tonumber(h[2]) > tonumber(ARGV[2]) then return false end
      redis.call('HSET', KEYS[1], 'endingUntil', ARGV[3])
      redis.call('ZADD', KEYS[3], ARGV[3], ARGV[4])
      return 1`,
  },
  // KEYS: hold, items, deadlines, the key's pointer. ARGV: key, user
  dropHold: {
    keys: 4,
    lua: `
      if redis.call('HGET', KEYS[1], 'key') ~= ARGV[1] then return 0 end
      redis.call('DEL', KEYS[1], KEYS[2], KEYS[4])
      redis.call('ZREM', KEYS[3], ARGV[2])
      return 1`,
  },
} as const;

type ScriptName = keyof typeof scripts;
type Scripted = Record<ScriptName, (...args: (string | number)[]) => Promise<unknown>>;

const pairs = (values: Record<string, string | number | undefined>) =>
  Object.entries(values).flatMap(([name, value]) => (value === undefined ? [] : [name, String(value)]));

function fieldsOf(flat: unknown): Record<string, string> {
  const list = Array.isArray(flat) ? (flat as string[]) : [];
  const out: Record<string, string> = {};
  for (let i = 0; i + 1 < list.length; i += 2) out[list[i]] = list[i + 1];
  return out;
}

function recordOf(key: string, f: Record<string, string>): KeyRecord {
  return {
    key,
    ...(f.method === undefined
      ? {}
      : {
          fingerprint: {
            user: f.user ?? '',
            method: f.method,
            path: f.path ?? '',
            query: f.query ?? '',
            bodyDigest: f.bodyDigest ?? '',
          },
        }),
    state: f.state as KeyRecord['state'],
    ...(f.status === undefined
      ? {}
      : { answer: { status: Number(f.status), contentType: f.contentType ?? '', body: f.body ?? '' } }),
    sentAt: Number(f.sentAt),
    ...(f.finishedAt === undefined ? {} : { finishedAt: Number(f.finishedAt) }),
    expiresAt: Number(f.expiresAt),
  };
}

export interface RedisStoreOptions {
  /** Names this server among those sharing the Redis: its in-flight keys are its own to recover. */
  owner: string;
  /** Prefix of every Redis key we write. */
  prefix?: string;
}

/** The key store on a Redis server that several of our servers share. */
export function openRedisKeyStore(url: string, options: RedisStoreOptions): KeyStore {
  const redis = new Redis(url, {
    // A money request must not wait long on a store that is away: it is refused instead.
    maxRetriesPerRequest: 2,
    connectTimeout: 5_000,
    enableOfflineQueue: true,
  });
  // Connection trouble is reported on each command; the client reconnects by itself.
  redis.on('error', () => {});
  for (const [name, { keys, lua }] of Object.entries(scripts))
    redis.defineCommand(name, { numberOfKeys: keys, lua });
  const run = redis as unknown as Scripted;
  const prefix = options.prefix ?? 'vorela:';
  const keyName = (key: string) => `${prefix}key:${key}`;
  const inFlight = `${prefix}in-flight:${options.owner}`;
  const holdName = (user: string) => `${prefix}hold:${user}`;
  const itemsName = (user: string) => `${prefix}hold-items:${user}`;
  const deadlines = `${prefix}hold-deadlines`;
  const pointerName = (key: string) => `${prefix}hold-key:${key}`;

  const get = async (key: string, now: number) => {
    const f = await redis.hgetall(keyName(key));
    if (f.expiresAt === undefined || Number(f.expiresAt) <= now) return undefined;
    return recordOf(key, f);
  };
  const finish = async (key: string, fields: Record<string, string | number | undefined>) =>
    (await run.finish(keyName(key), inFlight, key, ...pairs(fields))) === 1;
  const fingerprintFields = (fp: Fingerprint | undefined) =>
    fp ? { ...fp } : ({} as Record<string, string>);
  const getHold = async (user: string): Promise<Hold | undefined> => {
    const [h, items] = await Promise.all([redis.hgetall(holdName(user)), redis.hvals(itemsName(user))]);
    if (h.key === undefined) return undefined;
    return {
      user,
      key: h.key,
      until: Number(h.until),
      ...(h.endingUntil === undefined ? {} : { endingUntil: Number(h.endingUntil) }),
      items: items.map((i) => JSON.parse(i) as HeldItem),
    };
  };

  return {
    async arrive(key, fingerprint, now, expiresAt): Promise<Arrival> {
      const fields = pairs({
        ...fingerprintFields(fingerprint),
        state: 'in-flight',
        sentAt: now,
        expiresAt,
      });
      const found = await run.arrive(keyName(key), inFlight, now, expiresAt, key, ...fields);
      if (found === null) return { kind: 'first' };
      const record = recordOf(key, fieldsOf(found));
      if (record.fingerprint && !sameFingerprint(record.fingerprint, fingerprint))
        return { kind: 'mismatch' };
      return { kind: 'existing', record };
    },
    get,
    answer: (key, answer: StoredAnswer, now) =>
      finish(key, {
        state: 'answered',
        status: answer.status,
        contentType: answer.contentType,
        body: answer.body,
        finishedAt: now,
      }),
    giveUp: (key, now) => finish(key, { state: 'unanswered', finishedAt: now }),
    forget: async (key) => (await run.forget(keyName(key), inFlight, key)) === 1,
    async settle(key, now, expiresAt) {
      const fields = pairs({ state: 'void', sentAt: now, expiresAt });
      const found = await run.arrive(keyName(key), inFlight, now, expiresAt, key, ...fields);
      return found === null ? { key, state: 'void', sentAt: now, expiresAt } : recordOf(key, fieldsOf(found));
    },
    async recoverInFlight(now) {
      let count = 0;
      for (const key of await redis.smembers(inFlight)) {
        if (await finish(key, { state: 'unanswered', finishedAt: now })) count++;
        else await redis.srem(inFlight, key);
      }
      return count;
    },
    async takeHold(user, key, now, until, item): Promise<HoldTake> {
      const itemArgs = item ? [`${item.path} ${item.productId}`, JSON.stringify(item)] : [];
      const result = await run.takeHold(
        holdName(user),
        itemsName(user),
        deadlines,
        pointerName(key),
        key,
        now,
        until,
        user,
        ...itemArgs,
      );
      if (result === 'taken') return { kind: 'taken' };
      const hold = await getHold(user);
      // The holder let go between the two reads: try once more.
      if (!hold) return this.takeHold(user, key, now, until, item);
      return { kind: result === 'busy' ? 'busy' : 'expired', hold };
    },
    getHold,
    async holdByKey(key) {
      const user = await redis.get(pointerName(key));
      const hold = user === null ? undefined : await getHold(user);
      return hold?.key === key ? hold : undefined;
    },
    async beginEnd(user, key, now, endingUntil) {
      const began = await run.beginEnd(
        holdName(user),
        itemsName(user),
        deadlines,
        key,
        now,
        endingUntil,
        user,
      );
      return began === 1 ? getHold(user) : undefined;
    },
    async dropHold(user, key) {
      return (
        (await run.dropHold(holdName(user), itemsName(user), deadlines, pointerName(key), key, user)) === 1
      );
    },
    async expiredHolds(now) {
      const users = await redis.zrangebyscore(deadlines, '-inf', now);
      const holds = await Promise.all(users.map(getHold));
      return holds.filter((h): h is Hold => h !== undefined && (h.endingUntil ?? h.until) <= now);
    },
    async purge(now) {
      // Redis drops expired keys itself; only the deadlines of holds gone some other way are left.
      let count = 0;
      for (const user of await redis.zrangebyscore(deadlines, '-inf', now)) {
        if ((await redis.exists(holdName(user))) === 0) count += await redis.zrem(deadlines, user);
      }
      return count;
    },
    async close() {
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}

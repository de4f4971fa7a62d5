import path from 'node:path';

/** Settings of the development service, from the environment. */
export interface ServiceConfig {
  host: string;
  port: number;
  dataDir: string;
  /** Folder of the built app served at "/". */
  appDir: string;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** Largest accepted profile picture, in bytes. */
  uploadLimitBytes: number;
  /** A new database's catalogue pictures as JPEG photos (20–40 KB) instead of small SVGs. */
  seedPhotos: boolean;
  /** Origin of the real service to forward to; empty runs the development service itself. */
  upstream: string;
  /** A private certificate authority's file to verify the upstream with, instead of Node's own list. */
  upstreamCaFile: string;
  /** A Redis server for money requests' keys and checkout holds, shared by several servers; empty keeps them in `dataDir`. */
  redisUrl: string;
  /** How long a money request's key is kept. */
  idempotencyTtlHours: number;
  /** How long one checkout holds its account's cart against other devices. */
  checkoutHoldSeconds: number;
}

/** Where the service's script paths live. */
export const apiRootPath = '/vorela_new/vorela/api';

export const rootDir = path.resolve(import.meta.dirname, '..', '..');

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || 8080),
    dataDir: path.resolve(env.DATA_DIR || path.join(rootDir, 'data')),
    appDir: path.resolve(env.APP_DIR || path.join(rootDir, 'dist')),
    demoPassword: env.DEMO_PASSWORD || 'vorela123',
    uploadLimitBytes: Number(env.UPLOAD_LIMIT_BYTES || 2 * 1024 * 1024),
    seedPhotos: env.SEED_PHOTOS === '1',
    upstream: upstreamOrigin(env.UPSTREAM),
    upstreamCaFile: env.UPSTREAM_CA_FILE || '',
    redisUrl: redisAddress(env.REDIS_URL),
    idempotencyTtlHours: positive('IDEMPOTENCY_TTL_HOURS', env.IDEMPOTENCY_TTL_HOURS, 24),
    checkoutHoldSeconds: positive('CHECKOUT_HOLD_SECONDS', env.CHECKOUT_HOLD_SECONDS, 600),
  };
}

/** A Redis server's address (redis:// or rediss://); anything else stops the start. */
function redisAddress(value: string | undefined): string {
  if (!value) return '';
  if (!/^rediss?:\/\/[^\s]+$/.test(value))
    throw new Error('REDIS_URL must be a redis:// or rediss:// address such as redis://127.0.0.1:6379.');
  return value;
}

/** A positive number setting; a value that is not one stops the start rather than turning off a guarantee. */
function positive(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, not "${value}".`);
  return n;
}

/** The scheme, host and port of UPSTREAM; a path, credentials or another scheme stop the start. */
export function upstreamOrigin(value: string | undefined): string {
  if (!value) return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`UPSTREAM must be an http(s) address such as https://service.example, not "${value}".`);
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || url.pathname.replace(/\/+$/, '')) {
    throw new Error(`UPSTREAM must be an http(s) origin such as https://service.example, not "${value}".`);
  }
  return url.origin;
}

import os from 'node:os';
import type { ServiceConfig } from '../config';
import type { KeyStore } from './key-store';
import { openRedisKeyStore } from './redis-store';
import { openSqliteKeyStore } from './sqlite-store';

/** The key store the settings name: Redis with `REDIS_URL`, else a SQLite file in the data folder. */
export function openKeyStore(config: Pick<ServiceConfig, 'redisUrl' | 'dataDir' | 'port'>): KeyStore {
  if (!config.redisUrl) return openSqliteKeyStore(config.dataDir);
  // A server restarted on the same host and port is the same server: it recovers what it left in flight.
  return openRedisKeyStore(config.redisUrl, { owner: `${os.hostname()}:${config.port}` });
}

import { aptInstall, thisHost, type ChromiumHost } from './chromium';

export const redisServerMissing =
  "No redis-server found: the key store's Redis tests will be skipped (install Debian's redis-server: apt-get install redis-server).";

/**
 * Debian's `redis-server`, which the key store's tests start on a port of their own. When it is missing,
 * installs it if this runs as root with apt; otherwise says so in one line and the Redis half is skipped.
 * Returns whether it is there.
 */
export function ensureRedisServer(host: ChromiumHost = thisHost): boolean {
  if (host.which('redis-server')) return true;
  if (!host.isRoot || !host.which('apt-get')) {
    console.warn(redisServerMissing);
    return false;
  }
  console.log("No redis-server found: installing Debian's redis-server with apt-get...");
  if (!aptInstall(host, 'redis-server'))
    throw new Error(
      'apt-get could not install redis-server: install it by hand (apt-get install redis-server).',
    );
  return host.which('redis-server') !== undefined || host.exists('/usr/bin/redis-server');
}

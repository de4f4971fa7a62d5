import { describe, expect, it, vi } from 'vitest';
import type { ChromiumHost } from './chromium';
import { ensureRedisServer, redisServerMissing } from './redis-server';

function machine(options: { installed?: boolean; isRoot?: boolean; apt?: boolean; aptWorks?: boolean }) {
  const ran: string[] = [];
  let installed = options.installed ?? false;
  const host: ChromiumHost = {
    env: {},
    isRoot: options.isRoot ?? false,
    which: (name) =>
      name === 'redis-server' && installed
        ? '/usr/bin/redis-server'
        : name === 'apt-get' && options.apt
          ? '/usr/bin/apt-get'
          : undefined,
    run(command, args) {
      ran.push([command, ...args].join(' '));
      if (options.aptWorks === false) return false;
      if (args[0] === 'install') installed = true;
      return true;
    },
    exists: () => false,
  };
  return { host, ran };
}

describe('the test run makes sure of redis-server', () => {
  it('installs nothing when it is there, and installs it as root with apt when not', () => {
    const present = machine({ installed: true, isRoot: true, apt: true });
    expect(ensureRedisServer(present.host)).toBe(true);
    expect(present.ran).toEqual([]);
    const absent = machine({ isRoot: true, apt: true });
    expect(ensureRedisServer(absent.host)).toBe(true);
    expect(absent.ran).toEqual(['apt-get update', 'apt-get install -y --no-install-recommends redis-server']);
  });

  it('says in one line that the Redis tests are skipped when it may not install', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { host, ran } = machine({ isRoot: false, apt: true });
    expect(ensureRedisServer(host)).toBe(false);
    expect(ran).toEqual([]);
    expect(warn).toHaveBeenCalledExactlyOnceWith(redisServerMissing);
    warn.mockRestore();
  });

  it('stops the run when apt-get fails as root', () => {
    const { host } = machine({ isRoot: true, apt: true, aptWorks: false });
    expect(() => ensureRedisServer(host)).toThrow(/^apt-get could not install redis-server/);
  });
});

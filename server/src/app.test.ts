import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { configFromEnv } from './config';
import { redactUrl } from './lib/redact';
import { freshService } from './test-support';

const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-app-test-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('development service', () => {
  it('seeds once and keeps its data across a restart', async () => {
    const config = { ...configFromEnv({}), dataDir: tempDir(), appDir: tempDir() };
    const first = await buildServer(config);
    first.ctx.db.prepare("UPDATE users SET display_name = 'Renamed' WHERE id = 1").run();
    const count = first.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    await first.app.close();
    const second = await buildServer(config);
    expect(second.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(count);
    expect(second.ctx.db.prepare('SELECT display_name FROM users WHERE id = 1').pluck().get()).toBe(
      'Renamed',
    );
    await second.app.close();
  });

  it('serves seeded pictures from the image folder and refuses paths that leave it', async () => {
    const { app, done } = await freshService();
    const ok = await app.inject({ url: '/Vorela/avatar.svg' });
    expect(ok.statusCode).toBe(200);
    const escape = await app.inject({ url: '/Vorela/..%2f..%2fvorela.sqlite' });
    expect(escape.statusCode).toBeGreaterThanOrEqual(400);
    await done();
  });
});

describe('redactUrl', () => {
  it.each([
    [
      '/user/login_new.php?username=772&password=s%26cret',
      '/user/login_new.php?username=772&password=[redacted]',
    ],
    ['/x.php?pass=a&uid=1', '/x.php?pass=[redacted]&uid=1'],
    ['/x.php?uid=1', '/x.php?uid=1'],
  ])('%s', (url, expected) => expect(redactUrl(url)).toBe(expected));
});

import Fastify from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { resolveConfig } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { buildFolderFor } from '../../../scripts/base-path.mjs';
import { serveSettingsOf, type ServeSettings } from '../../../scripts/build-record-plugin';
import { registerAppFiles } from './app-files';

const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-served-'));
afterAll(() => fs.rmSync(temp, { recursive: true, force: true }));

/** A small build that recorded `settings` ("none" for a build made before builds kept them). */
function buildWith(settings: ServeSettings | 'none' | string): string {
  const dir = fs.mkdtempSync(path.join(temp, 'dist-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, 'assets', 'index-Ab12_-Cd.js'), 'console.log(1);');
  if (settings !== 'none') {
    fs.mkdirSync(path.join(dir, '.vite'));
    const text = typeof settings === 'string' ? settings : JSON.stringify(settings);
    fs.writeFileSync(path.join(dir, '.vite', 'serve-settings.json'), text);
  }
  return dir;
}

async function serve(dir: string, serviceHost?: string) {
  const app = Fastify();
  await registerAppFiles(app, dir, serviceHost);
  return app;
}

const connectSrc = (policy: unknown) => /connect-src ([^;]*)/.exec(String(policy))![1];

describe('the build the server serves', () => {
  it('admits a probe host that a .env.production file alone gave the build', async () => {
    const project = fs.mkdtempSync(path.join(temp, 'project-'));
    fs.writeFileSync(path.join(project, '.env.production'), 'VITE_PROBE_HOST=https://probe.example\n');
    const config = await resolveConfig(
      { root: project, envDir: project, configFile: false, mode: 'production' },
      'build',
    );
    expect(process.env.VITE_PROBE_HOST).toBeUndefined();

    const app = await serve(buildWith(serveSettingsOf(config)));
    const page = await app.inject({ url: '/' });
    expect(connectSrc(page.headers['content-security-policy'])).toBe("'self' https://probe.example");
    await app.close();
  });

  it('keeps the forwarder its own service host while the probe host still comes from the build', async () => {
    const dir = buildWith({ base: '/', serviceHost: 'https://old.example', probeHost: 'probe.example' });
    const app = await serve(dir, 'https://service.example');
    const policy = (await app.inject({ url: '/' })).headers['content-security-policy'];
    expect(connectSrc(policy)).toBe("'self' https://service.example https://probe.example");
    await app.close();
  });

  it('serves a build for /app/ at /app/ and sends "/" there', async () => {
    const app = await serve(buildWith({ base: '/app/', serviceHost: '', probeHost: '' }));
    const [page, script, front, rootScript] = await Promise.all(
      ['/app/', '/app/assets/index-Ab12_-Cd.js', '/', '/assets/index-Ab12_-Cd.js'].map((url) =>
        app.inject({ url }),
      ),
    );
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    expect(script.statusCode).toBe(200);
    expect([front.statusCode, front.headers.location]).toEqual([302, '/app/']);
    expect(rootScript.statusCode).toBe(404);
    await app.close();
  });

  it.each([
    ['not JSON', '{'],
    ['a base that is no plain path', JSON.stringify({ base: '/../', serviceHost: '', probeHost: '' })],
    ['a missing host', JSON.stringify({ base: '/' })],
  ])('refuses a record that is %s, saying to build again', async (_, text) => {
    await expect(serve(buildWith(text))).rejects.toThrow(/build the app again/);
  });

  it('serves a build that recorded nothing at "/"', async () => {
    const app = await serve(buildWith('none'));
    expect((await app.inject({ url: '/' })).statusCode).toBe(200);
    await app.close();
  });

  it.each([
    ['/', 'dist'],
    ['/app/', 'dist@app'],
    ['a/b', 'dist@a@b'],
    ['/a-b/', 'dist@a-b'],
  ])('builds for base %j in %s, never the folder served at "/"', (base, folder) =>
    expect(buildFolderFor(base)).toBe(folder),
  );
});

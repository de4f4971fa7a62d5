import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  buildSettings,
  missingBuildTools,
  sourcesChangedAt,
  staleReason,
  viteSetting,
} from './build-stamp.mjs';

const project = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-stamp-'));
afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

/** A build folder made with `env` while the project's .env held `envFile` ("" for none). */
function build(env: NodeJS.ProcessEnv, options: { stamp?: boolean; index?: boolean; envFile?: string } = {}) {
  const dir = fs.mkdtempSync(path.join(project, 'dist-'));
  setEnvFile(options.envFile ?? '');
  if (options.index !== false) fs.writeFileSync(path.join(dir, 'index.html'), '');
  if (options.stamp !== false) {
    fs.mkdirSync(path.join(dir, '.vite'));
    fs.writeFileSync(
      path.join(dir, '.vite', 'build-stamp.json'),
      JSON.stringify(buildSettings(env, project)),
    );
  }
  return dir;
}
function setEnvFile(text: string) {
  fs.rmSync(path.join(project, '.env'), { force: true });
  if (text) fs.writeFileSync(path.join(project, '.env'), text);
}

const built = { PATH: '/bin', VITE_FLW_PUBLIC_KEY: '' };
const key = 'VITE_FLW_PUBLIC_KEY';
describe('build stamp', () => {
  it.each([
    ['the same settings', () => build(built), built, '', ''],
    ['another unrelated variable', () => build(built), { ...built, PORT: '9000' }, '', ''],
    ['no build', () => build(built, { index: false, stamp: false }), built, '', 'no build yet'],
    ['a build made without a stamp', () => build(built, { stamp: false }), built, '', 'no record'],
    ['a real gateway key now', () => build(built), { ...built, [key]: 'FLWPUBK-x-X' }, '', key],
    ['a base path now', () => build(built), { ...built, VITE_BASE_PATH: '/app/' }, '', 'VITE_BASE_PATH'],
    [
      'a setting dropped',
      () => build({ ...built, VITE_SERVICE_HOST: 'https://s' }),
      built,
      '',
      'VITE_SERVICE_HOST',
    ],
    [
      'a changed .env file',
      () => build(built, { envFile: 'VITE_PUSH_APP_ID=a' }),
      built,
      'VITE_PUSH_APP_ID=b',
      '.env',
    ],
  ])('%s', (_, makeBuild, env, envFile, reason) => {
    const dir = makeBuild();
    setEnvFile(envFile);
    const stale = staleReason(dir, buildSettings(env, project), 0);
    if (reason) expect(stale).toContain(reason);
    else expect(stale).toBe('');
  });

  // Each file the build reads besides the sources: an edit of any makes the build stale and is named.
  it.each([
    'vite.config.ts',
    'scripts/font-subset-plugin.ts',
    'scripts/base-path.mjs',
    'package-lock.json',
    'node_modules/.package-lock.json',
    '.env',
    '.env.production',
    '.env.local',
    '.env.production.local',
  ])('asks for a build after %s changed (or appeared)', (file) => {
    const full = path.join(project, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.rmSync(full, { force: true });
    const dir = build(built);
    fs.writeFileSync(full, 'VITE_X=1');
    expect(staleReason(dir, buildSettings(built, project), 0)).toContain(path.basename(file));
    fs.writeFileSync(full, 'VITE_X=2');
    fs.writeFileSync(
      path.join(dir, '.vite', 'build-stamp.json'),
      JSON.stringify(buildSettings(built, project)),
    );
    expect(staleReason(dir, buildSettings(built, project), 0)).toBe('');
    fs.rmSync(full);
  });

  it('stays current when a production install prunes the build tools, not when an app package changed', () => {
    const file = path.join(project, 'node_modules', '.package-lock.json');
    const installed = (react: string, withTools: boolean) =>
      JSON.stringify({
        packages: {
          'node_modules/react': { version: react },
          ...(withTools ? { 'node_modules/vite': { version: '8.4.4', dev: true } } : {}),
        },
      });
    fs.writeFileSync(file, installed('19.3.1', true));
    const dir = build(built);
    fs.writeFileSync(file, installed('19.3.1', false));
    expect(staleReason(dir, buildSettings(built, project), 0)).toBe('');
    fs.writeFileSync(file, installed('19.3.2', false));
    expect(staleReason(dir, buildSettings(built, project), 0)).toContain('.package-lock.json');
    fs.rmSync(file);
  });

  it.each(['src/pages/home.tsx', 'public/logo.svg', 'index.html'])(
    'asks for a build when %s is newer than it',
    (file) => {
      for (const name of ['src/pages/home.tsx', 'public/logo.svg', 'index.html']) {
        fs.mkdirSync(path.dirname(path.join(project, name)), { recursive: true });
        fs.writeFileSync(path.join(project, name), 'x');
        fs.utimesSync(path.join(project, name), new Date(0), new Date(0));
      }
      const dir = build(built);
      expect(staleReason(dir, buildSettings(built, project), sourcesChangedAt(project))).toBe('');
      const later = new Date(Date.now() + 60_000);
      fs.utimesSync(path.join(project, file), later, later);
      expect(staleReason(dir, buildSettings(built, project), sourcesChangedAt(project))).toBe(
        'the sources changed',
      );
    },
  );

  it('keeps no setting or .env line in the stamp, which is served with the build', () => {
    const dir = build({ VITE_FLW_PUBLIC_KEY: 'FLWPUBK-secretish-X' }, { envFile: 'DB_PASSWORD=hunter2' });
    const stamp = fs.readFileSync(path.join(dir, '.vite', 'build-stamp.json'), 'utf8');
    expect(stamp).toContain('VITE_FLW_PUBLIC_KEY');
    expect(stamp).not.toMatch(/secretish|hunter2/);
  });
});

describe('a setting as the production build reads it', () => {
  const dir = fs.mkdtempSync(path.join(project, 'env-'));
  fs.writeFileSync(path.join(dir, '.env'), 'VITE_A=env\nVITE_B=env\nVITE_C=env\n');
  fs.writeFileSync(path.join(dir, '.env.local'), 'VITE_B=local\nVITE_D=local\n');
  fs.writeFileSync(path.join(dir, '.env.production'), 'VITE_C=production\nVITE_D="production"\n');
  fs.writeFileSync(path.join(dir, '.env.production.local'), 'VITE_E=production local\n');
  it.each([
    ['VITE_A', {}, 'env'],
    ['VITE_B', {}, 'local'],
    ['VITE_C', {}, 'production'],
    ['VITE_D', {}, 'production'],
    ['VITE_E', {}, 'production local'],
    ['VITE_A', { VITE_A: 'process' }, 'process'],
    ['VITE_A', { VITE_A: '' }, ''],
    ['VITE_F', {}, undefined],
  ])('%s with %j is %j', (name, env, value) => expect(viteSetting(name, env, dir)).toBe(value));
});

describe('build tools', () => {
  it('names the ones a production install left out', () => {
    const dir = fs.mkdtempSync(path.join(project, 'install-'));
    fs.mkdirSync(path.join(dir, 'node_modules', 'vite'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'node_modules', 'vite', 'package.json'), '{}');
    expect(missingBuildTools(dir)).toEqual(['@vitejs/plugin-react', 'subset-font']);
    expect(missingBuildTools()).toEqual([]);
  });
});

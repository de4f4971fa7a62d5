import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildSettings, staleReason } from './build-stamp.mjs';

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

  it('asks for a build when the sources changed after it', () => {
    const dir = build(built);
    expect(staleReason(dir, buildSettings(built, project), Date.now() + 60_000)).toContain('sources');
  });

  it('keeps no setting or .env line in the stamp, which is served with the build', () => {
    const dir = build({ VITE_FLW_PUBLIC_KEY: 'FLWPUBK-secretish-X' }, { envFile: 'DB_PASSWORD=hunter2' });
    const stamp = fs.readFileSync(path.join(dir, '.vite', 'build-stamp.json'), 'utf8');
    expect(stamp).toContain('VITE_FLW_PUBLIC_KEY');
    expect(stamp).not.toMatch(/secretish|hunter2/);
  });
});

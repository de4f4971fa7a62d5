/*
 * Runs the real server as a child process and checks from outside how it leaves on a stop signal
 * and when a forwarding start prints its key warning. `start` picks a port, makes the data and
 * build folders, spawns the process and resolves once the output holds "Server listening"; the
 * tests then signal the process and await its exit. The child and the folders are kept in module
 * variables, so the hook after each test can clear up even when a test failed halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildSettings, root } from '../../scripts/build-stamp.mjs';
import { freshDataDir } from './test-support';

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system choose an unused port. The probe is closed before the number is
    // handed out, or the child could not bind it.
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

const portIsFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.createServer();
    // A failed bind, as when the old process still holds the port, means not free. A successful
    // one is closed before answering, so the check itself leaves nothing listening.
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/** A build folder `npm start` takes as current: an app page and the stamp of the settings in `env`. */
function currentBuild(env: NodeJS.ProcessEnv): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-build-'));
  fs.mkdirSync(path.join(dir, '.vite'));
  fs.writeFileSync(path.join(dir, '.vite', 'build-stamp.json'), JSON.stringify(buildSettings(env)));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  return dir;
}

const cleanup: string[] = [];
let child: ChildProcess | undefined;
afterEach(() => {
  // The process goes first, so that it no longer writes into the folders being deleted.
  // `splice(0)` also empties the list for the next test.
  child?.kill('SIGKILL');
  for (const dir of cleanup.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** Starts the service the way `how` names, on a free port over fresh data; resolves once it listens. */
async function start(how: 'service' | 'npm start', extra: NodeJS.ProcessEnv = {}) {
  const port = await freePort();
  const dataDir = await freshDataDir();
  // `extra` comes last and so wins over the inherited environment. The build stamp is made from
  // this same object, which keeps it in step with what the child sees.
  const env = { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, ...extra };
  const appDir = currentBuild(env);
  cleanup.push(dataDir, appDir);
  const args =
    how === 'service' ? ['--import', 'tsx', 'server/src/main.ts'] : [path.join('scripts', 'start.mjs')];
  const proc = spawn(process.execPath, args, {
    cwd: root,
    env: { ...env, APP_DIR: appDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Stored before the wait below, so a process that never gets as far as listening is still
  // killed.
  child = proc;
  let output = '';
  await new Promise<void>((resolve, reject) => {
    // The text may arrive split over several chunks, so the search runs over everything gathered
    // so far.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Server listening')) resolve();
    };
    proc.stdout!.on('data', read);
    proc.stderr!.on('data', read);
    // Once the promise has resolved, this rejection has no effect, so a later normal exit does no
    // harm.
    proc.once('exit', () => reject(new Error('stopped before it listened:\n' + output)));
  });
  // The code is null when a signal ended the process, so expecting 0 also proves that the server
  // handled the signal itself.
  const exited = new Promise<number | null>((resolve) => proc.once('exit', (code) => resolve(code)));
  return { proc, port, dataDir, exited, output: () => output };
}

describe('stopping', () => {
  it.each([
    ['service', 'SIGTERM'],
    ['service', 'SIGINT'],
    ['npm start', 'SIGTERM'],
    ['npm start', 'SIGINT'],
  ] as const)('%s stops on %s: exit 0, port freed, database closed', async (how, signal) => {
    const { proc, port, dataDir, exited, output } = await start(how);
    const health = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect(health.status).toBe(200);

    proc.kill(signal);
    expect(await exited, output()).toBe(0);
    expect(await portIsFree(port)).toBe(true);
    // A clean close folds the write-ahead log back into the database and removes it.
    expect(fs.readdirSync(dataDir).filter((f) => /-(wal|shm)$/.test(f))).toEqual([]);
  });
});

describe('forwarding start', () => {
  // The website setting a forwarding start gives the build, so the prepared build is current for it.
  const upstream = { UPSTREAM: 'http://127.0.0.1:9', VITE_WEBSITE_URL: 'http://127.0.0.1:9/' };
  it.each([
    ['no gateway key', '', true],
    ['a placeholder key', 'FLWPUBK-test-X', true],
    ['a real key', `FLWPUBK-${'a1'.repeat(16)}-X`, false],
  ])('with %s: warns %s', async (_, key, warns) => {
    const { proc, exited, output } = await start('npm start', { ...upstream, VITE_FLW_PUBLIC_KEY: key });
    expect(
      output().includes('WARNING: forwarding to the real service with a build that has no real gateway key'),
    ).toBe(warns);
    proc.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});

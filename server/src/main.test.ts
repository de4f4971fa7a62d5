import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildSettings, buildToolsMissingLine, root } from '../../scripts/build-stamp.mjs';
import { freshDataDir } from './test-support';

const portIsFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.createServer();
    // A failed bind, as when the old process still holds the port, means not free. A successful
    // one is closed before answering, so the check itself leaves nothing listening.
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/** A build folder `npm start` takes as current: an app page and the stamp of the settings in `env`. */
function currentBuild(env: NodeJS.ProcessEnv, project = root): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-build-'));
  fs.mkdirSync(path.join(dir, '.vite'));
  fs.writeFileSync(path.join(dir, '.vite', 'build-stamp.json'), JSON.stringify(buildSettings(env, project)));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  return dir;
}

const cleanup: string[] = [];
let child: ChildProcess | undefined;
// The service processes started, which a failed test must not leave running.
const servers: number[] = [];
afterEach(() => {
  child?.kill('SIGKILL');
  for (const pid of servers.splice(0)) if (isRunning(pid)) process.kill(pid, 'SIGKILL');
  for (const dir of cleanup.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const commands = {
  service: [process.execPath, '--import', 'tsx', 'server/src/main.ts'],
  'start script': [process.execPath, path.join('scripts', 'start.mjs')],
  // What a supervisor runs, and signals.
  'npm start': ['npm', 'start', '--silent'],
};

/**
 * Starts the service the way `how` names over fresh data; resolves once it listens. It binds a port of
 * the system's choosing (PORT=0) and its log says which, so no other process can take the port between.
 */
async function start(
  how: keyof typeof commands,
  extra: NodeJS.ProcessEnv = {},
  options: { project?: string } = {},
) {
  const project = options.project ?? root;
  const dataDir = await freshDataDir();
  const env = { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, ...extra };
  const appDir = currentBuild(env, project);
  cleanup.push(dataDir, appDir);
  const [command, ...args] = commands[how];
  const proc = spawn(command, args, {
    cwd: project,
    env: { ...env, APP_DIR: appDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = proc;
  let output = '';
  const listening = await new Promise<{ port: number; pid: number }>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((l) => l.includes('Server listening at http://127.0.0.1:'));
      if (line?.endsWith('}')) {
        const { pid, msg } = JSON.parse(line) as { pid: number; msg: string };
        resolve({ pid, port: Number(/:(\d+)$/.exec(msg)![1]) });
      }
    };
    proc.stdout!.on('data', read);
    proc.stderr!.on('data', read);
    proc.once('exit', () => reject(new Error('stopped before it listened:\n' + output)));
  });
  servers.push(listening.pid);
  const exited = new Promise<number | null>((resolve) => proc.once('exit', (code) => resolve(code)));
  return { proc, ...listening, dataDir, exited, output: () => output };
}

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

// Each test starts a whole service process (TypeScript loader included): on a busy machine that alone can
// take longer than a unit test's usual bound.
const processBound = { timeout: 60_000 };

describe('stopping', processBound, () => {
  it.each([
    ['service', 'SIGTERM'],
    ['service', 'SIGINT'],
    ['start script', 'SIGTERM'],
    ['start script', 'SIGINT'],
    ['npm start', 'SIGTERM'],
  ] as const)('%s stops on %s: exit 0, no service left, port freed, database closed', async (how, signal) => {
    const { proc, port, pid, dataDir, exited, output } = await start(how);
    const health = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect(health.status).toBe(200);

    proc.kill(signal);
    expect(await exited, output()).toBe(0);
    await expect.poll(() => isRunning(pid), { timeout: 10_000 }).toBe(false);
    expect(await portIsFree(port)).toBe(true);
    // A clean close folds the write-ahead log back into the database and removes it.
    expect(fs.readdirSync(dataDir).filter((f) => /-(wal|shm)$/.test(f))).toEqual([]);
  });
});

describe('forwarding start', processBound, () => {
  // The website setting a forwarding start gives the build, so the prepared build is current for it.
  const upstream = { UPSTREAM: 'http://127.0.0.1:9', VITE_WEBSITE_URL: 'http://127.0.0.1:9/' };
  it.each([
    ['no gateway key', '', true],
    ['a placeholder key', 'FLWPUBK-test-X', true],
    ['a real key', `FLWPUBK-${'a1'.repeat(16)}-X`, false],
  ])('with %s: warns %s', async (_, key, warns) => {
    const { proc, exited, output } = await start('start script', { ...upstream, VITE_FLW_PUBLIC_KEY: key });
    expect(
      output().includes('WARNING: forwarding to the real service with a build that has no real gateway key'),
    ).toBe(warns);
    proc.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});

/**
 * A checkout as a production install (NODE_ENV=production npm ci) leaves it: our start scripts, sources
 * and service, and every package but the build tools.
 */
function productionInstall(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-production-'));
  cleanup.push(dir);
  for (const name of ['src', 'public', 'server', 'index.html', 'package.json'])
    fs.symlinkSync(path.join(root, name), path.join(dir, name));
  // Copies, not links: the start finds the checkout from where its own file lies.
  fs.mkdirSync(path.join(dir, 'scripts'));
  for (const name of ['start.mjs', 'build-stamp.mjs', 'base-path.mjs'])
    fs.copyFileSync(path.join(root, 'scripts', name), path.join(dir, 'scripts', name));
  fs.mkdirSync(path.join(dir, 'node_modules'));
  for (const name of fs.readdirSync(path.join(root, 'node_modules')))
    if (!['vite', '@vitejs', 'subset-font'].includes(name))
      fs.symlinkSync(path.join(root, 'node_modules', name), path.join(dir, 'node_modules', name));
  return dir;
}

describe('a production install without the build tools', processBound, () => {
  it('serves a current build', async () => {
    const { proc, port, exited } = await start('start script', {}, { project: productionInstall() });
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(200);
    proc.kill('SIGTERM');
    expect(await exited).toBe(0);
  });

  it('says in one line what to do when it would have to build', async () => {
    const project = productionInstall();
    const dataDir = await freshDataDir();
    cleanup.push(dataDir);
    const proc = spawn(process.execPath, [path.join('scripts', 'start.mjs')], {
      cwd: project,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-build') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = proc;
    let output = '';
    proc.stdout.on('data', (b: Buffer) => (output += b.toString()));
    proc.stderr.on('data', (b: Buffer) => (output += b.toString()));
    const code = await new Promise<number | null>((resolve) => proc.once('close', resolve));
    expect(code).toBe(1);
    expect(output.trim().split('\n').at(-1)).toBe(buildToolsMissingLine);
    expect(output).not.toContain('Cannot find module');
  });
});

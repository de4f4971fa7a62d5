import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** Whether Debian's `redis-server` is on this machine. */
export const redisServerInstalled = spawnSync('redis-server', ['--version']).status === 0;

export const redisMissing =
  'redis-server is not installed: the Redis half of these tests is skipped (apt-get install redis-server, or run `npm test`, which installs it as root).';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface RedisTestServer {
  url: string;
  stop(): Promise<void>;
}

/** A Redis server of its own on a free port, data in a temporary folder, nothing saved to disk. */
export async function startRedisServer(): Promise<RedisTestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-redis-'));
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const child = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const ready = await new Promise<boolean>((resolve) => {
      let output = '';
      child.stdout.on('data', (b: Buffer) => {
        output += b.toString();
        if (output.includes('Ready to accept connections')) resolve(true);
      });
      child.on('exit', () => resolve(false));
    });
    if (ready) return { url: `redis://127.0.0.1:${port}`, stop: () => stopServer(child, dir) };
    // Another process took the port between our probe and the start: try another.
    if (attempt >= 3) throw new Error('redis-server did not start');
  }
}

function stopServer(child: ChildProcess, dir: string): Promise<void> {
  return new Promise((resolve) => {
    child.on('exit', () => {
      fs.rmSync(dir, { recursive: true, force: true });
      resolve();
    });
    child.kill('SIGTERM');
  });
}

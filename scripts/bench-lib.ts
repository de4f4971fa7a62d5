// Shared pieces of the benchmark scripts: a development service on a free port, figures and summaries.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

export const root = path.resolve(import.meta.dirname, '..');
export const apiRootPath = '/vorela_new/vorela/api';

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface RunningService {
  url: string;
  dataDir: string;
  /** The service's own process (for its memory). */
  pid: number;
  stop(): Promise<void>;
}

/**
 * Starts `npm run serve`'s program as its own process over `dataDir` (seeded on first start), under
 * `wrapper` when given (a command that runs the rest, such as `prlimit --nofile=1024`).
 */
export async function startService(
  dataDir: string,
  env: Record<string, string> = {},
  wrapper: string[] = [],
): Promise<RunningService> {
  const port = await freePort();
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const [command, ...args] = [...wrapper, tsx, 'server/src/main.ts'];
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The service did not start:\n${stderr}`);
    try {
      const res = await fetch(url + '/');
      await res.arrayBuffer();
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`The service did not answer within 60 s:\n${stderr}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    url,
    dataDir,
    pid: child.pid ?? 0,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** A seeded data folder that each run copies, so every run starts from the same data. */
export async function seedTemplate(env: Record<string, string> = {}): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-bench-template-'));
  const service = await startService(dir, env);
  await service.stop();
  return dir;
}

export function copyOf(template: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-bench-run-'));
  fs.cpSync(template, dir, { recursive: true });
  return dir;
}

export interface Spread {
  median: number;
  min: number;
  max: number;
  values: number[];
}

/** Median (mean of the middle two for an even count) with the range of the runs. */
export function spread(values: number[]): Spread | null {
  const finite = values.filter((v) => Number.isFinite(v));
  if (finite.length === 0) return null;
  const sorted = [...finite].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], values: finite };
}

/**
 * Compares the data requests of one showing with the requests it should send, as multisets of paths:
 * what is missing, what is extra (a second request of a section counts as extra).
 */
export function compareRequests(
  expected: readonly string[],
  actual: readonly string[],
): { missing: string[]; extra: string[]; exact: boolean } {
  const left = new Map<string, number>();
  for (const p of expected) left.set(p, (left.get(p) ?? 0) + 1);
  const extra: string[] = [];
  for (const p of actual) {
    const n = left.get(p) ?? 0;
    if (n > 0) left.set(p, n - 1);
    else extra.push(p);
  }
  const missing = [...left].flatMap(([p, n]) => Array<string>(n).fill(p));
  return { missing, extra, exact: missing.length === 0 && extra.length === 0 };
}

const gzipCache = new Map<string, number>();
/** Gzip size (level 9, as the size report measures) of a built file named by its address path. */
export function gzipOfBuilt(urlPath: string): number {
  const file = path.join(root, 'dist', decodeURIComponent(urlPath.replace(/^\/+/, '')));
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0;
    gzipCache.set(file, size);
  }
  return size;
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** Writes a report in the repository's format, so the format check passes on committed reports. */
export async function writeFormatted(file: string, text: string): Promise<void> {
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(file)) ?? {};
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, await prettier.format(text, { ...options, filepath: file }));
}

export const wireKinds = [
  'page',
  'scripts',
  'styles',
  'fonts',
  'answers',
  'service pictures',
  'own pictures',
  'other',
] as const;
export type WireKind = (typeof wireKinds)[number];

/** What a request of the app fetches, by its address path. */
export function kindOf(urlPath: string): WireKind {
  const p = urlPath.split('?')[0];
  if (p.startsWith(apiRootPath + '/')) return 'answers';
  if (p.startsWith('/Vorela/')) return 'service pictures';
  if (p === '/' || p === '/index.html') return 'page';
  if (/\.m?js$/.test(p)) return 'scripts';
  if (p.endsWith('.css')) return 'styles';
  if (/\.(woff2?|ttf)$/.test(p)) return 'fonts';
  if (/\.(svg|png|gif|jpe?g|webp)$/.test(p)) return 'own pictures';
  return 'other';
}

/** Requests and bytes per kind of a road's wire list ("<bytes> <status> <path>" per request). */
export function byKind(list: readonly string[]): Record<WireKind, { requests: number; bytes: number }> {
  const totals = Object.fromEntries(wireKinds.map((k) => [k, { requests: 0, bytes: 0 }])) as Record<
    WireKind,
    { requests: number; bytes: number }
  >;
  for (const entry of list) {
    const [bytes, , urlPath] = entry.split(' ');
    const t = totals[kindOf(urlPath)];
    t.requests++;
    t.bytes += Number(bytes);
  }
  return totals;
}

export interface ProxyEntry {
  phase: string;
  path: string;
  status: number;
  /** Bytes the answer took on the wire: status line and headers, and the body as sent (compressed). */
  bytes: number;
}

/** Bytes of an answer's status line and headers as HTTP/1.1 writes them. */
export function headerBytes(status: number, message: string, raw: string[]): number {
  let n = `HTTP/1.1 ${status} ${message}\r\n`.length + 2;
  for (let i = 0; i + 1 < raw.length; i += 2) n += Buffer.byteLength(`${raw[i]}: ${raw[i + 1]}\r\n`);
  return n;
}

/**
 * A counting proxy in front of a service: the browser talks to it, so every answer is counted as it goes
 * over the wire, whoever asked (the page, its workers, the service worker) and whether or not the
 * browser's own tools report it. `phase` labels the entries from the moment it is set.
 */
export async function startCountingProxy(target: string): Promise<{
  url: string;
  log: ProxyEntry[];
  phase: { name: string };
  stop(): Promise<void>;
}> {
  const http = await import('node:http');
  const log: ProxyEntry[] = [];
  const phase = { name: 'start' };
  const to = new URL(target);
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer((req, res) => {
    const entry: ProxyEntry = { phase: phase.name, path: req.url ?? '', status: 0, bytes: 0 };
    log.push(entry);
    const upstream = http.request(
      {
        host: to.hostname,
        port: to.port,
        method: req.method,
        path: req.url,
        // The browser's own Host: the service names the addresses of its pictures by it.
        headers: req.headers,
        agent,
      },
      (answer) => {
        entry.status = answer.statusCode ?? 0;
        entry.bytes += headerBytes(entry.status, answer.statusMessage ?? '', answer.rawHeaders);
        answer.on('data', (chunk: Buffer) => (entry.bytes += chunk.length));
        res.writeHead(entry.status, answer.statusMessage, answer.rawHeaders);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    log,
    phase,
    async stop() {
      server.closeAllConnections();
      agent.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

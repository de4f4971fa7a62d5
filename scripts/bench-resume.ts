// `npm run bench:resume`: a 20 MB clip downloaded from the development service through a link that breaks
// twice (at 30 % and 70 % of the clip's size on the wire) and comes back after an outage. Measures the
// bytes on the wire against the clip's size and the time from the link's return to the first byte of the
// resumed answer, for the web downloader (one streamed request per try) and the shell's (ranged chunks,
// each read whole as the native HTTP layer does). Loopback only; the clip is generated in a temporary
// folder and removed afterwards. Writes bench/resume-report.md and bench/resume-report.json.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chunkedResumable } from '../src/platform/downloads/chunked-transfer';
import { fetchResumable } from '../src/platform/downloads/fetch-transfer';
import { freePort, root, seedTemplate, startService, writeFormatted } from './bench-lib';

const clipBytes = 20 * 1024 * 1024;
const cuts = [0.3, 0.7];
/** How long the link stays down after each break, one length per run: where the back-off lands varies. */
const outagesMs = [2_500, 3_500, 5_000];
const runs = outagesMs.length;
/** No run may take longer than this: the bench is bounded even if a transfer never ends. */
const runLimitMs = 60_000;

/** A link in front of the service that counts what it carries to the client and can be cut. */
async function brokenLink(target: number, outageMs: number) {
  const port = await freePort();
  const open = new Set<net.Socket>();
  const state = {
    wire: 0,
    down: false,
    restoredAt: 0,
    firstByteAfterRestore: 0,
    onRestore: new Set<() => void>(),
    onWire: (() => undefined) as (wire: number) => void,
  };
  const server = net.createServer((client) => {
    if (state.down) return client.destroy();
    const upstream = net.connect(target, '127.0.0.1');
    open.add(client).add(upstream);
    const close = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('data', (d) => upstream.write(d));
    client.on('drain', () => upstream.resume());
    upstream.on('data', (d: Buffer) => {
      if (state.down) return;
      state.wire += d.length;
      if (state.restoredAt && !state.firstByteAfterRestore) state.firstByteAfterRestore = performance.now();
      // Backpressure: bytes wait at the service, not in our buffers, so only what was sent is counted.
      if (!client.write(d)) upstream.pause();
      state.onWire(state.wire);
    });
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()));
  return {
    url: `http://127.0.0.1:${port}`,
    state,
    /** Breaks every open connection and refuses new ones for the outage. */
    cut() {
      state.down = true;
      for (const s of open) s.destroy();
      open.clear();
      setTimeout(() => {
        state.down = false;
        state.restoredAt = performance.now();
        state.firstByteAfterRestore = 0;
        for (const l of state.onRestore) l();
      }, outageMs);
    },
    close: () =>
      new Promise<void>((r) => {
        server.close(() => r());
        // Idle kept-alive connections would hold the close open.
        for (const s of open) s.destroy();
      }),
  };
}

/** The native HTTP layer's way: one GET whose whole body arrives at once, or a rejection. */
function getWhole(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const req = http.get(url, { headers, timeout: 15_000 }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const length = Number(res.headers['content-length']);
          if (Number.isFinite(length) && body.length < length) reject(new Error('unexpected end of stream'));
          else resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
        });
        res.on('error', reject);
        res.on('aborted', () => reject(new Error('aborted')));
      });
      req.on('error', reject);
      req.on('timeout', () => req.destroy(new Error('timeout')));
    },
  );
}

/** A HEAD request, as the shell asks whether the file can be read in ranges. */
function head(url: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
    const req = http.request(url, { method: 'HEAD', timeout: 15_000 }, (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
    });
    req.on('error', reject);
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.end();
  });
}

const headerOf = (headers: http.IncomingHttpHeaders) => (n: string) => {
  const v = headers[n.toLowerCase()];
  return Array.isArray(v) ? v.join(', ') : v;
};

type Engine = 'web' | 'shell';
interface Run {
  engine: Engine;
  signalled: boolean;
  wire: number;
  ratio: number;
  resumeMs: number[];
  totalMs: number;
  same: boolean;
}

async function runOnce(
  outageMs: number,
  serviceUrl: string,
  clipPath: string,
  digest: string,
  engine: Engine,
  signalled: boolean,
): Promise<Run> {
  const link = await brokenLink(Number(new URL(serviceUrl).port), outageMs);
  const url = `${link.url}/Vorela/${path.basename(clipPath)}`;
  const resumeMs: number[] = [];
  const pending = [...cuts];
  link.state.onWire = (wire) => {
    if (pending.length && wire >= pending[0] * clipBytes) {
      pending.shift();
      link.cut();
    }
  };
  // The device's word that it is connected again (the browser's "online", the shell's network plugin).
  const connectionBack = signalled
    ? (signal: AbortSignal) =>
        new Promise<void>((resolve) => {
          const l = () => resolve();
          link.state.onRestore.add(l);
          signal.addEventListener('abort', () => link.state.onRestore.delete(l), { once: true });
        })
    : undefined;
  link.state.onRestore.add(() => {
    const restoredAt = link.state.restoredAt;
    const check = setInterval(() => {
      if (link.state.firstByteAfterRestore) {
        resumeMs.push(link.state.firstByteAfterRestore - restoredAt);
        clearInterval(check);
      }
    }, 5);
  });
  const limit = AbortSignal.timeout(runLimitMs);
  const started = performance.now();
  const out = path.join(os.tmpdir(), `vorela-bench-resume-${process.pid}-${engine}.part`);
  let bytes: Buffer;
  try {
    if (engine === 'web') {
      const blob = await fetchResumable(url, 'video/webm', {
        signal: limit,
        connectionBack,
        onProgress: () => undefined,
        // Node's fetch knows no cache; the browser's answers the same request without one.
        fetch: (input, init) => fetch(input, { ...init, cache: undefined }),
      });
      bytes = Buffer.from(await blob.arrayBuffer());
    } else {
      await chunkedResumable({
        signal: limit,
        connectionBack,
        onProgress: () => undefined,
        head: async () => {
          const a = await head(url);
          return { status: a.status, header: headerOf(a.headers) };
        },
        // The development service offers ranges: the shell's whole-file road is not measured here.
        whole: async () => {
          const a = await getWhole(url, { 'Accept-Encoding': 'identity' });
          fs.writeFileSync(out, a.body);
          return a.body.length;
        },
        get: async (headers) => {
          const a = await getWhole(url, headers);
          return { status: a.status, header: headerOf(a.headers), base64: a.body.toString('base64') };
        },
        write: async (data, fresh) =>
          fresh
            ? fs.writeFileSync(out, Buffer.from(data, 'base64'))
            : fs.appendFileSync(out, Buffer.from(data, 'base64')),
        drop: async () => fs.rmSync(out, { force: true }),
      });
      bytes = fs.readFileSync(out);
    }
  } finally {
    await new Promise((r) => setTimeout(r, 20));
    await link.close();
  }
  fs.rmSync(out, { force: true });
  const totalMs = performance.now() - started;
  const same = crypto.createHash('sha256').update(bytes).digest('hex') === digest;
  return {
    engine,
    signalled,
    wire: link.state.wire,
    ratio: link.state.wire / clipBytes,
    resumeMs,
    totalMs,
    same,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const dataDir = await seedTemplate();
const clipName = `bench-clip-${process.pid}.webm`;
const clipPath = path.join(dataDir, 'images', clipName);
const clip = crypto.randomBytes(clipBytes);
fs.writeFileSync(clipPath, clip);
const digest = crypto.createHash('sha256').update(clip).digest('hex');
const service = await startService(dataDir);
const results: Run[] = [];
try {
  for (const engine of ['web', 'shell'] as const) {
    for (const signalled of [true, false]) {
      for (let i = 0; i < runs; i++) {
        const run = await runOnce(outagesMs[i], service.url, clipPath, digest, engine, signalled);
        console.log(`${engine}, ${signalled ? 'told' : 'on its own'}: ${run.ratio.toFixed(4)} of the size`);
        results.push(run);
      }
    }
  }
} finally {
  await service.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const rows = (['web', 'shell'] as const).flatMap((engine) =>
  [true, false].map((signalled) => {
    const set = results.filter((r) => r.engine === engine && r.signalled === signalled);
    const ratios = set.map((r) => r.ratio);
    const resumes = set.flatMap((r) => r.resumeMs);
    return {
      engine,
      signalled,
      ratioMedian: median(ratios),
      ratioMax: Math.max(...ratios),
      resumeMedianMs: median(resumes),
      resumeMaxMs: Math.max(...resumes),
      totalMedianMs: median(set.map((r) => r.totalMs)),
      allSame: set.every((r) => r.same),
      met: Math.max(...ratios) <= 1.05 && set.every((r) => r.same),
    };
  }),
);

const when = new Date().toISOString();
const label = (engine: Engine) =>
  engine === 'web' ? 'web (one streamed request per try)' : 'shell (ranged chunks)';
const md = `# Resumed downloads

Produced by \`npm run bench:resume\` on ${when}; ${runs} runs per row, median (max).
A ${clipBytes / 1024 / 1024} MB clip (random bytes, generated in a temporary folder) from a fresh development service on loopback, through a link that breaks every open connection when the bytes it has carried reach ${cuts.map((c) => `${c * 100} %`).join(' and ')} of the clip's size, and refuses connections each time for ${outagesMs.map((o) => o / 1000).join(', ')} s (one length per run). Bytes on the wire are everything the link carried to the client (headers included). Time to resume: from the link's return to the first byte of the next answer. "Told" rows let the downloader hear that the connection is back (the browser's \`online\`, the shell's network plugin, or the "Try again" button); "on its own" rows rely on the back-off between tries (1 s doubling to 8 s).

| Downloader | Connection back | Wire ÷ clip size | Time to resume | Whole download | Saved bytes equal the clip | ≤ 1.05 |
| --- | --- | --- | --- | --- | --- | --- |
${rows
  .map(
    (r) =>
      `| ${label(r.engine)} | ${r.signalled ? 'told' : 'on its own'} | ${r.ratioMedian.toFixed(4)} (${r.ratioMax.toFixed(4)}) | ${Math.round(r.resumeMedianMs)} ms (${Math.round(r.resumeMaxMs)} ms) | ${(r.totalMedianMs / 1000).toFixed(1)} s | ${r.allSame ? 'yes' : 'no'} | ${r.met ? 'yes' : 'no'} |`,
  )
  .join('\n')}

The web downloader keeps every byte it read, so a break costs only what was in flight in the socket when it broke, and the headers of one more answer. The shell's native HTTP layer hands over an answer only once it is whole, so a break loses the chunk in flight: the largest chunk is a fortieth of the file (512 KB here), so two breaks cost at most 5 % even when each takes a whole chunk. The whole-download time includes the two outages. Told, the downloader goes on within milliseconds of the link's return; on its own it waits for its next try, up to the current back-off step.
`;
await writeFormatted(path.join(root, 'bench', 'resume-report.md'), md);
await writeFormatted(
  path.join(root, 'bench', 'resume-report.json'),
  JSON.stringify({ when, clipBytes, cuts, outagesMs, rows, results }),
);
console.log(md);

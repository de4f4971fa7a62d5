// `npm run bench:slow-clients`: whether slow or silent clients starve the forwarder. A development service
// stands in for the real one; the forwarder runs in front of it as `UPSTREAM=… npm start` would. Three
// rounds, each while ordinary GETs of forwarded paths are timed:
// - 150 clients each send a POST head announcing 100,000 bytes and then one byte every 5 s, for 20 s;
// - 130 clients GET a 5 MB file and read nothing for 20 s (more than the 128 connections of the upstream
//   pool), then read it all;
// - under a limit of 1,024 open files (`prlimit`), 1,100 connections that send nothing, first from one
//   address, then spread over 55, while new clients from other addresses ask.
// Loopback only, a fixed number of sockets for a fixed time. Writes bench/slow-clients-report.md.
import http from 'node:http';
import net from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { forwardingLimits } from '../server/src/forwarding/limits';
import { apiRootPath, copyOf, root, seedTemplate, spread, startService, writeFormatted } from './bench-lib';

const slowClients = 150;
const slowReaders = 130;
const readerFileBytes = 5 * 1024 * 1024;
const floodConnections = 1_100;
const floodAddresses = 55;
const fileLimit = 1024;
const holdMs = 20_000;
const byteEveryMs = 5_000;
const probeEveryMs = 1_000;
const probePaths = [`${apiRootPath}/library/get_stores.php`, '/Vorela/avatar.svg'];

/** One GET on a new connection from `from`, timed; status 0 when the connection failed or was reset. */
const time = (url: string, from = '127.0.0.1') =>
  new Promise<{ ms: number; status: number }>((resolve) => {
    const started = performance.now();
    const done = (status: number) => resolve({ ms: performance.now() - started, status });
    const req = http.get(url, { localAddress: from, agent: false, timeout: 30_000 }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
      res.on('error', () => done(0));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(0));
  });

/** One slow upload: the head at once, then a byte at a time; resolves with how its connection ended. */
function slowUpload(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (c: Buffer) => (answer += c.toString()));
  socket.on('error', () => {});
  socket.write(
    `POST ${apiRootPath}/user/update_photo.php HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      'Content-Type: image/png\r\nContent-Length: 100000\r\n\r\n',
  );
  const timer = setInterval(() => socket.write('a'), byteEveryMs);
  return {
    open: () => !socket.destroyed && !socket.readableEnded,
    answered: () => answer.slice(0, 12),
    stop() {
      clearInterval(timer);
      socket.destroy();
    },
  };
}

/** Forwarded GETs about every second until `until` (a performance.now() time), from `from`. */
async function probe(base: string, until: number, from = '127.0.0.1', paths = probePaths) {
  const times: number[] = [];
  const statuses = new Map<number, number>();
  while (performance.now() < until) {
    for (const p of paths) {
      const { ms, status } = await time(base + p, from);
      times.push(ms);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    await new Promise((r) => setTimeout(r, probeEveryMs));
  }
  return { times, statuses: [...statuses].map(([status, n]) => `${status || 'reset'} ×${n}`) };
}

/** A GET of the big file that reads nothing until `read()`; `whole` then says whether it all came. */
function slowReader(port: number, target: string) {
  const socket = net.connect(port, '127.0.0.1');
  socket.on('error', () => {});
  socket.pause();
  let bytes = 0;
  let head = '';
  socket.on('data', (c: Buffer) => {
    if (head.length < 12) head += c.toString('latin1', 0, 12);
    bytes += c.length;
  });
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  return {
    async read() {
      socket.resume();
      await closed;
      return { status: Number(head.slice(9, 12)), whole: bytes > readerFileBytes };
    },
    stop: () => socket.destroy(),
  };
}

/** A connection that sends nothing; `refused` once the server has answered it (a 503) or closed it. */
function idleConnection(port: number, from: string) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  let answer = '';
  socket.on('data', (c: Buffer) => (answer += c.toString('latin1')));
  socket.on('error', () => {});
  const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return {
    refused: () => answer.startsWith('HTTP/1.1 503') || socket.destroyed,
    status: () => answer.slice(9, 12),
    ended,
    stop: () => socket.destroy(),
  };
}

const summary = (times: number[]) => {
  const s = spread(times)!;
  return { count: s.values.length, median: s.median, max: s.max };
};

const loadAtStart = os.loadavg()[0].toFixed(1);
const template = await seedTemplate();
const dataDir = copyOf(template);
fs.writeFileSync(path.join(dataDir, 'images', 'bench-5mb.bin'), Buffer.alloc(readerFileBytes, 7));
const service = await startService(dataDir);
const forwarderDir = copyOf(template);
const forwarder = await startService(forwarderDir, { UPSTREAM: service.url });
const port = Number(new URL(forwarder.url).port);
const floodDir = copyOf(template);
let report: string;
const row = (name: string, times: number[], statuses: string[]) => {
  const s = summary(times);
  return `| ${name} | ${s.count} | ${s.median.toFixed(1)} ms | ${s.max.toFixed(1)} ms | ${statuses.join(', ')} |`;
};
try {
  // Round 1: slow uploads.
  const quiet = await probe(forwarder.url, performance.now() + 5_000);
  const uploads = Array.from({ length: slowClients }, () => slowUpload(port));
  let started = performance.now();
  await new Promise((r) => setTimeout(r, 500));
  const loaded = await probe(forwarder.url, started + holdMs);
  const stillOpen = uploads.filter((u) => u.open()).length;
  const heldMs = performance.now() - started;
  const answeredEarly = uploads.filter((u) => u.answered()).length;
  for (const u of uploads) u.stop();

  // Round 2: slow readers of a 5 MB answer.
  const readers = Array.from({ length: slowReaders }, () => slowReader(port, '/Vorela/bench-5mb.bin'));
  started = performance.now();
  await new Promise((r) => setTimeout(r, 500));
  const reading = await probe(forwarder.url, started + holdMs);
  const readersHeldMs = performance.now() - started;
  const drainStarted = performance.now();
  const readOut = await Promise.all(readers.map((r) => r.read()));
  const drainMs = performance.now() - drainStarted;
  const wholeAnswers = readOut.filter((r) => r.status === 200 && r.whole).length;
  for (const r of readers) r.stop();

  // Round 3: idle connections under a 1,024-file limit, from one address and then from many.
  const limited = await startService(floodDir, { UPSTREAM: service.url }, [
    'prlimit',
    `--nofile=${fileLimit}:${fileLimit}`,
  ]);
  const limitedPort = Number(new URL(limited.url).port);
  const flood = async (addresses: string[]) => {
    const sockets = Array.from({ length: floodConnections }, (_, i) =>
      idleConnection(limitedPort, addresses[i % addresses.length]),
    );
    await new Promise((r) => setTimeout(r, 1_000));
    const at = performance.now();
    const newClients = await probe(limited.url, at + 6_000, '127.0.200.1', [probePaths[1]]);
    const health = await time(limited.url + '/healthz', '127.0.200.2');
    const refused = sockets.filter((s) => s.refused()).length;
    for (const s of sockets) s.stop();
    await Promise.all(sockets.map((s) => s.ended));
    return { newClients, health, refused };
  };
  const floodOne = await flood(['127.0.0.1']);
  await new Promise((r) => setTimeout(r, 1_000));
  const floodMany = await flood(Array.from({ length: floodAddresses }, (_, i) => `127.0.1.${i + 1}`));
  const afterFlood = await probe(limited.url, performance.now() + 3_000, '127.0.200.3', [probePaths[1]]);
  await limited.stop();

  report = `# Slow and silent clients against the forwarder

Measured on loopback (${new Date().toISOString().slice(0, 10)}, ${os.cpus().length} cores, load average ${loadAtStart} at the start and
${os.loadavg()[0].toFixed(1)} at the end): a development service as the upstream, the forwarder in front of it
(\`npm run bench:slow-clients\`). Ordinary GETs of
${probePaths.map((p) => `\`${p}\``).join(' and ')} were timed about every second, each on a new connection.

## Slow uploads

${slowClients} clients each sent a POST head announcing 100,000 bytes, then one byte every ${byteEveryMs / 1000} s, for
${(heldMs / 1000).toFixed(1)} s.

| Forwarded GETs | Requests | Median | Slowest | Statuses |
| --- | --- | --- | --- | --- |
${row('before the slow uploads', quiet.times, quiet.statuses)}
${row(`while ${slowClients} uploads trickle`, loaded.times, loaded.statuses)}

At the end of the hold ${stillOpen} of ${slowClients} slow uploads were still connected (the whole request
may take ${forwardingLimits(0).requestTimeoutMs / 1000} s) and ${answeredEarly} had been answered (a 503: at most ${forwardingLimits(0).maxUploads} bodies are taken in at once). A body is taken in whole, within its size and
time bounds, before it uses an upstream connection, so a trickling body holds only its own socket.

## Slow readers

${slowReaders} clients each asked for a ${readerFileBytes / 1024 / 1024} MB file and read nothing for ${(readersHeldMs / 1000).toFixed(1)} s (the upstream pool has
${forwardingLimits(0).upstreamConnections} connections, and ${forwardingLimits(0).longAnswerConnections} more for long answers); then they read.

| Forwarded GETs | Requests | Median | Slowest | Statuses |
| --- | --- | --- | --- | --- |
${row(`while ${slowReaders} readers read nothing`, reading.times, reading.statuses)}

When they read, ${wholeAnswers} of ${slowReaders} got the whole file with a 200, in ${(drainMs / 1000).toFixed(1)} s for all. The answer is held by
the forwarder (memory, then a temporary file) as fast as the upstream sends it, and the upstream connection
is free again at once; a client has ${forwardingLimits(0).sendTimeoutMs / 1000} s to read an answer, and one silent ${forwardingLimits(0).idleTimeoutMs / 1000} s is closed.

## Silent connections under a ${fileLimit}-file limit

The forwarder ran under \`prlimit --nofile=${fileLimit}\`, so its caps came out at ${forwardingLimits(0, {}, fileLimit).maxConnections} connections
(${forwardingLimits(0, {}, fileLimit).connectionReserve} of them the reserve) and ${forwardingLimits(0, {}, fileLimit).maxConnectionsPerAddress} per address. ${floodConnections} connections that send nothing were opened,
then a new client (another address) asked for \`${probePaths[1]}\` about every second for 6 s, and once for
\`/healthz\`.

| Flood | Refused at once (503) | New client's GETs | Median | Slowest | Statuses | \`/healthz\` |
| --- | --- | --- | --- | --- | --- | --- |
${[
  ['from one address', floodOne],
  [`from ${floodAddresses} addresses`, floodMany],
]
  .map(([name, f]) => {
    const r = f as Awaited<ReturnType<typeof flood>>;
    const s = summary(r.newClients.times);
    return `| ${name as string} | ${r.refused} of ${floodConnections} | ${s.count} | ${s.median.toFixed(1)} ms | ${s.max.toFixed(1)} ms | ${r.newClients.statuses.join(', ')} | ${r.health.status || 'reset'} in ${r.health.ms.toFixed(0)} ms |`;
  })
  .join('\n')}

After the floods: ${afterFlood.statuses.join(', ')}, slowest ${summary(afterFlood.times).max.toFixed(1)} ms.

## Beside the README's promises

- "A slow client holds only its own connection, never one of the 128 to the upstream": slow uploads and
  slow readers above; the slowest ordinary GET meanwhile took ${Math.max(summary(loaded.times).max, summary(reading.times).max).toFixed(0)} ms (the goal: within 3 s).
- "An answer waits at most 60 s for the upstream" (504), and a request waiting for an upstream connection
  gets a 503 after ${forwardingLimits(0).queueTimeoutMs / 1000} s: covered by the unit tests, not timed here.
- Connections past the caps get a clean 503 at once; a new client under a flood of silent connections got
  the statuses above (the goal: a 200 or a clean 503, never a reset).
`;
} finally {
  await forwarder.stop();
  await service.stop();
  for (const dir of [template, dataDir, forwarderDir, floodDir])
    fs.rmSync(dir, { recursive: true, force: true });
}
await writeFormatted(`${root}/bench/slow-clients-report.md`, report);
console.log(report);

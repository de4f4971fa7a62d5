// `npm run bench:slow-clients`: whether slow uploads starve the forwarder. A development service stands in
// for the real one; the forwarder runs in front of it as `UPSTREAM=… npm start` would. 150 clients each send
// a POST head announcing 100,000 bytes and then one byte every 5 s, held for 20 s (more than the 128
// connections of the upstream pool), while a GET of a forwarded path is timed every second. Loopback only,
// a fixed number of sockets for a fixed time. Writes bench/slow-clients-report.md.
import net from 'node:net';
import fs from 'node:fs';
import { forwardingLimits } from '../server/src/forwarding/limits';
import { apiRootPath, copyOf, root, seedTemplate, spread, startService, writeFormatted } from './bench-lib';

const slowClients = 150;
const holdMs = 20_000;
const byteEveryMs = 5_000;
const probeEveryMs = 1_000;
const probePaths = [`${apiRootPath}/library/get_stores.php`, '/Vorela/avatar.svg'];

const time = async (url: string) => {
  const started = performance.now();
  const res = await fetch(url, { signal: AbortSignal.timeout(30_000) });
  await res.arrayBuffer();
  return { ms: performance.now() - started, status: res.status };
};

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

/** Forwarded GETs about every second until `until` (a performance.now() time). */
async function probe(base: string, until: number) {
  const times: number[] = [];
  const statuses = new Set<number>();
  while (performance.now() < until) {
    for (const p of probePaths) {
      const { ms, status } = await time(base + p);
      times.push(ms);
      statuses.add(status);
    }
    await new Promise((r) => setTimeout(r, probeEveryMs));
  }
  return { times, statuses: [...statuses] };
}

const template = await seedTemplate();
const dataDir = copyOf(template);
const service = await startService(dataDir);
const forwarderDir = copyOf(template);
const forwarder = await startService(forwarderDir, { UPSTREAM: service.url });
const port = Number(new URL(forwarder.url).port);
let report: string;
try {
  const quiet = await probe(forwarder.url, performance.now() + 5_000);
  const uploads = Array.from({ length: slowClients }, () => slowUpload(port));
  const started = performance.now();
  await new Promise((r) => setTimeout(r, 500));
  const loaded = await probe(forwarder.url, started + holdMs);
  const stillOpen = uploads.filter((u) => u.open()).length;
  const heldMs = performance.now() - started;
  const answeredEarly = uploads.filter((u) => u.answered()).length;
  for (const u of uploads) u.stop();

  const q = spread(quiet.times)!;
  const l = spread(loaded.times)!;
  const row = (name: string, s: typeof q, statuses: number[]) =>
    `| ${name} | ${s.values.length} | ${s.median.toFixed(1)} ms | ${s.max.toFixed(1)} ms | ${statuses.join(', ')} |`;
  report = `# Slow uploads against the forwarder

Measured on loopback (${new Date().toISOString().slice(0, 10)}): a development service as the upstream, the
forwarder in front of it. ${slowClients} clients each sent a POST head announcing 100,000 bytes, then one byte
every ${byteEveryMs / 1000} s, for ${(heldMs / 1000).toFixed(1)} s; meanwhile a GET of
${probePaths.map((p) => `\`${p}\``).join(' and ')} was timed about every second.

| Forwarded GETs | Requests | Median | Slowest | Statuses |
| --- | --- | --- | --- | --- |
${row('before the slow uploads', q, quiet.statuses)}
${row(`while ${slowClients} uploads trickle`, l, loaded.statuses)}

At the end of the hold ${stillOpen} of ${slowClients} slow uploads were still connected (the whole request
may take ${forwardingLimits(0).requestTimeoutMs / 1000} s) and ${answeredEarly} had been answered. The forwarder takes a body in whole, within its
size and time bounds, before it uses one of its upstream connections, so a trickling body holds only its own
socket to the forwarder, and none of the upstream pool.
`;
} finally {
  await forwarder.stop();
  await service.stop();
  for (const dir of [template, dataDir, forwarderDir]) fs.rmSync(dir, { recursive: true, force: true });
}
await writeFormatted(`${root}/bench/slow-clients-report.md`, report);
console.log(report);

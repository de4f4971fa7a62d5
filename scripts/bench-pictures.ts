// `npm run bench:pictures`: what a picture bomb and log-in guessing cost, in both modes. A development
// service and a forwarding server in front of it run as their own processes, as `npm start` would. The
// bomb (a 39.7 MP interlaced 16-bit PNG, made here) is uploaded as a profile photo through the real route and
// asked for at 20 widths at once, while an ordinary request is timed again and again; the process's memory
// is sampled throughout. Then 2,000 wrong passwords are tried on one account. Loopback only.
// Writes bench/pictures-report.md.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { apiRootPath, copyOf, root, seedTemplate, spread, startService, writeFormatted } from './bench-lib';

const bombSize = { width: 7300, height: 5440 };
const widths = Array.from({ length: 20 }, (_, i) => 40 + i * 48);
const guesses = 2_000;
const guessConcurrency = 20;
const webp = 'image/avif,image/webp,image/*,*/*;q=0.8';

/** Resident memory of a process and all its descendants, in bytes (the server runs under a launcher). */
function treeRss(pid: number): number {
  const parents = new Map<number, number>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const tree = new Set([pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [child, parent] of parents)
      if (tree.has(parent) && !tree.has(child)) {
        tree.add(child);
        grew = true;
      }
  }
  let bytes = 0;
  for (const p of tree) {
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'));
      bytes += Number(rss?.[1] ?? 0) * 1024;
    } catch {
      // Gone meanwhile.
    }
  }
  return bytes;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const ms = (value: number | undefined) => (value === undefined ? '–' : `${value.toFixed(0)} ms`);

console.log('Making the bomb…');
const bomb = await sharp({ create: { ...bombSize, channels: 4, background: '#c04020' } })
  .toColourspace('rgb16')
  .png({ progressive: true, compressionLevel: 9 })
  .toBuffer();
const bombMeta = await sharp(bomb).metadata();

const template = await seedTemplate();
const dev = await startService(copyOf(template), { LOGIN_LIMIT_PER_ADDRESS: '100000' });
const forwarder = await startService(copyOf(template), { UPSTREAM: dev.url });

// A picture just inside the bounds, which is decoded: an interlaced 8-bit PNG of 23.5 MP (71 MB decoded).
const large = await sharp({ create: { width: 5600, height: 4200, channels: 3, background: '#2060a0' } })
  .png({ progressive: true, compressionLevel: 9 })
  .toBuffer();

const demoPassword = process.env.DEMO_PASSWORD ?? 'vorela123';

/** Signs in as a demo account and makes `picture` its profile photo; its address on the service. */
async function uploadAs(phone: string, picture: Buffer): Promise<string> {
  const login = await fetch(
    `${dev.url}${apiRootPath}/user/login_new.php?username=${phone}&password=${encodeURIComponent(demoPassword)}`,
  );
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  const user = (await login.json()) as { success: boolean; id: string };
  if (!user.success) throw new Error('The demo sign-in failed: set DEMO_PASSWORD');
  const form = new FormData();
  form.set('uid', user.id);
  form.set('id_photo', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'picture.png');
  const upload = await fetch(`${dev.url}${apiRootPath}/user/update_photo.php`, {
    method: 'POST',
    body: form,
    headers: { cookie },
  });
  if (!upload.ok) throw new Error(`The upload failed: ${upload.status} ${await upload.text()}`);
  const info = (await (
    await fetch(`${dev.url}${apiRootPath}/user/get_members_info.php?id=${user.id}`)
  ).json()) as { prof_pic: string }[];
  return `/Vorela/${info[0].prof_pic}`;
}

const bombPath = await uploadAs('772000001', bomb);
const largePath = await uploadAs('772000002', large);

interface BombRun {
  mode: string;
  picture: string;
  baseline: number;
  peak: number;
  seconds: number;
  answers: string[];
  probe: number[];
}

/** The bomb at every width at once against `base`, memory of `pid` sampled, an ordinary request timed. */
async function bombRun(mode: string, picture: 'bomb' | 'large', base: string, pid: number): Promise<BombRun> {
  const address = picture === 'bomb' ? bombPath : largePath;
  const original = picture === 'bomb' ? bomb : large;
  await new Promise((r) => setTimeout(r, 500));
  const baseline = treeRss(pid);
  let peak = baseline;
  const sampler = setInterval(() => (peak = Math.max(peak, treeRss(pid))), 50);
  let running = true;
  const probe: number[] = [];
  const probing = (async () => {
    while (running) {
      const started = performance.now();
      const res = await fetch(`${base}${apiRootPath}/library/get_stores.php`);
      await res.arrayBuffer();
      probe.push(performance.now() - started);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  const started = performance.now();
  const answers = await Promise.all(
    widths.map(async (w) => {
      const res = await fetch(`${base}${address}?w=${w}`, { headers: { accept: webp } });
      const body = Buffer.from(await res.arrayBuffer());
      return `${res.status} ${res.headers.get('content-type')} ${body.equals(original) ? 'as uploaded' : `${body.length} B`}`;
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  await new Promise((r) => setTimeout(r, 1_000));
  running = false;
  await probing;
  clearInterval(sampler);
  return { mode, picture, baseline, peak, seconds, answers, probe };
}

/** 2,000 wrong passwords on one account (another per run) against `base`, `guessConcurrency` at a time. */
async function guessRun(mode: string, base: string, account: string) {
  const statuses: number[] = new Array(guesses);
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: guessConcurrency }, async () => {
      while (next < guesses) {
        const i = next++;
        const res = await fetch(
          `${base}${apiRootPath}/user/login_new.php?username=${account}&password=guess${i}`,
        );
        await res.arrayBuffer();
        statuses[i] = res.status;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const passed = statuses.filter((s) => s === 200).length;
  return { mode, passed, stopped: statuses.filter((s) => s === 429).length, seconds };
}

let bombs: BombRun[];
let guessing: Awaited<ReturnType<typeof guessRun>>[];
try {
  bombs = [];
  for (const picture of ['bomb', 'large'] as const) {
    bombs.push(await bombRun('development', picture, dev.url, dev.pid));
    bombs.push(await bombRun('forwarding', picture, forwarder.url, forwarder.pid));
  }
  guessing = [
    await guessRun('development', dev.url, '772000008'),
    await guessRun('forwarding', forwarder.url, '772000009'),
  ];
} finally {
  await forwarder.stop();
  await dev.stop();
}

const lines = [
  '# Picture bombs and log-in guessing',
  '',
  'Written by `npm run bench:pictures` (`scripts/bench-pictures.ts`): a development service and a forwarding',
  'server in front of it, each its own process on loopback, as `npm start` runs them.',
  '',
  `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC on ${process.platform}, Node ${process.version}, ${os.availableParallelism()} cores.`,
  '',
  '## Picture bombs',
  '',
  `The bomb: a ${bombMeta.width} × ${bombMeta.height} (${((bombSize.width * bombSize.height) / 1e6).toFixed(1)} MP) interlaced ${bombMeta.bitsPerSample}-bit PNG of ${(bomb.length / 1024).toFixed(0)} KB,`,
  'uploaded as a profile photo through the real route, then asked for at 20 widths at once',
  `(${widths[0]} to ${widths[widths.length - 1]} px) while \`get_stores.php\` is timed every 100 ms. Memory is the`,
  "resident size of the server's process tree, sampled every 50 ms. The large picture: an interlaced 8-bit",
  'PNG of 5600 × 4200 (23.5 MP, 71 MB decoded), just inside the bounds, so it is scaled, the same way.',
  '',
  '| Picture | Mode | Memory before | Peak | More | 20 answers in | Ordinary request: median | max |',
  '|---|---|---|---|---|---|---|---|',
  ...bombs.map((b) => {
    const s = spread(b.probe);
    return `| ${b.picture} | ${b.mode} | ${mb(b.baseline)} | ${mb(b.peak)} | ${mb(b.peak - b.baseline)} | ${b.seconds.toFixed(2)} s | ${ms(s?.median)} | ${ms(Math.max(...b.probe))} |`;
  }),
  '',
  'What the 20 requests got (status, type, body):',
  '',
  ...bombs.map((b) => `- ${b.picture}, ${b.mode}: ${[...new Set(b.answers)].join('; ')}`),
  '',
  'Target: at most 500 MB more, and an ordinary request answered within 2 s meanwhile.',
  '',
  '## Guessing',
  '',
  `${guesses} wrong passwords for one account, ${guessConcurrency} at a time, from one address.`,
  '',
  '| Mode | Reached the password check | Answered 429 | Took |',
  '|---|---|---|---|',
  ...guessing.map((g) => `| ${g.mode} | ${g.passed} | ${g.stopped} | ${g.seconds.toFixed(1)} s |`),
  '',
];
await writeFormatted(path.join(root, 'bench', 'pictures-report.md'), lines.join('\n'));
console.log(lines.join('\n'));

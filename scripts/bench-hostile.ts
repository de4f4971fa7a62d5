// `npm run bench:hostile`: how long the development service takes to refuse hostile bodies, and how long an
// ordinary request sent at the same moment waits behind each (the service runs on one thread: a slow check
// holds up every user). Also times the backtracking e-mail pattern the service no longer uses, on the same
// address, for comparison. Writes bench/hostile-report.md.
import fs from 'node:fs';
import { validEmail } from '../server/src/routes/accounts';
import { apiRootPath, root, seedTemplate, startService, writeFormatted } from './bench-lib';

const emailBomb = (bytes: number) => 'a@' + 'a.'.repeat(Math.floor(bytes / 2)) + '@';
const bodies: Array<{ name: string; path: string; body: Record<string, unknown> }> = [
  {
    name: '200 KB e-mail (registration)',
    path: '/user/register.php',
    body: { fullnames: 'X', email: emailBomb(200_000) },
  },
  {
    name: '1.9 MB e-mail (registration)',
    path: '/user/register.php',
    body: { fullnames: 'X', email: emailBomb(1_900_000) },
  },
  {
    name: '1.5 MB name (registration)',
    path: '/user/register.php',
    body: { fullnames: 'A'.repeat(1_500_000) },
  },
  {
    name: '1.9 MB field (lesson order)',
    path: '/user/order_lesson.php',
    body: { user_id: '1', details: 'A'.repeat(1_900_000) },
  },
  { name: 'object field (registration)', path: '/user/register.php', body: { fullnames: { a: 1 } } },
];

const time = async (run: () => Promise<unknown>) => {
  const started = performance.now();
  await run();
  return performance.now() - started;
};

const dataDir = await seedTemplate();
const service = await startService(dataDir);
const api = service.url + apiRootPath;
const rows: string[] = [];
try {
  for (const { name, path, body } of bodies) {
    const payload = JSON.stringify(body);
    let status = 0;
    const hostile = time(async () => {
      const res = await fetch(api + path, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: payload,
      });
      status = res.status;
      await res.text();
    });
    // Sent just after, so it queues behind the hostile body's check if that blocks the service.
    await new Promise((r) => setTimeout(r, 5));
    const ordinary = time(async () => (await fetch(api + '/library/get_stores.php')).text());
    const [hostileMs, ordinaryMs] = await Promise.all([hostile, ordinary]);
    rows.push(`| ${name} | ${status} | ${hostileMs.toFixed(0)} ms | ${ordinaryMs.toFixed(0)} ms |`);
  }
} finally {
  await service.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const address = emailBomb(200_000);
const formerPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const formerMs = await time(async () => formerPattern.test(address));
const linearMs = await time(async () => validEmail(address));

await writeFormatted(
  `${root}/bench/hostile-report.md`,
  `# Hostile bodies against the development service

Measured on loopback against a fresh service (${new Date().toISOString().slice(0, 10)}).

| Body | Status | Refused after | An ordinary request sent alongside waited |
| --- | --- | --- | --- |
${rows.join('\n')}

The 200 KB address alone: the backtracking pattern takes ${formerMs.toFixed(0)} ms, the linear check
${linearMs.toFixed(2)} ms (the service caps an address at 254 characters before either would run).
`,
);
console.log(rows.join('\n'));
console.log(`pattern ${formerMs.toFixed(0)} ms, linear ${linearMs.toFixed(2)} ms`);

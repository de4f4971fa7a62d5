// `npm run bench:service`: 200 users sign in, browse and pay from their wallets at once for 30 s against a
// fresh development service on loopback; then the money is checked in the database. Writes
// bench/service-report.md and bench/service-report.json.
//
//   npm run bench:service -- [--users 200] [--seconds 30]
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../server/src/lib/passwords';
import { apiRootPath, copyOf, root, seedTemplate, spread, startService } from './bench-lib';
import { homeSectionRequests } from './bench-roads';

const args = process.argv.slice(2);
const arg = (name: string, fallback: number) => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const users = arg('--users', 200);
const seconds = arg('--seconds', 30);
const password = 'load-test-9';
const startWallet = 20_000;
const startCom = 1_000;
const charge = 700;

// A data folder with the load users added, each with the same wallet and commission.
const template = await seedTemplate();
const dataDir = copyOf(template);
fs.rmSync(template, { recursive: true, force: true });
{
  const db = new Database(path.join(dataDir, findDatabase(dataDir)));
  const hash = hashPassword(password);
  const insert = db.prepare(
    'INSERT INTO users (display_name, phone, email, pass_hash, wallet, com) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < users; i++)
      insert.run(
        `Load User ${i}`,
        String(779_000_000 + i),
        `load${i}@example.com`,
        hash,
        startWallet,
        startCom,
      );
  })();
  db.close();
}

function findDatabase(dir: string): string {
  const file = fs.readdirSync(dir).find((f) => /\.(db|sqlite3?)$/.test(f));
  if (!file) throw new Error(`No database in ${dir}`);
  return file;
}

const service = await startService(dataDir);
const api = service.url + apiRootPath;

type Kind = 'sign-in' | 'browse' | 'charge' | 'transfer';
const latencies: Record<Kind, number[]> = { 'sign-in': [], browse: [], charge: [], transfer: [] };
const failures: Record<Kind, number> = { 'sign-in': 0, browse: 0, charge: 0, transfer: 0 };
const accepted: { uid: string; rid: string }[] = [];
const refused: { uid: string; rid: string }[] = [];
const unclear: { uid: string; rid: string; status: number; body: string }[] = [];
let transfersAccepted = 0;

async function call(
  kind: Kind,
  pathAndQuery: string,
  cookie: string,
): Promise<{ status: number; body: string; setCookie: string | null }> {
  const started = performance.now();
  try {
    const res = await fetch(api + pathAndQuery, { headers: cookie ? { cookie } : {} });
    const body = await res.text();
    latencies[kind].push(performance.now() - started);
    return { status: res.status, body, setCookie: res.headers.get('set-cookie') };
  } catch {
    failures[kind]++;
    return { status: 0, body: '', setCookie: null };
  }
}

const q = (params: Record<string, string>) => new URLSearchParams(params).toString().replace(/\+/g, '%20');
const deadline = performance.now() + seconds * 1000;

async function virtualUser(i: number): Promise<void> {
  const phone = String(779_000_000 + i);
  let uid = '';
  let cookie = '';
  let n = 0;
  while (performance.now() < deadline) {
    // Sign in at the start and again every 20 rounds, as users reopening the app do.
    if (uid === '' || n % 20 === 0) {
      const r = await call('sign-in', `/user/login_new.php?${q({ username: phone, password })}`, '');
      try {
        const answer = JSON.parse(r.body) as { success?: boolean; id?: string };
        if (answer.success && answer.id) uid = answer.id;
      } catch {
        failures['sign-in']++;
      }
      if (r.setCookie) cookie = r.setCookie.split(';')[0];
      if (uid === '') {
        // Refused or failed: wait a little rather than hammer the service.
        await new Promise((r) => setTimeout(r, 200));
        continue;
      }
    }
    for (let k = 0; k < 3; k++)
      await call('browse', homeSectionRequests[(i + n + k) % homeSectionRequests.length], cookie);
    const rid = `${i}-${n}`;
    const r = await call(
      'charge',
      `/user/charge_wallet.php?${q({ uid, charge: String(charge), desc: 'Library Charge', rtype: 'L', rid })}`,
      cookie,
    );
    try {
      const answer = JSON.parse(r.body) as { success?: unknown };
      if (answer.success === true) accepted.push({ uid, rid });
      else if (answer.success === false) refused.push({ uid, rid });
      else unclear.push({ uid, rid, status: r.status, body: r.body.slice(0, 200) });
    } catch {
      unclear.push({ uid, rid, status: r.status, body: r.body.slice(0, 200) });
    }
    if (n === 5) {
      const t = await call('transfer', `/user/transfer_wallet.php?${q({ uid })}`, cookie);
      if (/"success"\s*:\s*true/.test(t.body)) transfersAccepted++;
    }
    n++;
  }
}

const started = performance.now();
await Promise.all(Array.from({ length: users }, (_, i) => virtualUser(i)));
const elapsed = (performance.now() - started) / 1000;
await service.stop();

// The money, as the database holds it afterwards.
const db = new Database(path.join(dataDir, findDatabase(dataDir)), { readonly: true });
const loadUsers = db.prepare("SELECT id, wallet, com FROM users WHERE phone LIKE '779%'").all() as {
  id: number;
  wallet: number;
  com: number;
}[];
const ids = new Set(loadUsers.map((u) => String(u.id)));
const negative = loadUsers.filter((u) => u.wallet < 0 || u.com < 0).length;
const txns = db
  .prepare(
    `SELECT user_id, type, amount, description, reference FROM transactions WHERE user_id IN (${loadUsers.map(() => '?').join(',') || 'NULL'})`,
  )
  .all(...loadUsers.map((u) => u.id)) as {
  user_id: number;
  type: string;
  amount: number;
  description: string;
  reference: string;
}[];
db.close();
fs.rmSync(dataDir, { recursive: true, force: true });

const chargeRows = txns.filter((t) => t.description === 'Library Charge');
const acceptedForLoad = accepted.filter((a) => ids.has(a.uid));
// Every accepted charge is recorded once; a refused one never.
const byRef = new Map<string, number>();
for (const t of chargeRows)
  byRef.set(`${t.user_id}:${t.reference}`, (byRef.get(`${t.user_id}:${t.reference}`) ?? 0) + 1);
const doubled = [...byRef.values()].filter((n) => n > 1).length;
const walletTotalBefore = users * startWallet;
const comTotalBefore = users * startCom;
const walletTotalAfter = loadUsers.reduce((s, u) => s + u.wallet, 0);
const comTotalAfter = loadUsers.reduce((s, u) => s + u.com, 0);
const charged = acceptedForLoad.length * charge;
const transferred = comTotalBefore - comTotalAfter;
const moneyAgrees = walletTotalAfter === walletTotalBefore - charged + transferred;

const all = Object.values(latencies).flat();
const pct = (list: number[], p: number) => {
  const s = [...list].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN;
};
const report = {
  generatedAt: new Date().toISOString(),
  command: `npm run bench:service${args.length ? ' -- ' + args.join(' ') : ''}`,
  users,
  seconds: elapsed,
  requests: all.length,
  requestsPerSecond: all.length / elapsed,
  p99Ms: pct(all, 99),
  p50Ms: pct(all, 50),
  byKind: Object.fromEntries(
    (Object.keys(latencies) as Kind[]).map((k) => [
      k,
      {
        requests: latencies[k].length,
        failed: failures[k],
        p50Ms: pct(latencies[k], 50),
        p99Ms: pct(latencies[k], 99),
        median: spread(latencies[k])?.median,
      },
    ]),
  ),
  charges: {
    accepted: acceptedForLoad.length,
    refused: refused.length,
    unclear: unclear.length,
    unclearSamples: unclear.slice(0, 5),
    recorded: chargeRows.length,
  },
  transfersAccepted,
  checks: {
    exercised: acceptedForLoad.length > 0 && refused.length + acceptedForLoad.length > 0,
    noWalletBelowZero: negative === 0,
    noChargeTwice: doubled === 0 && chargeRows.length === acceptedForLoad.length,
    balancesAgree: moneyAgrees,
    walletTotalBefore,
    walletTotalAfter,
    charged,
    transferred,
  },
};
const outDir = path.join(root, 'bench');
fs.mkdirSync(outDir, { recursive: true });
fs.writeFileSync(path.join(outDir, 'service-report.json'), JSON.stringify(report, null, 2) + '\n');
const f = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : 'n/a');
const md = [
  '# Service under load',
  '',
  `Produced by \`${report.command}\` on ${report.generatedAt}: ${users} users at once on loopback for ${f(elapsed)} s, each signing in (again every 20 rounds), then per round 3 Home shelf requests and one wallet charge of UGX ${charge}, and one commission transfer.`,
  '',
  `- ${report.requests} requests, ${f(report.requestsPerSecond)} per second; latency p50 ${f(report.p50Ms)} ms, p99 ${f(report.p99Ms)} ms.`,
  ...Object.entries(report.byKind).map(
    ([k, v]) =>
      `- ${k}: ${v.requests} answered, ${v.failed} failed; p50 ${f(v.p50Ms)} ms, p99 ${f(v.p99Ms)} ms.`,
  ),
  `- Charges: ${report.charges.accepted} accepted, ${report.charges.refused} refused, ${report.charges.unclear} without a boolean "success"; ${report.charges.recorded} recorded as transactions.`,
  '',
  '| Check | Result |',
  '|---|---|',
  `| the run exercised the wallet (some charges accepted) | ${report.checks.exercised ? 'yes' : '**no**'} |`,
  `| no wallet below 0 | ${report.checks.noWalletBelowZero ? 'yes' : '**no**'} |`,
  `| no charge applied twice (each accepted charge recorded once, refused ones never) | ${report.checks.noChargeTwice ? 'yes' : '**no**'} |`,
  `| balances agree (before ${walletTotalBefore} − charged ${charged} + transferred ${transferred} = after ${walletTotalAfter}) | ${moneyAgrees ? 'yes' : '**no**'} |`,
  '',
];
fs.writeFileSync(path.join(outDir, 'service-report.md'), md.join('\n'));
console.log(md.join('\n'));

// `npm run bench:service`: 200 users sign in, browse and pay from their wallets at once for 30 s against a
// fresh development service on loopback; then the money is checked in the database. Writes
// bench/service-report.md and bench/service-report.json.
//
//   npm run bench:service -- [--users 200] [--seconds 30]
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../server/src/lib/passwords';
import { apiRootPath, copyOf, root, seedTemplate, startService, writeFormatted } from './bench-lib';
import { homeSectionRequests } from './bench-roads';

const args = process.argv.slice(2);
const arg = (name: string, fallback: number) => {
  const i = args.indexOf(name);
  // An absent flag gives the fallback, and a present one takes the argument right after it:
  // `--users 50` gives 50.
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const users = arg('--users', 200);
const seconds = arg('--seconds', 30);
const password = 'load-test-9';
const startWallet = 20_000;
const startCom = 1_000;
const shopCharge = 700;
/**
 * The prefix is how the money check finds these accounts again: it selects phones starting with
 * 779, so user 0 is 779000000 and user 199 is 779000199. Change the base here and that query must
 * change too.
 */
const phoneOf = (i: number) => String(779_000_000 + i);

// A data folder with the load users added, each with the same wallet and commission.
const template = await seedTemplate();
const dataDir = copyOf(template);
fs.rmSync(template, { recursive: true, force: true });
const dbFile = path.join(dataDir, 'vorela.sqlite');
let items: { id: number; charge: number }[];
{
  const db = new Database(dbFile);
  const hash = await hashPassword(password);
  const insert = db.prepare(
    'INSERT INTO users (display_name, phone, email, pass_hash, wallet, com) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < users; i++)
      insert.run(`Load User ${i}`, phoneOf(i), `load${i}@example.com`, hash, startWallet, startCom);
  })();
  items = db.prepare('SELECT id, charge FROM library_items WHERE charge > 0').all() as typeof items;
  db.close();
}
if (items.length === 0) throw new Error('The seed has no priced library item to charge for.');

const service = await startService(dataDir);
const api = service.url + apiRootPath;

type Kind = 'sign-in' | 'browse' | 'library charge' | 'shop charge' | 'transfer';
const kinds: Kind[] = ['sign-in', 'browse', 'library charge', 'shop charge', 'transfer'];
const latencies = Object.fromEntries(kinds.map((k) => [k, [] as number[]])) as Record<Kind, number[]>;
const failures = Object.fromEntries(kinds.map((k) => [k, 0])) as Record<Kind, number>;
const answers = { libraryAccepted: 0, libraryRefused: 0, shopAccepted: 0, shopRefused: 0, unclear: 0 };
let transfersAccepted = 0;

/**
 * Sends one GET and never rejects, so a failed request cannot end a virtual user's loop. The clock
 * stops after the whole body is read. A status of 500 or more counts both as a latency and as a
 * failure; a fetch that throws counts only as a failure and returns an empty body, which `success`
 * reads as undefined. Statuses below 500 are left for the caller to judge from the body.
 */
async function call(kind: Kind, pathAndQuery: string, cookie: string) {
  const started = performance.now();
  try {
    const res = await fetch(api + pathAndQuery, { headers: cookie ? { cookie } : {} });
    const body = await res.text();
    latencies[kind].push(performance.now() - started);
    if (res.status >= 500) failures[kind]++;
    return { body, setCookie: res.headers.get('set-cookie') };
  } catch {
    failures[kind]++;
    return { body: '', setCookie: null };
  }
}

/**
 * URLSearchParams writes a space as `+`, so "Library Charge" becomes `Library%20Charge` here. A
 * real plus sign is already `%2B` by then and is not touched.
 */
const q = (params: Record<string, string>) => new URLSearchParams(params).toString().replace(/\+/g, '%20');
/**
 * Three outcomes: true, false, or undefined when the body is not JSON, is `null`, or has no
 * boolean `success`. Callers count undefined as unclear, apart from accepted and refused.
 */
const success = (body: string): boolean | undefined => {
  try {
    const s = (JSON.parse(body) as { success?: unknown }).success;
    return typeof s === 'boolean' ? s : undefined;
  } catch {
    return undefined;
  }
};
/**
 * Shared by all users and tested only when a round begins, so a round under way runs to its end
 * and the measured time can exceed `seconds`.
 */
const deadline = performance.now() + seconds * 1000;

/**
 * Runs one user's rounds strictly in sequence: each request is awaited before the next, so there
 * are never more requests in flight than users. `n` advances even in a round that ends early for
 * want of a sign-in.
 */
async function virtualUser(i: number): Promise<void> {
  let uid = '';
  let cookie = '';
  for (let n = 0; performance.now() < deadline; n++) {
    // Sign in at the start and again every 20 rounds, as users reopening the app do.
    if (uid === '' || n % 20 === 0) {
      const r = await call('sign-in', `/user/login_new.php?${q({ username: phoneOf(i), password })}`, '');
      try {
        const answer = JSON.parse(r.body) as { success?: boolean; id?: string };
        // A later sign-in that is refused leaves the earlier id in place, and the user carries on
        // with it.
        if (answer.success && answer.id) uid = answer.id;
      } catch {
        failures['sign-in']++;
      }
      // Only the `name=value` pair goes back in a Cookie header; attributes such as Path after the
      // first semicolon do not belong there.
      if (r.setCookie) cookie = r.setCookie.split(';')[0];
      if (uid === '') {
        // Refused or failed: wait a little rather than hammer the service.
        await new Promise((r) => setTimeout(r, 200));
        continue;
      }
    }
    // Three neighbouring requests, shifted by user and round so that users don't all ask for the
    // same thing together. With 17 entries, user 16 in round 0 asks for entries 16, 0 and 1.
    for (let k = 0; k < 3; k++)
      await call('browse', homeSectionRequests[(i + n + k) % homeSectionRequests.length], cookie);
    // A library item at its price: the first time it is paid, later it opens as already paid.
    const item = items[(i * 7 + n) % items.length];
    // The item index moves on by one each round and wraps. With 10 items, user 3 starts at 21 % 10
    // = 1 and meets that item again 10 rounds later. Accepted answers can therefore outnumber
    // purchases, which is why the later check compares recorded rows with purchases and not with
    // this counter.
    const lib = success(
      (
        await call(
          'library charge',
          `/user/charge_wallet.php?${q({ uid, charge: String(item.charge), desc: 'Library Charge', rtype: 'L', rid: String(item.id) })}`,
          cookie,
        )
      ).body,
    );
    if (lib === true) answers.libraryAccepted++;
    else if (lib === false) answers.libraryRefused++;
    else answers.unclear++;
    // Odd rounds only: 1, 3, 5 and so on.
    if (n % 2 === 1) {
      const shop = success(
        (
          await call(
            'shop charge',
            `/user/charge_wallet.php?${q({ uid, charge: `${shopCharge}.0`, desc: 'Ecommerce Checkout', rtype: 'S', rid: '1' })}`,
            cookie,
          )
        ).body,
      );
      if (shop === true) answers.shopAccepted++;
      else if (shop === false) answers.shopRefused++;
      else answers.unclear++;
    }
    if (n === 5) {
      const t = await call('transfer', `/user/transfer_wallet.php?${q({ uid })}`, cookie);
      if (success(t.body) === true) transfersAccepted++;
    }
  }
}

const started = performance.now();
await Promise.all(Array.from({ length: users }, (_, i) => virtualUser(i)));
const elapsed = (performance.now() - started) / 1000;
// Stopped before the database is read, so the sums below are taken from settled rows.
await service.stop();

// The money, as the database holds it afterwards.
const db = new Database(dbFile, { readonly: true });
const loadUsers = db.prepare("SELECT id, wallet, com FROM users WHERE phone LIKE '779%'").all() as {
  id: number;
  wallet: number;
  com: number;
}[];
/**
 * SUM over no rows is NULL in SQL, which becomes 0 here, so a user who never paid still compares
 * as a number.
 */
const sumOf = (sql: string, id: number) => (db.prepare(sql).pluck().get(id) as number | null) ?? 0;
let mismatched = 0;
let libraryRows = 0;
let shopRows = 0;
let purchases = 0;
for (const u of loadUsers) {
  const library = sumOf(
    "SELECT SUM(amount) FROM transactions WHERE user_id = ? AND reference LIKE 'L%'",
    u.id,
  );
  const shop = sumOf("SELECT SUM(amount) FROM transactions WHERE user_id = ? AND reference LIKE 'S%'", u.id);
  // A commission transfer is one row: the commission it takes is what the wallet receives.
  const toWallet = sumOf("SELECT SUM(amount) FROM transactions WHERE user_id = ? AND type = 'A'", u.id);
  const fromCom = toWallet;
  const paid = sumOf("SELECT SUM(amount) FROM purchases WHERE user_id = ? AND rtype = 'L'", u.id);
  // Recomputes each balance from the ledger, where charges are stored as positive amounts. With
  // 3,000 of library charges, two shop charges of 700 and 1,000 moved from commission, the wallet
  // must be 20,000 − 3,000 − 1,400 + 1,000 = 16,600 and the commission 0. The purchases must also
  // add up to the library charges.
  if (
    u.wallet !== startWallet - library - shop + toWallet ||
    u.com !== startCom - fromCom ||
    paid !== library
  )
    mismatched++;
  libraryRows += sumOf("SELECT COUNT(*) FROM transactions WHERE user_id = ? AND reference LIKE 'L%'", u.id);
  shopRows += sumOf("SELECT COUNT(*) FROM transactions WHERE user_id = ? AND reference LIKE 'S%'", u.id);
  purchases += sumOf("SELECT COUNT(*) FROM purchases WHERE user_id = ? AND rtype = 'L'", u.id);
}
// An item charged twice would show as two library rows for one purchase.
const itemsChargedTwice = db
  .prepare(
    "SELECT COUNT(*) FROM (SELECT user_id, reference FROM transactions WHERE reference LIKE 'L%' GROUP BY user_id, reference HAVING COUNT(*) > 1)",
  )
  .pluck()
  .get() as number;
db.close();
fs.rmSync(dataDir, { recursive: true, force: true });

const negative = loadUsers.filter((u) => u.wallet < 0 || u.com < 0).length;
const walletTotalBefore = users * startWallet;
const walletTotalAfter = loadUsers.reduce((s, u) => s + u.wallet, 0);
const all = Object.values(latencies).flat();
/**
 * Nearest-rank percentile on a sorted copy: for 5 values, p50 is the third and p99 the fifth. An
 * empty list gives NaN, which the Markdown prints as n/a and JSON writes as null.
 */
const pct = (list: number[], p: number) => {
  const s = [...list].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN;
};
/**
 * `exercised` keeps an idle run from passing: with nothing charged, the other three would hold
 * trivially. The shop half of `noChargeTwice` needs one recorded row for each answer that said
 * true.
 */
const checks = {
  exercised: answers.shopAccepted > 0 && purchases > 0,
  noWalletBelowZero: negative === 0,
  noChargeTwice: itemsChargedTwice === 0 && libraryRows === purchases && shopRows === answers.shopAccepted,
  balancesAgree: mismatched === 0,
};
const report = {
  generatedAt: new Date().toISOString(),
  command: `npm run bench:service${args.length ? ' -- ' + args.join(' ') : ''}`,
  users,
  seconds: elapsed,
  requests: all.length,
  requestsPerSecond: all.length / elapsed,
  p50Ms: pct(all, 50),
  p99Ms: pct(all, 99),
  byKind: Object.fromEntries(
    kinds.map((k) => [
      k,
      {
        requests: latencies[k].length,
        failed: failures[k],
        p50Ms: pct(latencies[k], 50),
        p99Ms: pct(latencies[k], 99),
      },
    ]),
  ),
  answers,
  transfersAccepted,
  recorded: { libraryRows, purchases, shopRows, itemsChargedTwice },
  money: {
    walletTotalBefore,
    walletTotalAfter,
    usersWhoseLedgerDisagrees: mismatched,
    walletsBelowZero: negative,
  },
  checks,
};
const outDir = path.join(root, 'bench');
fs.mkdirSync(outDir, { recursive: true });
await writeFormatted(path.join(outDir, 'service-report.json'), JSON.stringify(report, null, 2));
const f = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : 'n/a');
const yes = (b: boolean) => (b ? 'yes' : '**no**');
const md = [
  '# Service under load',
  '',
  `Produced by \`${report.command}\` on ${report.generatedAt}: ${users} users at once on loopback for ${f(elapsed)} s. Each signs in (again every 20 rounds); each round sends 3 Home shelf requests and one library charge at the item's price (the first time an item is paid, afterwards it opens as paid), every other round a shop charge of UGX ${shopCharge}.0, and round 5 a commission transfer. Every user starts with UGX ${startWallet} in the wallet and ${startCom} commission.`,
  '',
  `- ${report.requests} requests, ${f(report.requestsPerSecond)} per second; latency p50 ${f(report.p50Ms)} ms, p99 ${f(report.p99Ms)} ms.`,
  ...Object.entries(report.byKind).map(
    ([k, v]) =>
      `- ${k}: ${v.requests} answered, ${v.failed} failed; p50 ${f(v.p50Ms)} ms, p99 ${f(v.p99Ms)} ms.`,
  ),
  `- Library charges ${answers.libraryAccepted} accepted, ${answers.libraryRefused} refused; shop charges ${answers.shopAccepted} accepted, ${answers.shopRefused} refused; ${answers.unclear} answers without a boolean "success"; ${transfersAccepted} transfers.`,
  `- Recorded: ${purchases} library purchases, ${libraryRows} library charge rows, ${shopRows} shop charge rows.`,
  '',
  '| Check | Result |',
  '|---|---|',
  `| the run exercised the wallet (purchases and shop charges accepted) | ${yes(checks.exercised)} |`,
  `| no wallet (or commission) below 0 | ${yes(checks.noWalletBelowZero)} |`,
  `| no charge applied twice: one row per purchased item, one row per accepted shop charge | ${yes(checks.noChargeTwice)} |`,
  `| every user's balance = start − charges + commission moved, and commission = start − moved (${mismatched} disagree; wallets ${walletTotalBefore} → ${walletTotalAfter}) | ${yes(checks.balancesAgree)} |`,
  '',
];
await writeFormatted(path.join(outDir, 'service-report.md'), md.join('\n'));
console.log(md.join('\n'));
// Setting the code instead of calling `process.exit` lets pending output finish; one failed check
// is enough for 1.
process.exitCode = Object.values(checks).every(Boolean) ? 0 : 1;

/*
 * Sends awkward values to the API and checks that the service neither fails with a 5xx answer nor
 * changes its stored data. One service, started with its log captured in memory, serves all tests.
 * The first group reads the paths from the route table and puts each hostile value into every
 * known parameter of each path; the second runs hand-written cases with the answer they must get.
 * Both compare a database snapshot from before and after the requests. The last test reads the log
 * gathered by everything before it, so it has to stay at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { apiRootPath } from '../app';
import type { ServiceContext } from '../context';
import { freshService } from '../test-support';

// Every parameter name any path reads, each given values meant to break out of SQL or a file path.
const names = [
  'uid',
  'id',
  'user',
  'username',
  'password',
  'class',
  'subject',
  'topic',
  'pack',
  'type',
  'c',
  'tag',
  'sort',
  'q',
  'query',
  'search',
  'charge',
  'desc',
  'rtype',
  'rid',
  'phone',
  'email',
  'cat',
  'category',
  'pid',
  'bid',
  'tx_ref',
];
/**
 * Besides quotes and parent folders, `%` and `_` are wildcards in a LIKE pattern, and the last
 * value is a NUL character, which file functions in Node reject with an exception.
 */
const hostile = [
  "1' OR '1'='1",
  '1; DROP TABLE users; --',
  '../../vorela.sqlite',
  '..\\..\\etc\\passwd',
  '%',
  '_',
  '"',
  '\u0000',
];

// One service for the file: every test asserts that its requests changed nothing.
let service: Awaited<ReturnType<typeof freshService>>;
let app: FastifyInstance;
let ctx: ServiceContext;
/**
 * Filled in `beforeAll`, which runs after the tests have been collected. It can't feed `it.each`,
 * so the test loops over the paths itself.
 */
let paths: Array<{ method: 'GET' | 'POST'; url: string }>;
/**
 * Grows through the whole file and is never reset; the last test searches all of it.
 */
let log = '';

/**
 * Condenses the database into a few values that can be compared. The table count shows a dropped
 * table, the sums over users show a changed balance or a text of another length, and the joined
 * counts show a row added to any of the listed tables. A path that writes to another table goes
 * unnoticed until that table is added here.
 */
function snapshot() {
  const db = ctx.db;
  return {
    tables: db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'").pluck().get(),
    users: db
      .prepare(
        "SELECT COUNT(*) || ':' || SUM(wallet) || ':' || SUM(com) || ':' || SUM(length(display_name) + length(email) + length(refered_by)) FROM users",
      )
      .pluck()
      .get(),
    transactions: db.prepare('SELECT COUNT(*) FROM transactions').pluck().get(),
    written: db
      .prepare(
        "SELECT (SELECT COUNT(*) FROM lesson_orders) || ':' || (SELECT COUNT(*) FROM shipping) || ':' || (SELECT COUNT(*) FROM purchases) || ':' || (SELECT COUNT(*) FROM outbox) || ':' || (SELECT COUNT(*) FROM contest_entries)",
      )
      .pluck()
      .get(),
  };
}

beforeAll(async () => {
  // Collects log output in memory; `done` must be called for each chunk, or the stream would stop
  // passing on later ones.
  const logStream = new Writable({
    write(chunk: Buffer, _, done) {
      log += chunk.toString();
      done();
    },
  });
  service = await freshService({}, { logger: true, logStream });
  ({ app, ctx } = service);
  // Plugins finish loading here, so the route table is complete only after this line.
  await app.ready();
  // Read the route table rather than a hand-kept list, so a new path is covered too.
  const table = app.printRoutes({ commonPrefix: false });
  // Picks the path and its verbs out of each printed route. An entry ending in "(GET, HEAD)" gives
  // one GET request, since verbs other than GET and POST are dropped.
  paths = [...table.matchAll(/(\/vorela_new\/vorela\/api\/\S+\.php) \(([A-Z, ]+)\)/g)].flatMap((m) =>
    m[2]
      .split(', ')
      .filter((verb): verb is 'GET' | 'POST' => verb === 'GET' || verb === 'POST')
      .map((method) => ({ method, url: m[1] })),
  );
});

afterAll(() => service.done());

describe('hostile input', () => {
  it('finds every path of the API in the route table', () => {
    // Guards the loops below: if the pattern stopped matching the printed table, `paths` would be
    // empty and every check over it would pass without sending a request.
    expect(paths.length).toBeGreaterThanOrEqual(40);
    expect(paths.every((p) => p.url.startsWith(apiRootPath))).toBe(true);
  });

  it.each(hostile)(
    '%j in every parameter of every path changes nothing and breaks nothing',
    async (value) => {
      // Taken anew for each value, so a change is reported under the value that caused it.
      const before = snapshot();
      for (const { method, url } of paths) {
        // `URLSearchParams` percent-encodes the values, so quotes, `%` and the NUL character reach
        // the handler whole instead of breaking the address.
        const params = new URLSearchParams(names.map((n) => [n, value]));
        const response =
          method === 'GET'
            ? await app.inject({ method, url: `${url}?${params}` })
            : await app.inject({
                method,
                url,
                headers: { 'content-type': 'text/plain; charset=utf-8' },
                payload: JSON.stringify(Object.fromEntries(names.map((n) => [n, value]))),
              });
        // A 4xx refusal is fine, only a server error fails. The label names the request, because
        // one test covers every path.
        expect(response.statusCode, `${method} ${url}`).toBeLessThan(500);
      }
      expect(snapshot()).toEqual(before);
      // One of the values points at this file by a relative path, so its survival is checked on
      // disk as well as through the open database.
      expect(fs.existsSync(path.join(service.dataDir, 'vorela.sqlite'))).toBe(true);
    },
  );
});

/**
 * Distinctive enough that finding it in the log can only mean a request's value was written there.
 */
const secret = 'Hunter2-Secret';
const huge = 'A'.repeat(1_500_000);
// Slow to reject for a backtracking e-mail pattern: many dots after the "@", then no ending.
const emailBomb = 'a@' + 'a.'.repeat(100_000) + '@';
const api = apiRootPath;

/**
 * One request and what to expect of it. The method defaults to POST, `form` takes precedence over
 * `body`, and with neither the request has no payload.
 */
interface HostileCase {
  name: string;
  method?: 'GET' | 'POST' | 'DELETE' | 'OPTIONS' | 'HEAD';
  url: string;
  /**
   * Unknown on purpose of the type: cases send objects and lists where the handlers expect text.
   */
  body?: unknown;
  /** A form body, sent as the service's HTML forms send it. */
  form?: string;
  /**
   * The complete Cookie header, name included, so a case can send a value that is badly encoded or
   * has an unclosed quote.
   */
  cookie?: string;
  /** What the refusal must say, when the path answers with a message. */
  answer?: RegExp;
}

// Per path, the inputs that once stalled the service, answered 500, were stored or were logged.
const cases: HostileCase[] = [
  { name: 'register: 1.5 MB name', url: '/user/register.php', body: { fullnames: huge }, answer: /too long/ },
  {
    name: 'register: backtracking e-mail',
    url: '/user/register.php',
    body: { fullnames: 'Joan', email: emailBomb },
    answer: /email address is too long/,
  },
  { name: 'register: object name', url: '/user/register.php', body: { fullnames: { a: 1 } }, answer: /text/ },
  { name: 'register: list phone', url: '/user/register.php', body: { phone: ['1', '2'] }, answer: /text/ },
  {
    name: 'register: own phone as recommender',
    url: '/user/register.php',
    body: {
      fullnames: 'Joan',
      email: 'joan@example.com',
      phone: '0701234567',
      password: secret,
      refered_by: '256701234567',
    },
    answer: /refer yourself/,
  },
  {
    name: 'register: prototype keys',
    url: '/user/register.php',
    body: JSON.parse('{"__proto__": {"fullnames": "x"}, "constructor": 1, "toString": 2}'),
  },
  { name: 'reset: backtracking e-mail', url: '/user/update_password.php', body: { email: emailBomb } },
  ...['%', '%E0%A4%A', 'x'.repeat(5000), '"unterminated', ''].flatMap((value) =>
    ['/user/update_member.php', '/user/update_member_shipping.php'].map((url) => ({
      name: `${url}: cookie ${JSON.stringify(value.slice(0, 20))}`,
      url,
      cookie: `vorela_session=${value}`,
      body: { id: '1', fname: 'X', mobile: '772000001', email: 'a@b.co', password: secret, city: 'Gulu' },
      answer: /login again/,
    })),
  ),
  {
    name: 'lesson order: 1.5 MB field',
    url: '/user/order_lesson.php',
    body: { user_id: '1', details: huge },
    answer: /too long/,
  },
  {
    name: 'lesson order: object field',
    url: '/user/order_lesson.php',
    body: { user_id: '1', location: { city: 'Gulu' } },
    answer: /text/,
  },
  {
    name: 'contest form: 3,000-character name',
    url: '/enroll_contest.php',
    form: `name=${'A'.repeat(3000)}&school=S&class_name=P4&phone=0772000009`,
    answer: /Keep the name to 80 characters/,
  },
  { name: 'referral: 1.5 MB phone', url: '/user/post_referral.php', body: { user_id: '2', phone: huge } },
  ...['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'].flatMap((key) => [
    {
      name: `charge: rtype=${key}`,
      method: 'GET' as const,
      url: `/user/charge_wallet.php?uid=1&charge=1500&rid=1&rtype=${key}`,
      answer: /"success":false/,
    },
    {
      name: `others: c=${key}`,
      method: 'GET' as const,
      url: `/library/get_topic_others.php?class=1&subject=1&c=${key}`,
    },
    {
      name: `sandbox: action=${key}`,
      url: '/checkout-sandbox/result',
      body: { tx_ref: 'hostile-1', action: key },
      answer: /failed/,
    },
  ]),
  // Every spelling of a secret's name, on the log-in path and on addresses nothing answers.
  ...['password', 'PASSWORD', 'pass%77ord', '%70assword', 'password[]', 'Pass', 'new%5Fpassword'].flatMap(
    (name) => [
      {
        name: `log-in: ${name}`,
        method: 'GET' as const,
        url: `/user/login_new.php?username=772000001&${name}=${secret}`,
      },
      { name: `not found: ${name}`, method: 'GET' as const, url: `/user/nothing.php?${name}=${secret}&x=1` },
      { name: `bad address: ${name}`, method: 'GET' as const, url: `/user/%zz.php?${name}=${secret}` },
    ],
  ),
];

// Addresses under the API root that no route answers: refused, and like every API answer never cached.
const unrouted: HostileCase[] = [
  { name: 'not found: the API root itself', method: 'GET', url: '' },
  { name: 'not found: the API root with a slash', method: 'GET', url: '/' },
  { name: 'not found: a doubled slash', method: 'GET', url: '//user/login_new.php' },
  { name: 'not found: DELETE of a script', method: 'DELETE', url: '/user/register.php' },
  { name: 'not found: OPTIONS of a script', method: 'OPTIONS', url: '/user/login_new.php' },
  { name: 'not found: HEAD of no script', method: 'HEAD', url: '/user/nothing.php' },
  { name: 'unreadable address', method: 'GET', url: '/user/%zz.php' },
];

describe('hostile input per path', () => {
  // A checkout attempt the sandbox cases can name.
  beforeAll(() => app.inject({ url: '/checkout-sandbox?tx_ref=hostile-1&amount=100' }));

  // Each case is paired with its name so that `%s` prints the name rather than the whole object,
  // which may hold a text of 1.5 million characters.
  it.each([...cases, ...unrouted].map((c) => [c.name, c] as const))(
    '%s: answered below 500 with its refusal, storing nothing',
    async (_, c) => {
      const before = snapshot();
      // True for `/checkout-sandbox/result` and `/enroll_contest.php`, which are requested as they
      // stand. Everything else gets the API root in front, so the case with an empty address asks
      // for the root itself.
      const ownPage = /^\/(checkout|enroll)/.test(c.url);
      const response = await app.inject({
        method: c.method ?? 'POST',
        // The service's own pages sit outside the API root.
        url: ownPage ? c.url : api + c.url,
        headers: {
          'content-type': c.form ? 'application/x-www-form-urlencoded' : 'text/plain; charset=utf-8',
          ...(c.cookie ? { cookie: c.cookie } : {}),
        },
        ...(c.form ? { payload: c.form } : c.body === undefined ? {} : { payload: JSON.stringify(c.body) }),
      });
      expect(response.statusCode).toBeLessThan(500);
      // Cases without `answer` only have to stay below 500 and leave the data alone.
      if (c.answer) expect(response.body).toMatch(c.answer);
      // Applies to refusals and unknown addresses too; only the service's own pages are exempt.
      if (!ownPage) expect(response.headers['cache-control']).toBe('no-store');
      // A refusal that had already written part of its data would show up here, whatever the
      // answer said.
      expect(snapshot()).toEqual(before);
    },
  );

  it('logged no secret of any case', () => {
    // Shows that requests were logged and something was masked; with an empty log the next check
    // would pass without proving anything.
    expect(log).toContain('[redacted]');
    expect(log).not.toContain(secret);
  });
});

/*
 * Exercises the curriculum, library and wallet paths over HTTP and checks the database directly
 * where the answer alone proves too little. The beforeEach hook fills the shared service, app, ctx
 * and base, so the helpers that read them work only while a test runs. Plain reads and single
 * charges go through app.inject, while file downloads and the concurrency tests use fetch against
 * a listening port. Wallet tests set a known balance first, then charge, then compare the stored
 * balance with what the price predicts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { api, freshService } from '../test-support';

let service: Awaited<ReturnType<typeof freshService>>;
let app: FastifyInstance;
let ctx: ServiceContext;
let base: string;

// Each test has a service of its own on a port (some tests need real concurrent connections).
beforeEach(async () => {
  service = await freshService();
  ({ app, ctx } = service);
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The number is known only once listen has resolved, which is why the address is read
  // afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Node's address() can also give a string (a pipe) or null (not listening), so the value is
  // narrowed before its port is read.
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
// Returning the result lets Vitest wait for the shutdown if it is a promise.
afterEach(() => service.done());

/**
 * Asserts status 200 for its callers, which fits refused charges and empty lists too: these paths
 * report them in the body, not in the status. A test that expects another status has to call
 * app.inject itself.
 */
async function get(url: string): Promise<unknown> {
  const res = await app.inject({ method: 'GET', url: api + url });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * pluck() returns the bare column value. An unknown user gives undefined, which becomes -1, so a
 * missing row cannot be mistaken for an empty wallet of 0.
 */
const wallet = (uid: number) =>
  (ctx.db.prepare('SELECT wallet FROM users WHERE id = ?').pluck().get(uid) as number) ?? -1;
/**
 * Overwrites the balance in the row itself, without going through a charge path, so a test starts
 * from an exact amount.
 */
const setWallet = (uid: number, amount: number) =>
  ctx.db.prepare('UPDATE users SET wallet = ? WHERE id = ?').run(amount, uid);

describe('curriculum', () => {
  it('offers subjects for every class code and none for codes outside the tables', async () => {
    for (const code of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 25, 26, 27, 28]) {
      const subjects = (await get(`/library/get_subjects.php?class=${code}`)) as Array<{
        id: unknown;
        name: unknown;
      }>;
      expect(subjects.length).toBeGreaterThan(2);
      for (const s of subjects) expect([typeof s.id, typeof s.name]).toEqual(['string', 'string']);
    }
    expect(await get('/library/get_subjects.php?class=14')).toEqual([]);
    // The decoded value is "1' OR 1=1". It is not made of digits alone, so wholeNumber rejects it
    // and the handler answers an empty list before any query runs.
    expect(await get("/library/get_subjects.php?class=1'%20OR%201=1")).toEqual([]);
  });

  it('lists more topics and lessons for the premium plan than for the free plan', async () => {
    const [subject] = (await get('/library/get_subjects.php?class=25')) as Array<{ id: string }>;
    const free = (await get(`/library/get_topics.php?class=25&subject=${subject.id}&pack=1`)) as Array<{
      id: string;
    }>;
    // pack=2 lifts the upper limit, so this list holds the free topics plus the premium ones. The
    // strict comparison needs at least one premium topic under this subject in the seed.
    const premium = (await get(`/library/get_topics.php?class=25&subject=${subject.id}&pack=2`)) as unknown[];
    expect(premium.length).toBeGreaterThan(free.length);
    // A subject of another class is not listed under this class.
    expect(await get(`/library/get_topics.php?class=8&subject=${subject.id}&pack=1`)).toEqual([]);
    // The topic comes from the free list, yet it must hold premium lessons as well: the plan limit
    // is applied to lessons separately from topics.
    const lessons = (await get(`/library/get_topic_videos.php?topic=${free[0].id}&pack=1`)) as Array<
      Record<string, unknown>
    >;
    const lessonsPremium = (await get(
      `/library/get_topic_videos.php?topic=${free[0].id}&pack=2`,
    )) as unknown[];
    expect(lessonsPremium.length).toBeGreaterThan(lessons.length);
    // Charges may arrive as numbers or as text, so they are converted before looking for a lesson
    // that costs 0.
    expect(lessons.map((l) => Number(l.charge))).toContain(0);
    for (const key of ['id', 'title', 'details', 'link', 'logo', 'forsubscribe'])
      expect(typeof lessons[0][key]).toBe('string');
    // The link is absolute and was built for an injected request, not for this listening port, so
    // only its path is kept and joined to base.
    const video = await fetch(base + new URL(String(lessons[0].link)).pathname);
    expect(video.status).toBe(200);
    // Read to the end: a body left unread keeps its connection, and the service could not close.
    const clip = await video.arrayBuffer();
    expect(clip.byteLength).toBe(Number(video.headers.get('content-length')));
    expect(clip.byteLength).toBeLessThan(1024 * 1024);
  });

  it('answers library items by exact code, with "others" for codes without a path of their own', async () => {
    const categories = (await get('/library/get_library_categories.php')) as Array<{ code: string }>;
    // PP is the one code here without a path of its own in learning.ts, so it is the one asked
    // through get_topic_others below.
    expect(categories.map((c) => c.code)).toEqual(['BK', 'AN', 'TST', 'EX', 'UNEB', 'RN', 'PP']);
    const teacher = (await get('/library/get_library_categories_2.php')) as Array<{ code: string }>;
    expect(teacher.length).toBeGreaterThan(0);
    const [subject] = (await get('/library/get_subjects.php?class=8')) as Array<{ id: string }>;
    const query = `class=8&subject=${subject.id}&pack=1`;
    const books = (await get(`/library/get_topic_books.php?${query}`)) as Array<Record<string, unknown>>;
    expect(books.length).toBe(2);
    expect(await get(`/library/get_topic_others.php?${query}&c=PP`)).toHaveLength(2);
    // "bk" is not one of the fixed codes, so it reaches the query and matches no row. "BK" on the
    // next line is turned away before the query, although books exist for this subject.
    expect(await get(`/library/get_topic_others.php?${query}&c=bk`)).toEqual([]);
    expect(await get(`/library/get_topic_others.php?${query}&c=BK`)).toEqual([]);
    // Charges come both as numbers and as strings across the kinds.
    const charges = [];
    // Collects the type of each charge over the six fixed kinds. The set comparison passes only if
    // both types turn up somewhere among them.
    for (const p of ['books', 'answers', 'tests', 'exam', 'uneb', 'notes'])
      for (const item of (await get(`/library/get_topic_${p}.php?${query}`)) as Array<{ charge: unknown }>)
        charges.push(typeof item.charge);
    expect(new Set(charges)).toEqual(new Set(['number', 'string']));
    const pdf = await fetch(base + new URL(String(books[1].link)).pathname);
    expect(pdf.headers.get('content-type')).toContain('application/pdf');
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  it('answers the subscription check for a known user and an empty list otherwise', async () => {
    // The "class" parameter carries a user id here. An empty value and an id without a user both
    // give an empty list, unlike a known user without a subscription, who would still get one row
    // with default values.
    expect(await get('/user/check_subs.php?class=1')).toEqual([{ limit: '2027-12-31', plan: 1 }]);
    expect(await get('/user/check_subs.php?class=')).toEqual([]);
    expect(await get('/user/check_subs.php?class=999')).toEqual([]);
  });

  it('serves the lesson share picture', async () => {
    const res = await app.inject({ method: 'GET', url: '/admin/theme/lesson_share.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });
});

/**
 * Finds the first row by id that costs at least min; the default of 1 skips free items. The table
 * name is spliced into the text because SQL placeholders cannot stand for identifiers, and the
 * parameter type limits it to two names. If no row qualifies, get() returns undefined and the cast
 * hides that.
 */
async function pricedItem(
  table: 'lessons' | 'library_items',
  min = 1,
): Promise<{ id: number; charge: number }> {
  return ctx.db.prepare(`SELECT id, charge FROM ${table} WHERE charge >= ? ORDER BY id LIMIT 1`).get(min) as {
    id: number;
    charge: number;
  };
}

const charge = (params: string) => get(`/user/charge_wallet.php?${params}`);

describe('wallet', () => {
  it('reports the balance as text and the commission as a number', async () => {
    setWallet(1, 50000);
    // setWallet touches only the wallet column, so 2500 is the commission user 1 starts with.
    expect(await get('/user/get_wallet_balance.php?user=1')).toEqual([{ balance: '50000', com: 2500 }]);
    expect(await get('/user/get_wallet_balance.php?user=404')).toEqual([]);
  });

  it('charges a lesson or library item only at its own price, and only once per user', async () => {
    // V is charged against lessons and L against library items. "as const" keeps the table names
    // as literal types, which pricedItem requires.
    for (const [rtype, table] of [
      ['V', 'lessons'],
      ['L', 'library_items'],
    ] as const) {
      // Reset on each pass, because the purchase in the first pass has already lowered the
      // balance.
      setWallet(1, 10000);
      const item = await pricedItem(table);
      // One unit below the price is enough for a refusal, and the balance must stay at 10000.
      expect(await charge(`uid=1&charge=${item.charge - 1}&desc=x&rtype=${rtype}&rid=${item.id}`)).toEqual({
        success: false,
      });
      expect(wallet(1)).toBe(10000);
      expect(await charge(`uid=1&charge=${item.charge}&desc=x&rtype=${rtype}&rid=${item.id}`)).toEqual({
        success: true,
      });
      expect(wallet(1)).toBe(10000 - item.charge);
      // A repeat for an item already paid opens it without taking money again.
      expect(await charge(`uid=1&charge=${item.charge}&desc=x&rtype=${rtype}&rid=${item.id}`)).toEqual({
        success: true,
      });
      // With a price of 1500, for example, the first charge leaves 8500 and the repeat must still
      // find 8500.
      expect(wallet(1)).toBe(10000 - item.charge);
    }
  });

  // {p} and {id} are replaced by the price and id of a real item. Rows lacking a placeholder are
  // sent as written, so each row carries the one fault its title names.
  it.each([
    ['a balance below the price', 'uid=2&charge={p}&desc=Library%20Charge&rtype=L&rid={id}'],
    ['an unknown user', 'uid=404&charge={p}&desc=Library%20Charge&rtype=L&rid={id}'],
    ['an unknown item', 'uid=1&charge={p}&desc=Library%20Charge&rtype=L&rid=999999'],
    ['a charge that is no whole amount', 'uid=1&charge=12.5&desc=Library%20Charge&rtype=L&rid={id}'],
    ['an unknown kind', 'uid=1&charge={p}&desc=x&rtype=Q&rid={id}'],
    ['a shop order of nothing', 'uid=1&charge=0.0&desc=Ecommerce%20Checkout&rtype=S&rid=1'],
  ])('refuses %s without moving money', async (_, template) => {
    setWallet(1, 50000);
    setWallet(2, 0);
    const item = await pricedItem('library_items', 1000);
    // Counting rows before and after catches a refusal that leaves the balances alone but still
    // records a transaction.
    const before = ctx.db.prepare('SELECT COUNT(*) FROM transactions').pluck().get();
    expect(
      await charge(template.replace('{p}', String(item.charge)).replace('{id}', String(item.id))),
    ).toEqual({
      success: false,
    });
    expect([wallet(1), wallet(2)]).toEqual([50000, 0]);
    expect(ctx.db.prepare('SELECT COUNT(*) FROM transactions').pluck().get()).toBe(before);
  });

  it('accepts a shop total with a trailing .0', async () => {
    setWallet(3, 30000);
    // "25000.0" counts as the whole amount 25000, so 30000 drops to 5000, whereas 12.5 in the
    // table above is refused.
    expect(await charge('uid=3&charge=25000.0&desc=Ecommerce%20Checkout&rtype=S&rid=1')).toEqual({
      success: true,
    });
    expect(wallet(3)).toBe(5000);
  });

  it('lets exactly 10 of 50 concurrent charges through a balance that covers 10', async () => {
    // The balance is 7000 and the 50 requests ask for 35000 together. Ten charges of 700 bring it
    // to exactly 0 and the other 40 must be refused; a balance check separated from its deduction
    // could let more through.
    setWallet(2, 10 * 700);
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        fetch(
          `${base}${api}/user/charge_wallet.php?uid=2&charge=700&desc=Ecommerce%20Checkout&rtype=S&rid=1`,
        ).then((r) => r.json() as Promise<{ success: boolean }>),
      ),
    );
    expect(answers.filter((a) => a.success)).toHaveLength(10);
    expect(wallet(2)).toBe(0);
    // Ties the ledger to the answers: one W row for each successful charge. The count is absolute,
    // so it relies on user 2 having no such rows at the start.
    expect(
      ctx.db.prepare("SELECT COUNT(*) FROM transactions WHERE user_id = 2 AND type = 'W'").pluck().get(),
    ).toBe(10);
  });

  it('takes a paid item once however many concurrent charges ask for it', async () => {
    setWallet(3, 50000);
    const item = await pricedItem('lessons', 1000);
    // An earlier purchase of this lesson would turn all 20 requests into free repeats and leave
    // the balance at 50000, so user 3's purchases are cleared first.
    ctx.db.prepare('DELETE FROM purchases WHERE user_id = 3').run();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(
          `${base}${api}/user/charge_wallet.php?uid=3&charge=${item.charge}&desc=Lesson%20Charge&rtype=V&rid=${item.id}`,
        ).then((r) => r.json() as Promise<{ success: boolean }>),
      ),
    );
    // All 20 succeed because a repeat for a paid item is answered with success. The balance check
    // is therefore what proves that a single charge was taken.
    expect(answers.every((a) => a.success)).toBe(true);
    expect(wallet(3)).toBe(50000 - item.charge);
  });

  it('moves the whole commission into the balance and records the move once', async () => {
    // Sets both amounts so the sum can be followed: 1000 in the wallet plus 800 commission must
    // give 1800 and leave 0.
    ctx.db.prepare('UPDATE users SET wallet = 1000, com = 800 WHERE id = 3').run();
    expect(await get('/user/transfer_wallet.php?uid=3')).toEqual({ success: true });
    expect(ctx.db.prepare('SELECT wallet, com FROM users WHERE id = 3').get()).toEqual({
      wallet: 1800,
      com: 0,
    });
    // Comparing the full list of commission rows, not just the newest, also fails when the move
    // was recorded twice.
    const rows = ctx.db
      .prepare(
        "SELECT type, amount FROM transactions WHERE user_id = 3 AND reference = 'commission' ORDER BY id",
      )
      .all();
    expect(rows).toEqual([{ type: 'A', amount: 800 }]);
    // Nothing left to move.
    expect(await get('/user/transfer_wallet.php?uid=3')).toEqual({ success: false });
  });
});

/*
 * Checks consultants, lesson orders, contest records, referrals and the contest web pages through
 * injected requests, so no port is opened. A new service is set up before each test, and the
 * expected names, phones and ids come from its seeded rows. Tests that write confirm the result by
 * reading the table or by asking a second path, not just by the answer to the write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { api, freshService } from '../test-support';

let service: Awaited<ReturnType<typeof freshService>>;
let app: FastifyInstance;
let ctx: ServiceContext;

beforeEach(async () => {
  service = await freshService();
  ({ app, ctx } = service);
});
afterEach(() => service.done());

/**
 * Sends JSON text labelled as text/plain, so these tests pass only if the service parses the body
 * as JSON despite that content type.
 */
const post = (url: string, payload: unknown) =>
  app.inject({
    method: 'POST',
    url: api + url,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    payload: JSON.stringify(payload),
  });

describe('consultants', () => {
  it('lists the teachers of one class and subject, texts only, the photo key only when there is one', async () => {
    // Whichever class and subject the seed staffed first (the curriculum's ids when its table is there).
    const { class_code, subject_id } = ctx.db
      .prepare('SELECT class_code, subject_id FROM consultants ORDER BY id LIMIT 1')
      .get() as { class_code: string; subject_id: string };
    const res = await app.inject({
      url: `${api}/library/get_consultants.php?class=${class_code}&subject=${subject_id}`,
    });
    const list = res.json() as Array<Record<string, unknown>>;
    expect(list.length).toBeGreaterThan(0);
    for (const c of list) {
      for (const key of ['id', 'name', 'description', 'phone']) expect(typeof c[key]).toBe('string');
      // A null image would fail here: a consultant without a photo must lack the key altogether.
      if ('image' in c) expect(typeof c.image).toBe('string');
    }
    // Needs a mixed list from the seed, with at least one consultant lacking a photo and, for the
    // lookup below, at least one having it.
    expect(list.some((c) => !('image' in c))).toBe(true);
    const photo = list.find((c) => 'image' in c)!;
    // The image value is a bare file name, served under /Vorela/ outside the API prefix.
    expect((await app.inject({ url: `/Vorela/${String(photo.image)}` })).statusCode).toBe(200);
  });

  it('answers an empty list for an unknown class and for a value that tries to change the query', async () => {
    // The second class decodes to 7' OR '1'='1. Bound as a parameter, it is compared as one whole
    // text and matches no class code; spliced into the SQL, it would change the condition.
    for (const query of ['class=99&subject=1', "class=7'%20OR%20'1'='1&subject=1"]) {
      const res = await app.inject({ url: `${api}/library/get_consultants.php?${query}` });
      expect(res.json()).toEqual([]);
    }
  });
});

describe('lesson orders', () => {
  // The keys of the sent object are also the column names, so one object serves as both request
  // and expected row.
  it('stores an order under its body keys and answers Yes', async () => {
    const order = {
      user_id: '2',
      mode: 'Virtual',
      details: 'Ntinda',
      lclass: 'P6',
      subject: 'Maths',
      concept: 'Fractions',
      attendants: '3',
      hours: '2',
      location: '8:00 AM',
    };
    const res = await post('/user/order_lesson.php', order);
    expect(res.json()).toEqual({ message: 'Yes' });
    // The highest id is the row just inserted. toMatchObject then ignores columns the order does
    // not mention, such as that id.
    const row = ctx.db.prepare('SELECT * FROM lesson_orders ORDER BY id DESC LIMIT 1').get() as Record<
      string,
      unknown
    >;
    // user_id is sent as "2" but stored as 2, because the handler inserts the id of the user row
    // it looked up rather than the text from the body.
    expect(row).toMatchObject({ ...order, user_id: 2 });
  });

  it('refuses an order for no known user', async () => {
    // An empty user_id passes the length limits and then finds no user, which gives 404. The
    // referral path reports an unknown user in its message instead.
    const res = await post('/user/order_lesson.php', { user_id: '', mode: 'Physical' });
    expect(res.statusCode).toBe(404);
  });
});

describe('contest details', () => {
  // Both spellings reach the same entry because nationalPhone drops the leading 0 from a ten-digit
  // number: 0772000001 becomes 772000001. An empty phone is answered without a query.
  it.each([
    ['a registered phone', '772000001', [{ sno: 'VHC-2023-0001', status: 'Approved' }]],
    ['the same phone with its leading 0', '0772000001', [{ sno: 'VHC-2023-0001', status: 'Approved' }]],
    ['an unregistered phone', '772000002', []],
    ['an empty phone', '', []],
  ])('%s', async (_, phone, expected) => {
    const res = await app.inject({ url: `${api}/contest/get_my_details.php?user=${phone}` });
    expect(res.json()).toEqual(expected);
  });
});

describe('referrals', () => {
  it("lists the users who named the user's phone", async () => {
    const res = await app.inject({ url: `${api}/user/get_referrals.php?user=1` });
    // Grace is listed because her refered_by holds the phone of user 1; the link between users is
    // the number, not an id.
    expect(res.json()).toEqual([{ id: '3', name: 'Grace Atim', phone: '772000003' }]);
    expect((await app.inject({ url: `${api}/user/get_referrals.php?user=` })).json()).toEqual([]);
  });

  it('accepts one recommender per user, refusing only no number and their own', async () => {
    // In order: no number, the user's own number, a user who already has a recommender, and an
    // unknown user. The second shows the normalising at work: "+256 772 000002" reduces to
    // 256772000002, loses its 256 and equals the stored phone 772000002.
    const refusals = [
      { phone: '', user_id: '2' },
      { phone: '+256 772 000002', user_id: '2' },
      { phone: '772000001', user_id: '3' }, // Grace named hers at the seed
      { phone: '772000001', user_id: '999' },
    ];
    for (const b of refusals) {
      const answer = (await post('/user/post_referral.php', b)).json() as { message: string };
      // The body is passed as the assertion message, so a failure inside the loop shows which case
      // caused it.
      expect(answer.message, JSON.stringify(b)).not.toBe('Yes');
    }
    // Succeeds only if the refusals above stored nothing for user 2, since a recommender can be
    // set just while the field is empty.
    expect((await post('/user/post_referral.php', { phone: '0772000001', user_id: '2' })).json()).toEqual({
      message: 'Yes',
    });
    // A different, valid number is used so that the refusal can come only from the recommender
    // already stored.
    const again = (await post('/user/post_referral.php', { phone: '772000003', user_id: '2' })).json();
    expect(again).toEqual({ message: 'You have already submitted a referral' });
    // The number was sent with a leading 0, so Brian appears here only if it was stored in the
    // form user 1's phone has.
    const list = (await app.inject({ url: `${api}/user/get_referrals.php?user=1` })).json() as unknown[];
    expect(list).toContainEqual({ id: '2', name: 'Brian Okello', phone: '772000002' });
  });

  it('keeps a number nobody has registered yet', async () => {
    expect((await post('/user/post_referral.php', { phone: '700999999', user_id: '1' })).json()).toEqual({
      message: 'Yes',
    });
    // The answer alone would not show that the number was kept, and with no account behind it no
    // referral list can show it, so the column is read directly.
    const stored = ctx.db.prepare('SELECT refered_by FROM users WHERE id = 1').pluck().get();
    expect(stored).toBe('700999999');
  });
});

describe('contest web pages', () => {
  // The expected texts are matched against raw HTML, which is why the ampersand is written as an
  // entity and the score includes its tags.
  it.each([
    ['/scholarships.php', 'Vorela Scholarships'],
    ['/terms.php', 'Terms &amp; Conditions'],
    ['/enroll_contest.php', 'Holiday Contest Registration'],
    ['/general_updates.php', 'Contest Standings'],
    ['/my_results.php?id=VHC-2023-0001', 'Score: <strong>86%</strong>'],
    ['/my_results.php?id=0', 'No contest registration was found'],
    ['/zoom_links.php?id=VHC-2023-0001', 'Science paper'],
    ['/zoom_links.php', 'Register for the contest'],
  ])('%s is a phone-sized page that may be framed', async (url, text) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    // An X-Frame-Options header could stop a browser from showing the page inside a frame, so it
    // must be absent.
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.body).toContain('name="viewport"');
    expect(res.body).toContain(text);
  });

  it('escapes what it echoes and registers a phone once', async () => {
    // Posts the fields URL-encoded, as a browser submits a plain HTML form, unlike the JSON helper
    // above.
    const form = (fields: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/enroll_contest.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    // The phone "12" makes the form fail, and the refusal page repeats the submitted name. That
    // puts the markup into the response, where it must appear escaped.
    const bad = await form({ name: '<script>x</script>', school: 'S', class_name: 'P5', phone: '12' });
    expect(bad.statusCode).toBe(400);
    expect(bad.body).not.toContain('<script>x');
    expect(bad.body).toContain('&lt;script&gt;');
    const ok = await form({
      name: 'Brian Okello',
      school: 'Lira Town',
      class_name: 'P6',
      phone: '0772000002',
    });
    expect(ok.body).toContain('Registration received');
    // Registered as 0772000002 and looked up as 772000002, so the entry must have been stored in
    // its national form.
    const details = await app.inject({ url: `${api}/contest/get_my_details.php?user=772000002` });
    // The serial is generated, so only its prefix is checked; a new entry starts as Pending.
    expect(details.json()).toEqual([{ sno: expect.stringMatching(/^VHC-2023-/), status: 'Pending' }]);
    // The other spelling of the same number must count as a duplicate, even with a different name
    // and school.
    expect((await form({ name: 'B', school: 'L', class_name: 'P6', phone: '772000002' })).body).toContain(
      'Already registered',
    );
  });
});

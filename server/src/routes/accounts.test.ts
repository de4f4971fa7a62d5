import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from '../app';
import { configFromEnv } from '../config';
import type { ServiceContext } from '../context';
import { api, freshService, newUserForm } from '../test-support';
import { validEmail } from './accounts';

const demoPassword = configFromEnv({}).demoPassword;
let service: Awaited<ReturnType<typeof freshService>>;
let app: FastifyInstance;
let ctx: ServiceContext;

beforeEach(async () => {
  service = await freshService({ uploadLimitBytes: 4096 });
  ({ app, ctx } = service);
});
afterEach(() => service.done());

const login = (username: string, password: string) =>
  app.inject({ url: `${api}/user/login_new.php?` + new URLSearchParams({ username, password }).toString() });

async function sessionCookie(phone = '772000001', password = demoPassword): Promise<string> {
  const res = await login(phone, password);
  const cookie = String(res.headers['set-cookie']).split(';')[0];
  expect(cookie).toMatch(/^vorela_session=/);
  return cookie;
}

const postJson = (url: string, payload: unknown, cookie?: string) =>
  app.inject({
    method: 'POST',
    url: api + url,
    headers: { 'content-type': 'text/plain; charset=utf-8', ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(payload),
  });

function multipart(parts: Array<{ name: string; value: string | Buffer; filename?: string }>) {
  const boundary = '----vorela' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"` + (p.filename ? `; filename="${p.filename}"` : '');
    const type = p.filename ? 'Content-Type: application/octet-stream\r\n' : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(32, 1),
]);

describe('log-in', () => {
  it('answers the stored record as texts, with the password presented and a session cookie', async () => {
    const res = await login('772000001', demoPassword);
    expect(res.json()).toEqual({
      success: true,
      id: '1',
      display_name: 'Amina Nakato',
      phone: '772000001',
      email: 'amina@example.com',
      pic: 'user-1.svg',
      pass: demoPassword,
      wallet: '50000',
      com: '2500',
    });
    expect(String(res.headers['set-cookie'])).toContain('HttpOnly');
  });

  it.each([
    ['wrong password', '772000001', 'nope'],
    ['unknown phone', '779999999', demoPassword],
    ['empty password', '772000001', ''],
  ])('refuses a %s with success false and no session', async (_, phone, password) => {
    const res = await login(phone, password);
    expect(res.json()).toEqual({ success: false });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it.each(['0772000001', '+256772000001', '00256772000001', '+256 (0)772 000 001', '256 0772000001'])(
    'takes %s as the same account',
    async (spelling) => {
      expect((await login(spelling, demoPassword)).json().success).toBe(true);
    },
  );

  it('stops at the phone cap: 20 characters are read, 21 are refused unread', async () => {
    const padded = (length: number) => '772000001'.padStart(length, ' ');
    expect((await login(padded(20), demoPassword)).json().success).toBe(true);
    expect((await login(padded(21), demoPassword)).json()).toEqual({ success: false });
  });
});

describe('registration', () => {
  const form = newUserForm;

  it('takes a password of 256 characters, the cap, and signs in with it', async () => {
    const password = 'p&'.repeat(128);
    expect((await postJson('/user/register.php', { ...form, password })).json()).toEqual({ message: 'Yes' });
    expect((await login('701234567', password)).json().success).toBe(true);
    expect((await login('701234567', password + 'p')).json()).toEqual({ success: false });
  });

  it('creates an account that can sign in, with a password holding "&" and "+"', async () => {
    expect((await postJson('/user/register.php', form)).json()).toEqual({ message: 'Yes' });
    const res = await login('701234567', 'a&b+c');
    expect(res.json()).toMatchObject({ success: true, display_name: 'Joan Auma Okot', pass: 'a&b+c' });
    const row = ctx.db
      .prepare('SELECT pass_hash, dob, roles FROM users WHERE phone = ?')
      .get('701234567') as {
      pass_hash: string;
      dob: string;
      roles: number;
    };
    expect(row.pass_hash).not.toContain('a&b+c');
    expect(row).toMatchObject({ dob: '02/01/2002', roles: 2 });
  });

  it.each([
    ['a taken phone number', { phone: '772000001' }, /already exists/],
    ['a taken number spelt with 00256', { phone: '00256772000001' }, /already exists/],
    ['a taken number spelt +256 (0)', { phone: '+256 (0)772 000 001' }, /already exists/],
    ['a phone number over 20 characters', { phone: '7'.repeat(21) }, /phone number is too long/],
    ['a password over 256 characters', { password: 'p'.repeat(257) }, /password is too long/],
    ['a short password', { password: 'abc' }, /too short/],
    ['an invalid e-mail', { email: 'joan@example' }, /valid email/],
    ['empty names', { fullnames: ' ' }, /full names/],
  ])('refuses %s with a message of its own', async (_, change, expected) => {
    const res = await postJson('/user/register.php', { ...form, ...change });
    expect(res.json().message).toMatch(expected);
  });
});

describe('validEmail', () => {
  it('accepts exactly what the usual address pattern accepts, without its backtracking', () => {
    const pattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
    const address = fc.stringMatching(/^[a@. \t\n]{0,12}$/);
    fc.assert(fc.property(address, (email) => validEmail(email) === pattern.test(email)));
    expect(validEmail('a@' + 'b'.repeat(250) + '.ug')).toBe(false);
  });
});

describe('password reset', () => {
  const temporaryIn = (body: string) => [...body.matchAll(/temporary password is: (\w+)/g)].map((m) => m[1]);

  it('mails a temporary password; the old one works until it is first used, which ends the sessions', async () => {
    const cookie = await sessionCookie();
    const res = await postJson('/user/update_password.php', {
      email: 'AMINA@example.com',
      phone: '772000001',
    });
    expect(res.json()).toEqual([{ message: 'Yes' }]);
    const page = await app.inject({ url: '/outbox' });
    const [temporary] = temporaryIn(page.body);
    expect(page.body).toContain('To: amina@example.com');
    // Whoever asked, the account is not locked out: its own password and session still work.
    expect((await login('772000001', demoPassword)).json().success).toBe(true);
    const before = await postJson('/user/update_member_shipping.php', { id: '1', country: 'x' }, cookie);
    expect(before.json()[0].message).toBe('Yes');

    expect((await login('772000001', temporary)).json().success).toBe(true);
    expect((await login('772000001', demoPassword)).json()).toEqual({ success: false });
    expect((await login('772000001', temporary)).json().success).toBe(true);
    const after = await postJson('/user/update_member_shipping.php', { id: '1', country: 'x' }, cookie);
    expect(after.json()[0].message).not.toBe('Yes');
  });

  it('sends one mail per account in 15 minutes, also past a restart, and a later one replaces it', async () => {
    const form = { email: 'amina@example.com', phone: '772000001' };
    for (let i = 0; i < 3; i++) await postJson('/user/update_password.php', form);
    // A restarted service has forgotten its counters of requests, not the reset.
    const askRestarted = async () => {
      const config = { ...configFromEnv({}), dataDir: service.dataDir, appDir: service.dataDir };
      const restarted = await buildServer(config);
      const answer = await restarted.app.inject({
        method: 'POST',
        url: `${api}/user/update_password.php`,
        headers: { 'content-type': 'text/plain' },
        payload: JSON.stringify(form),
      });
      await restarted.app.close();
      return answer.json();
    };
    expect(await askRestarted()).toEqual([{ message: 'Yes' }]);
    const [first, ...more] = temporaryIn((await app.inject({ url: '/outbox' })).body);
    expect(more).toEqual([]);
    ctx.db.prepare("UPDATE users SET reset_at = datetime('now', '-16 minutes') WHERE id = 1").run();
    await askRestarted();
    const mails = temporaryIn((await app.inject({ url: '/outbox' })).body);
    expect(mails).toHaveLength(2);
    const second = mails.find((t) => t !== first)!;
    expect((await login('772000001', first)).json()).toEqual({ success: false });
    expect((await login('772000001', second)).json().success).toBe(true);
  });

  it('answers the same for a pair that matches nobody and sends nothing', async () => {
    const res = await postJson('/user/update_password.php', {
      email: 'brian@example.com',
      phone: '772000001',
    });
    expect(res.json()).toEqual([{ message: 'Yes' }]);
    expect(ctx.db.prepare('SELECT COUNT(*) FROM outbox').pluck().get()).toBe(0);
  });

  it.each([
    ['127.0.0.1', 200],
    ['127.10.0.3', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.1.20', 403],
    ['::ffff:10.0.0.7', 403],
    ['fe80::1', 403],
  ])('opens the outbox to %s with %i', async (remoteAddress, status) => {
    await postJson('/user/update_password.php', { email: 'amina@example.com', phone: '772000001' });
    const page = await app.inject({ url: '/outbox', remoteAddress });
    expect(page.statusCode).toBe(status);
    expect(page.body.includes('temporary password is')).toBe(status === 200);
  });

  it('escapes what the outbox page shows', async () => {
    ctx.db.prepare("UPDATE users SET display_name = '<b>x</b>' WHERE id = 1").run();
    await postJson('/user/update_password.php', { email: 'amina@example.com', phone: '772000001' });
    const page = await app.inject({ url: '/outbox' });
    expect(page.body).toContain('&lt;b&gt;x&lt;/b&gt;');
  });
});

describe('members', () => {
  it('answers the member and shipping lists, "" for the default picture and nulls for no address', async () => {
    const info = await app.inject({ url: `${api}/user/get_members_info.php?id=2` });
    expect(info.json()).toEqual([
      { email: 'brian@example.com', fname: 'Brian Okello', mobile: '772000002', prof_pic: 'user-2.svg' },
    ]);
    ctx.db.prepare("UPDATE users SET pic = 'avatar.svg' WHERE id = 2").run();
    expect((await app.inject({ url: `${api}/user/get_members_info.php?id=2` })).json()[0].prof_pic).toBe('');
    const shipping = await app.inject({ url: `${api}/user/get_members_shipping.php?id=2` });
    expect(shipping.json()).toEqual([{ country: null, district: null, city: null, other: null }]);
  });

  it.each(['999', 'x', ''])('answers an empty list for the unknown id %j', async (id) => {
    expect((await app.inject({ url: `${api}/user/get_members_info.php?id=${id}` })).json()).toEqual([]);
    expect((await app.inject({ url: `${api}/user/get_members_shipping.php?id=${id}` })).json()).toEqual([]);
  });
});

describe('account updates', () => {
  const update = {
    fname: 'Amina N. Kato',
    mobile: '772000009',
    email: 'amina2@example.com',
    id: '1',
    password: 'newpass1',
  };

  it('updates the own account, which then signs in with the new number and password', async () => {
    const cookie = await sessionCookie();
    expect((await postJson('/user/update_member.php', update, cookie)).json()).toEqual([{ message: 'Yes' }]);
    expect((await login('772000009', 'newpass1')).json()).toMatchObject({
      success: true,
      display_name: 'Amina N. Kato',
    });
  });

  it('refuses changes without the session of that user', async () => {
    const other = await sessionCookie('772000002');
    for (const cookie of [undefined, other]) {
      const res = await postJson('/user/update_member.php', update, cookie);
      expect(res.json()[0].message).toMatch(/login again/);
    }
    expect((await login('772000001', demoPassword)).json().success).toBe(true);
  });

  it('refuses a number another account uses', async () => {
    const cookie = await sessionCookie();
    const res = await postJson('/user/update_member.php', { ...update, mobile: '772000002' }, cookie);
    expect(res.json()[0].message).toMatch(/already uses/);
  });

  it('a new password ends the sessions of other browsers; this one and unchanged passwords keep theirs', async () => {
    const [mine, other] = [await sessionCookie(), await sessionCookie()];
    const same = { ...update, mobile: '772000001', password: demoPassword };
    expect((await postJson('/user/update_member.php', same, mine)).json()).toEqual([{ message: 'Yes' }]);
    expect((await postJson('/user/update_member.php', same, other)).json()).toEqual([{ message: 'Yes' }]);
    expect((await postJson('/user/update_member.php', update, mine)).json()).toEqual([{ message: 'Yes' }]);
    expect((await postJson('/user/update_member.php', update, other)).json()[0].message).toMatch(
      /login again/,
    );
    expect((await postJson('/user/update_member.php', update, mine)).json()).toEqual([{ message: 'Yes' }]);
  });

  it('ends a session unused for 30 days; each use keeps it alive', async () => {
    const cookie = await sessionCookie();
    const idle = (days: number) =>
      ctx.db.prepare("UPDATE sessions SET last_used_at = datetime('now', ?)").run(`-${days} days`);
    const address = { id: '1', country: 'Uganda' };
    idle(29);
    expect((await postJson('/user/update_member_shipping.php', address, cookie)).json()).toEqual([
      { message: 'Yes' },
    ]);
    expect(
      ctx.db.prepare("SELECT last_used_at >= datetime('now', '-1 minute') FROM sessions").pluck().get(),
    ).toBe(1);
    idle(31);
    expect((await postJson('/user/update_member_shipping.php', address, cookie)).json()[0].message).toMatch(
      /login again/,
    );
    // The next log-in clears ended sessions away.
    await sessionCookie();
    expect(ctx.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(1);
  });

  it('creates, then replaces the shipping address', async () => {
    const cookie = await sessionCookie('772000002');
    const address = { country: 'Uganda', district: '', city: 'Gulu', id: '2', other: 'Opposite the school' };
    expect((await postJson('/user/update_member_shipping.php', address, cookie)).json()).toEqual([
      { message: 'Yes' },
    ]);
    await postJson('/user/update_member_shipping.php', { ...address, city: 'Lira' }, cookie);
    const shipping = await app.inject({ url: `${api}/user/get_members_shipping.php?id=2` });
    expect(shipping.json()).toEqual([
      { country: 'Uganda', district: '', city: 'Lira', other: 'Opposite the school' },
    ]);
  });
});

describe('photo upload', () => {
  it('stores a picture under a name of its own and answers 200', async () => {
    const cookie = await sessionCookie();
    const form = multipart([
      { name: 'uid', value: '1' },
      { name: 'id_photo', value: png, filename: '../../evil.png' },
    ]);
    const res = await app.inject({
      method: 'POST',
      url: `${api}/user/update_photo.php`,
      ...form,
      headers: { ...form.headers, cookie },
    });
    expect(res.statusCode).toBe(200);
    const pic = ctx.db.prepare('SELECT pic FROM users WHERE id = 1').pluck().get() as string;
    expect(pic).toMatch(/^profile-1-[0-9a-f]+\.png$/);
    expect((await app.inject({ url: `/Vorela/${pic}` })).rawPayload.equals(png)).toBe(true);
    expect(fs.existsSync(path.join(service.dataDir, '..', 'evil.png'))).toBe(false);
  });

  it.each([
    ['no session', png, false, 401],
    ['a file that is no picture', Buffer.from('<svg onload="alert(1)"/>'), true, 400],
    ['a picture over the size limit', Buffer.concat([png, Buffer.alloc(5000)]), true, 413],
  ])('refuses %s', async (_, bytes, signedIn, status) => {
    const cookie = signedIn ? await sessionCookie() : '';
    const form = multipart([
      { name: 'uid', value: '1' },
      { name: 'id_photo', value: bytes, filename: 'x' },
    ]);
    const res = await app.inject({
      method: 'POST',
      url: `${api}/user/update_photo.php`,
      ...form,
      headers: { ...form.headers, cookie },
    });
    expect(res.statusCode).toBe(status);
    expect(ctx.db.prepare('SELECT pic FROM users WHERE id = 1').pluck().get()).toBe('user-1.svg');
  });

  const photo = multipart([
    { name: 'uid', value: '1' },
    { name: 'id_photo', value: png, filename: 'a.png' },
  ]);
  it.each([
    ['no uid', [{ name: 'id_photo', value: png, filename: 'a.png' }], /malformed/],
    [
      'an empty uid',
      [
        { name: 'uid', value: '' },
        { name: 'id_photo', value: png, filename: 'a.png' },
      ],
      /malformed/,
    ],
    [
      'a uid that is no id',
      [
        { name: 'uid', value: '1 OR 1' },
        { name: 'id_photo', value: png, filename: 'a.png' },
      ],
      /malformed/,
    ],
    [
      'the uid sent as a file',
      [
        { name: 'uid', value: '1', filename: 'uid' },
        { name: 'id_photo', value: png, filename: 'a.png' },
      ],
      /one picture/,
    ],
    ['no picture', [{ name: 'uid', value: '1' }], /PNG, JPEG/],
    [
      'the picture sent as a field',
      [
        { name: 'uid', value: '1' },
        { name: 'id_photo', value: 'abc' },
      ],
      /PNG, JPEG/,
    ],
    [
      'the picture under another name',
      [
        { name: 'uid', value: '1' },
        { name: 'photo', value: png, filename: 'a.png' },
      ],
      /PNG, JPEG/,
    ],
  ])(
    'refuses a signed-in upload with %s as bad input (400), not as an ended session',
    async (_, parts, text) => {
      const cookie = await sessionCookie();
      const form = multipart(parts);
      const res = await app.inject({
        method: 'POST',
        url: `${api}/user/update_photo.php`,
        ...form,
        headers: { ...form.headers, cookie },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()[0].message).toMatch(text);
    },
  );

  it.each([
    ['no boundary', { ...photo, headers: { 'content-type': 'multipart/form-data' } }, /malformed/],
    ['a truncated body', { ...photo, payload: photo.payload.subarray(0, -30) }, /incomplete/],
    [
      'two files',
      multipart([
        { name: 'id_photo', value: png, filename: 'a.png' },
        { name: 'id_photo', value: png, filename: 'b.png' },
      ]),
      /one picture/,
    ],
    [
      '50 fields',
      multipart(Array.from({ length: 50 }, (_, i) => ({ name: `f${i}`, value: 'x' }))),
      /too many fields/,
    ],
  ])('answers an upload with %s 400 and what is wrong', async (_, form, text) => {
    const res = await app.inject({ method: 'POST', url: `${api}/user/update_photo.php`, ...form });
    expect(res.statusCode).toBe(400);
    expect(res.json()[0].message).toMatch(text);
  });
});

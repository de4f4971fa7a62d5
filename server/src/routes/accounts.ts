import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { RouteModule, ServiceContext } from '../context';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { normalisePhone } from '../lib/phone';
import { body, capRefusal, field, q, type FieldCaps } from '../lib/request';

/** The picture every account starts with; the members answer reports it as "no picture" (""). */
export const defaultPic = 'avatar.svg';
export const sessionCookie = 'vorela_session';
// The cookie lives 90 days; the service ends a session sooner once it has gone 30 days unused.
const sessionMaxAgeSeconds = 60 * 60 * 24 * 90;
const sessionIdleDays = 30;
const minPasswordLength = 4;
// A reset mail goes out at most once in this time per account, so resets cannot be repeated into a lock-out.
const resetIntervalMinutes = 15;

// Longest accepted texts, checked before any pattern runs (an e-mail address has at most 254 characters).
const nameCap = [100, 'full names'] as const;
const emailCap = [254, 'email address'] as const;
const phoneCap = [20, 'phone number'] as const;
const passwordCap = [256, 'password'] as const;

interface UserRow {
  id: number;
  display_name: string;
  phone: string;
  email: string;
  pass_hash: string;
  temp_hash: string | null;
  pic: string;
  wallet: number;
  com: number;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** A cookie's value; undefined when absent or not decodable (a malformed cookie is no session). */
function cookieValue(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key !== name) continue;
    try {
      return decodeURIComponent(rest.join('='));
    } catch {
      return undefined;
    }
  }
  return undefined;
}

interface Session {
  userId: number;
  tokenHash: string;
}

/**
 * The answers carry no credential of their own, so changes to an account are tied to the session the log-in
 * started in this browser: only the signed-in user may change their own record. Each use keeps it alive.
 */
function currentSession(ctx: ServiceContext, request: FastifyRequest): Session | undefined {
  const token = cookieValue(request, sessionCookie);
  if (!token || token.length > 100) return undefined;
  const tokenHash = digest(token);
  const row = ctx.db
    .prepare(
      `UPDATE sessions SET last_used_at = datetime('now')
       WHERE token_hash = ? AND last_used_at >= datetime('now', ?) RETURNING user_id`,
    )
    .get(tokenHash, `-${sessionIdleDays} days`) as { user_id: number } | undefined;
  return row && { userId: row.user_id, tokenHash };
}

function startSession(ctx: ServiceContext, reply: FastifyReply, userId: number): void {
  const token = randomBytes(32).toString('base64url');
  ctx.db.transaction(() => {
    ctx.db
      .prepare("DELETE FROM sessions WHERE last_used_at < datetime('now', ?)")
      .run(`-${sessionIdleDays} days`);
    ctx.db
      .prepare("INSERT INTO sessions (token_hash, user_id, last_used_at) VALUES (?, ?, datetime('now'))")
      .run(digest(token), userId);
  })();
  reply.header(
    'set-cookie',
    `${sessionCookie}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${sessionMaxAgeSeconds}`,
  );
}

const userById = (ctx: ServiceContext, id: string) =>
  /^\d+$/.test(id)
    ? (ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(Number(id)) as UserRow | undefined)
    : undefined;

/** The account of that id and the session, only when this browser's session is signed in as it. */
function ownAccount(
  ctx: ServiceContext,
  request: FastifyRequest,
  id: string,
): (UserRow & { session: Session }) | undefined {
  const user = userById(ctx, id);
  const session = user && currentSession(ctx, request);
  return user && session?.userId === user.id ? { ...user, session } : undefined;
}

const sessionEnded = 'Your session has ended. Please logout and login again.';

/**
 * One "@" with text before it, no blanks, and a dot inside the part after it. Plain string steps, so the
 * time grows with the length and no crafted address makes it crawl.
 */
export function validEmail(email: string): boolean {
  if (email.length > emailCap[0] || /\s/.test(email)) return false;
  const at = email.indexOf('@');
  if (at < 1 || email.indexOf('@', at + 1) !== -1) return false;
  return email.slice(at + 2, -1).includes('.');
}

/** A temporary password that is easy to type from a mail: letters and digits without look-alikes. */
function temporaryPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzACDEFGHJKLMNPQRTUVWXY346789';
  return Array.from({ length: 10 }, () => alphabet[randomInt(alphabet.length)]).join('');
}

/** Picture formats accepted for a profile photo, told by their first bytes (never by the sent file name). */
export function pictureExtension(bytes: Buffer): string | undefined {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.subarray(0, 6).toString('latin1') === 'GIF87a' ||
    bytes.subarray(0, 6).toString('latin1') === 'GIF89a'
  )
    return 'gif';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return undefined;
}

const message = (text: string) => [{ message: text }];

/** What was wrong with an upload the multipart reader gave up on, as a status and a message. */
function uploadRefusal(error: unknown): [number, string] {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return [413, 'The picture is too large.'];
  if (code === 'FST_FILES_LIMIT') return [400, 'Please send one picture at a time.'];
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
    return [400, 'The upload has too many fields.'];
  return [400, 'The upload was incomplete or malformed. Please try again.'];
}

export const accountsRoutes: RouteModule = async (app, ctx) => {
  // Its own scope, so the multipart parser is registered once and only for these paths.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: ctx.config.uploadLimitBytes, files: 1, fields: 5, fieldSize: 1024, parts: 6 },
    });

    scope.get('/user/login_new.php', async (request, reply) => {
      const username = q(request, 'username');
      const password = q(request, 'password');
      if (username.length > phoneCap[0] || password.length > passwordCap[0]) return { success: false };
      const phone = normalisePhone(username);
      const user = ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
      if (!user || password === '') return { success: false };
      if (!(await verifyPassword(password, user.pass_hash))) {
        if (!user.temp_hash || !(await verifyPassword(password, user.temp_hash))) return { success: false };
        // The first use of a reset's temporary password makes it the password, and ends the other sessions.
        ctx.db.transaction(() => {
          ctx.db
            .prepare(
              'UPDATE users SET pass_hash = temp_hash, temp_hash = NULL WHERE id = ? AND temp_hash = ?',
            )
            .run(user.id, user.temp_hash);
          ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
        })();
      }
      startSession(ctx, reply, user.id);
      return {
        success: true,
        id: String(user.id),
        display_name: user.display_name,
        phone: user.phone,
        email: user.email,
        pic: user.pic,
        // The app keeps the password it signed in with; the service itself keeps only a hash.
        pass: password,
        wallet: String(user.wallet),
        com: String(user.com),
      };
    });

    const registrationCaps: FieldCaps = {
      fullnames: nameCap,
      email: emailCap,
      phone: phoneCap,
      password: passwordCap,
      dob: [40, 'date of birth'],
      refered_by: [20, "recommender's phone number"],
    };
    scope.post('/user/register.php', async (request) => {
      const values = body(request);
      const refused = capRefusal(values, registrationCaps);
      if (refused) return { message: refused };
      const fullnames = field(values, 'fullnames').trim();
      const email = field(values, 'email').trim();
      const phone = normalisePhone(field(values, 'phone'));
      const password = field(values, 'password');
      const dob = field(values, 'dob').trim();
      if (fullnames === '') return { message: 'Please enter your full names.' };
      if (!validEmail(email)) return { message: 'Please enter a valid email address.' };
      if (!/^\d{6,15}$/.test(phone)) return { message: 'Please enter a valid phone number.' };
      if (password.length < minPasswordLength) return { message: 'The password is too short.' };
      const referrer = field(values, 'refered_by');
      // As on the referral path: nobody is their own recommender.
      if (referrer.trim() !== '' && normalisePhone(referrer) === phone)
        return { message: 'You cannot refer yourself' };
      if (ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone))
        return { message: 'An account with this phone number already exists. Please sign in.' };
      ctx.db
        .prepare(
          'INSERT INTO users (display_name, phone, email, pass_hash, dob, roles, refered_by) VALUES (?, ?, ?, ?, ?, 2, ?)',
        )
        .run(fullnames, phone, email, await hashPassword(password), dob, referrer);
      return { message: 'Yes' };
    });

    scope.post('/user/update_password.php', async (request) => {
      const values = body(request);
      const refused = capRefusal(values, { email: emailCap, phone: phoneCap });
      if (refused) return message(refused);
      const email = field(values, 'email').trim();
      const phone = normalisePhone(field(values, 'phone'));
      const user = ctx.db
        .prepare('SELECT * FROM users WHERE phone = ? AND lower(email) = lower(?)')
        .get(phone, email) as UserRow | undefined;
      // The same answer either way, so the form cannot be used to learn who has an account, nor whether a
      // mail went out. The account's password stays as it was: someone else asking changes nothing for it.
      if (user) {
        const temporary = temporaryPassword();
        const tempHash = await hashPassword(temporary);
        ctx.db.transaction(() => {
          const claimed = ctx.db
            .prepare(
              `UPDATE users SET temp_hash = ?, reset_at = datetime('now')
               WHERE id = ? AND (reset_at IS NULL OR reset_at < datetime('now', ?))`,
            )
            .run(tempHash, user.id, `-${resetIntervalMinutes} minutes`);
          if (claimed.changes === 0) return;
          ctx.db
            .prepare('INSERT INTO outbox (to_email, subject, body) VALUES (?, ?, ?)')
            .run(
              user.email,
              'Your temporary Vorela password',
              `Hello ${user.display_name},\n\nYour temporary password is: ${temporary}\n\nSign in with it and choose a new password under Account Management. Until you do, your old password keeps working.`,
            );
        })();
      }
      return message('Yes');
    });

    scope.get('/user/get_members_info.php', async (request) => {
      const user = userById(ctx, q(request, 'id'));
      if (!user) return [];
      return [
        {
          email: user.email,
          fname: user.display_name,
          mobile: user.phone,
          prof_pic: user.pic === defaultPic ? '' : user.pic,
        },
      ];
    });

    scope.get('/user/get_members_shipping.php', async (request) => {
      const user = userById(ctx, q(request, 'id'));
      if (!user) return [];
      const row = ctx.db
        .prepare('SELECT country, district, city, other FROM shipping WHERE user_id = ?')
        .get(user.id) as Record<string, string | null> | undefined;
      return [row ?? { country: null, district: null, city: null, other: null }];
    });

    scope.post('/user/update_member.php', async (request) => {
      const values = body(request);
      const user = ownAccount(ctx, request, field(values, 'id'));
      if (!user) return message(sessionEnded);
      const refused = capRefusal(values, {
        fname: nameCap,
        mobile: phoneCap,
        email: emailCap,
        password: passwordCap,
      });
      if (refused) return message(refused);
      const fname = field(values, 'fname').trim();
      const mobile = normalisePhone(field(values, 'mobile'));
      const email = field(values, 'email').trim();
      const password = field(values, 'password');
      if (fname === '') return message('Please enter your full names.');
      if (!validEmail(email)) return message('Please enter a valid email address.');
      if (!/^\d{6,15}$/.test(mobile)) return message('Please enter a valid phone number.');
      if (password.length < minPasswordLength) return message('The password is too short.');
      const taken = ctx.db.prepare('SELECT 1 FROM users WHERE phone = ? AND id <> ?').get(mobile, user.id);
      if (taken) return message('Another account already uses this phone number.');
      const passwordChanged = !(await verifyPassword(password, user.pass_hash));
      const passHash = await hashPassword(password);
      ctx.db.transaction(() => {
        ctx.db
          .prepare('UPDATE users SET display_name = ?, phone = ?, email = ?, pass_hash = ? WHERE id = ?')
          .run(fname, mobile, email, passHash, user.id);
        // A password of the user's own choosing leaves no temporary one waiting in a mailbox.
        if (passwordChanged) ctx.db.prepare('UPDATE users SET temp_hash = NULL WHERE id = ?').run(user.id);
        // A new password ends the account's sessions in every other browser; this one stays signed in.
        if (passwordChanged)
          ctx.db
            .prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?')
            .run(user.id, user.session.tokenHash);
      })();
      return message('Yes');
    });

    scope.post('/user/update_member_shipping.php', async (request) => {
      const values = body(request);
      const user = ownAccount(ctx, request, field(values, 'id'));
      if (!user) return message(sessionEnded);
      const refused = capRefusal(values, {
        country: [60, 'country'],
        district: [100, 'district'],
        city: [100, 'city'],
        other: [500, 'address details'],
      });
      if (refused) return message(refused);
      const [country, district, city, other] = ['country', 'district', 'city', 'other'].map((k) =>
        field(values, k).trim(),
      );
      ctx.db
        .prepare(
          `INSERT INTO shipping (user_id, country, district, city, other) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET country = excluded.country, district = excluded.district,
             city = excluded.city, other = excluded.other`,
        )
        .run(user.id, country, district, city, other);
      return message('Yes');
    });

    scope.post('/user/update_photo.php', async (request, reply) => {
      if (!request.isMultipart()) return reply.code(400).send(message('Expected a picture upload.'));
      let uid = '';
      let picture: Buffer | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field' && part.fieldname === 'uid') uid = String(part.value);
          else if (part.type === 'file' && part.fieldname === 'id_photo') picture = await part.toBuffer();
          else if (part.type === 'file') await part.toBuffer();
        }
      } catch (error) {
        const [status, text] = uploadRefusal(error);
        return reply.code(status).send(message(text));
      }
      // A malformed form is bad input, whoever sends it; only a well-formed one for another account (or
      // without a live session) is a session matter.
      if (!/^\d{1,15}$/.test(uid))
        return reply.code(400).send(message('The upload was incomplete or malformed. Please try again.'));
      const ext = picture && pictureExtension(picture);
      if (!picture || !ext)
        return reply.code(400).send(message('Please choose a PNG, JPEG, GIF or WebP picture.'));
      const user = ownAccount(ctx, request, uid);
      if (!user) return reply.code(401).send(message(sessionEnded));
      // Our own file name: what the client sent as a name never reaches the file system.
      const name = `profile-${user.id}-${randomBytes(6).toString('hex')}.${ext}`;
      fs.writeFileSync(path.join(ctx.imagesDir, name), picture);
      ctx.db.prepare('UPDATE users SET pic = ? WHERE id = ?').run(name, user.id);
      if (user.pic.startsWith(`profile-${user.id}-`))
        fs.rmSync(path.join(ctx.imagesDir, user.pic), { force: true });
      return message('Yes');
    });
  });
};

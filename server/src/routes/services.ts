import type { RouteModule } from '../context';
import { body, capRefusal, field, q, type FieldCaps } from '../lib/request';

/** The national part of a Ugandan number as accounts store it: digits only, without "256" or a leading 0. */
export function nationalPhone(raw: string): string {
  let digits = raw.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('256')) digits = digits.slice(3);
  if (digits.length === 10 && digits.startsWith('0')) digits = digits.slice(1);
  return digits;
}

interface ConsultantRow {
  id: number;
  name: string;
  description: string;
  phone: string;
  image: string | null;
}

interface UserRow {
  id: number;
  phone: string;
  refered_by: string;
}

/** Consultants, lesson orders, the contest record and referrals. */
export const servicesRoutes: RouteModule = (app, { db }) => {
  const consultantsOf = db.prepare<[string, string], ConsultantRow>(
    'SELECT id, name, description, phone, image FROM consultants WHERE class_code = ? AND subject_id = ? ORDER BY id',
  );
  app.get('/library/get_consultants.php', async (req) =>
    consultantsOf.all(q(req, 'class'), q(req, 'subject')).map((c) => ({
      id: String(c.id),
      name: c.name,
      description: c.description,
      phone: c.phone,
      // A consultant without a photo has no "image" key; the app shows its default picture.
      ...(c.image === null ? {} : { image: c.image }),
    })),
  );

  const userById = db.prepare<[string], UserRow>('SELECT id, phone, refered_by FROM users WHERE id = ?');

  const insertOrder = db.prepare(
    `INSERT INTO lesson_orders (user_id, mode, details, lclass, subject, concept, attendants, hours, location)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const orderCaps: FieldCaps = {
    user_id: [20, 'user'],
    mode: [100, 'mode'],
    details: [2000, 'details'],
    lclass: [100, 'class'],
    subject: [100, 'subject'],
    concept: [500, 'concept'],
    attendants: [100, 'number of attendants'],
    hours: [100, 'hours'],
    location: [500, 'location'],
  };
  app.post('/user/order_lesson.php', async (req, reply) => {
    const b = body(req);
    const refused = capRefusal(b, orderCaps);
    if (refused) return reply.code(400).send({ message: refused });
    const user = userById.get(field(b, 'user_id'));
    if (!user) return reply.code(404).send({ message: 'Unknown user' });
    insertOrder.run(
      user.id,
      field(b, 'mode'),
      field(b, 'details'),
      field(b, 'lclass'),
      field(b, 'subject'),
      field(b, 'concept'),
      field(b, 'attendants'),
      field(b, 'hours'),
      field(b, 'location'),
    );
    return { message: 'Yes' };
  });

  const contestOf = db.prepare<[string], { sno: string; status: string }>(
    'SELECT sno, status FROM contest_entries WHERE phone = ?',
  );
  // "user" is the phone number; an unregistered phone has an empty list.
  app.get('/contest/get_my_details.php', async (req) => {
    const phone = nationalPhone(q(req, 'user'));
    return phone === '' ? [] : contestOf.all(phone);
  });

  const referralsOf = db.prepare<[string], { id: number; display_name: string; phone: string }>(
    "SELECT id, display_name, phone FROM users WHERE refered_by = ? AND refered_by <> '' ORDER BY id",
  );
  app.get('/user/get_referrals.php', async (req) => {
    const user = userById.get(q(req, 'user'));
    if (!user) return [];
    return referralsOf
      .all(user.phone)
      .map((r) => ({ id: String(r.id), name: r.display_name, phone: r.phone }));
  });

  const setReferrer = db.prepare("UPDATE users SET refered_by = ? WHERE id = ? AND refered_by = ''");
  // A user names one recommender, once. Any answer but "Yes" tells the user they already did, so only what
  // cannot be recorded is refused: no user, no number, their own number. A number nobody uses yet is kept.
  app.post('/user/post_referral.php', async (req) => {
    const b = body(req);
    const user = userById.get(field(b, 'user_id'));
    if (!user) return { message: 'Unknown user' };
    if (user.refered_by !== '') return { message: 'You have already submitted a referral' };
    const refused = capRefusal(b, { phone: [20, 'phone number'] });
    if (refused) return { message: refused };
    const phone = nationalPhone(field(b, 'phone'));
    if (phone === '') return { message: 'No phone number given' };
    if (phone === user.phone) return { message: 'You cannot refer yourself' };
    // The guard in the statement keeps two racing submissions from both succeeding.
    const changed = setReferrer.run(phone, user.id).changes;
    return { message: changed === 1 ? 'Yes' : 'You have already submitted a referral' };
  });
};

/*
 * Answers the curriculum, library and subscription reads, turning table rows into JSON with ids as
 * text and file names as full links. Handlers that take numbers parse them with wholeNumber first
 * and return an empty list when one is unusable, so bad input never reaches a query. The requested
 * plan becomes an upper bound that the topic, lesson and item queries compare with each row's own
 * pack. Statements are prepared once, when the module is registered, so their tables must exist by
 * then.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { origin, q } from '../lib/request';

/** A whole number from a query value, or undefined for anything else ("", "1.5", "x"). */
export function wholeNumber(value: string): number | undefined {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. " 025 " gives
  // 25, while "-1" and a 16-digit value give undefined.
  return /^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : undefined;
}

/** pack 1 (or no usable pack) is the free plan; any other plan also lists the premium rows. */
function packLimit(request: FastifyRequest): number {
  // The result is bound to "pack <= ?". A missing pack or "0" gives 1, and "2" gives a limit so
  // high that rows of pack 3 would pass as well.
  const pack = wholeNumber(q(request, 'pack'));
  return pack === undefined || pack <= 1 ? 1 : Number.MAX_SAFE_INTEGER;
}

/** The item codes with a path of their own; every other code is asked through get_topic_others. */
const kindPaths: Record<string, string> = {
  BK: 'get_topic_books',
  AN: 'get_topic_answers',
  TST: 'get_topic_tests',
  EX: 'get_topic_exam',
  UNEB: 'get_topic_uneb',
  RN: 'get_topic_notes',
};

/**
 * Mirrors the columns selected by the items statement. Rows are cast to it without a check, so the
 * two must change together.
 */
interface ItemRow {
  id: number;
  title: string;
  description: string;
  document: string;
  logo: string;
  forsubscribe: string;
  charge: number;
  /**
   * A flag, not an amount: any value but 0 makes the charge go out as text.
   */
  charge_as_text: number;
}

interface LessonRow {
  id: number;
  title: string;
  details: string;
  video: string;
  logo: string;
  forsubscribe: string;
  charge: number;
  charge_as_text: number;
}

export const learningRoutes: RouteModule = (app, { db }) => {
  // Links use the origin of the current request, so the same row can yield different hosts for
  // different callers.
  const file = (request: FastifyRequest, name: string) => `${origin(request)}/Vorela/${name}`;
  // A charge of 700 goes out as "700" when the flag is set and as the number 700 otherwise;
  // clients have to accept both.
  const charge = (row: { charge: number; charge_as_text: number }) =>
    row.charge_as_text ? String(row.charge) : row.charge;

  const subjects = db.prepare('SELECT id, name, description FROM subjects WHERE class_code = ? ORDER BY id');
  app.get('/library/get_subjects.php', async (request) => {
    const code = wholeNumber(q(request, 'class'));
    if (code === undefined) return [];
    return (subjects.all(code) as Array<{ id: number; name: string; description: string }>).map((s) => ({
      id: String(s.id),
      name: s.name,
      description: s.description,
    }));
  });

  // The join checks that the subject belongs to the given class, so a mismatched pair yields no
  // rows instead of another class's topics. The id settles ties in position.
  const topics = db.prepare(
    `SELECT t.id, t.name FROM topics t JOIN subjects s ON s.id = t.subject_id
     WHERE s.id = ? AND s.class_code = ? AND t.pack <= ? ORDER BY t.position, t.id`,
  );
  app.get('/library/get_topics.php', async (request) => {
    const code = wholeNumber(q(request, 'class'));
    const subject = wholeNumber(q(request, 'subject'));
    if (code === undefined || subject === undefined) return [];
    // Arguments bind by position: subject, class code, then plan limit. Subject and class are both
    // plain numbers, so swapping them would raise no error.
    return (topics.all(subject, code, packLimit(request)) as Array<{ id: number; name: string }>).map(
      (t) => ({
        id: String(t.id),
        name: t.name,
      }),
    );
  });

  const lessons = db.prepare(
    `SELECT id, title, details, video, logo, forsubscribe, charge, charge_as_text FROM lessons
     WHERE topic_id = ? AND pack <= ? ORDER BY position, id`,
  );
  app.get('/library/get_topic_videos.php', async (request) => {
    const topic = wholeNumber(q(request, 'topic'));
    if (topic === undefined) return [];
    return (lessons.all(topic, packLimit(request)) as LessonRow[]).map((l) => ({
      id: String(l.id),
      title: l.title,
      details: l.details,
      link: file(request, l.video),
      logo: file(request, l.logo),
      forsubscribe: l.forsubscribe,
      charge: charge(l),
    }));
  });

  const categories = db.prepare(
    'SELECT id, code, title, image FROM library_categories WHERE shelf = ? ORDER BY position, id',
  );
  // Returns a handler bound to one shelf, letting both category paths share a single statement and
  // answer shape.
  const categoryAnswer = (shelf: number) => async (request: FastifyRequest) =>
    (categories.all(shelf) as Array<{ id: number; code: string; title: string; image: string }>).map((c) => ({
      id: String(c.id),
      code: c.code,
      title: c.title,
      image: file(request, c.image),
    }));
  app.get('/library/get_library_categories.php', categoryAnswer(1));
  app.get('/library/get_library_categories_2.php', categoryAnswer(2));

  // Codes compare exactly: "bk" is not "BK" (SQLite's default collation is binary).
  const items = db.prepare(
    `SELECT i.id, i.title, i.description, i.document, i.logo, i.forsubscribe, i.charge, i.charge_as_text
     FROM library_items i JOIN subjects s ON s.id = i.subject_id
     WHERE s.id = ? AND s.class_code = ? AND i.code = ? AND i.pack <= ? ORDER BY i.position, i.id`,
  );
  // Shared by the fixed paths and get_topic_others, which differ only in where the code comes
  // from. The other values are read from the request here.
  const itemAnswer = (request: FastifyRequest, code: string) => {
    const classCode = wholeNumber(q(request, 'class'));
    const subject = wholeNumber(q(request, 'subject'));
    if (classCode === undefined || subject === undefined) return [];
    return (items.all(subject, classCode, code, packLimit(request)) as ItemRow[]).map((i) => ({
      id: String(i.id),
      title: i.title,
      description: i.description,
      link: file(request, i.document),
      logo: file(request, i.logo),
      forsubscribe: i.forsubscribe,
      charge: charge(i),
    }));
  };
  // Registers one path per fixed code; BK, for instance, becomes /library/get_topic_books.php.
  // Each handler keeps the code of its own loop pass.
  for (const [code, script] of Object.entries(kindPaths)) {
    app.get(`/library/${script}.php`, async (request) => itemAnswer(request, code));
  }
  app.get('/library/get_topic_others.php', async (request) => {
    // "PP" goes on to the query, while "EX" gets an empty list. Object.hasOwn looks at the listed
    // codes alone, so an inherited name such as "toString" does not count as a fixed kind.
    const code = q(request, 'c');
    // The fixed kinds have their own paths; "others" never lists them.
    if (code === '' || Object.hasOwn(kindPaths, code)) return [];
    return itemAnswer(request, code);
  });

  // The LEFT JOIN keeps a user who has no subscription, with null in plan and limit_text. That
  // separates such a user from an unknown one, who has no row at all.
  const subscription = db.prepare(
    `SELECT u.id, s.plan, s.limit_text FROM users u LEFT JOIN subscriptions s ON s.user_id = u.id WHERE u.id = ?`,
  );
  // The parameter is named "class" but carries the user id.
  app.get('/user/check_subs.php', async (request) => {
    const uid = wholeNumber(q(request, 'class'));
    if (uid === undefined) return [];
    const row = subscription.get(uid) as { plan: number | null; limit_text: string | null } | undefined;
    if (!row) return [];
    // Without a subscription the answer is limit "0" and plan 1, the free plan.
    return [{ limit: row.limit_text ?? '0', plan: row.plan ?? 1 }];
  });
};

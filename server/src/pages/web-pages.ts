/*
 * Serves the scholarship page and the pages of a holiday contest, from registration to standings.
 * The form posts to a handler that checks the fields, adds a `contest_entries` row or finds the
 * one the phone number already has, and shows its student number. The results and exam link pages
 * look the row up by that number, taken from the `id` parameter. Registration writes the status
 * 'Pending' and no score; the other pages only read both. Handlers answer through `html`, which
 * wraps their markup in the common page.
 */
import { parse as parseForm } from 'node:querystring';
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context';
import { q } from '../lib/request';
import { nationalPhone } from '../routes/services';

/**
 * Covers both kinds of quote, because the form puts its values inside quoted attributes. The
 * single pass keeps the ampersands it writes from being escaped twice.
 */
function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** A phone-sized page; the app shows these in its embedded web view, so nothing forbids framing. */
function page(title: string, content: string): string {
  // The title is escaped here but `content` is inserted as markup, so each caller must escape the
  // values it puts in.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: Lato, Roboto, Arial, sans-serif; color: #222; background: #f4f7f3; }
  main { max-width: 560px; margin: 0 auto; padding: 16px; }
  h1 { color: #1A8F00; font-size: 22px; margin: 8px 0 16px; }
  h2 { font-size: 17px; margin: 20px 0 8px; }
  .card { background: #fff; border-radius: 10px; padding: 14px 16px; margin: 10px 0; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  label { display: block; font-size: 14px; margin: 12px 0 4px; }
  input, select { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; border: 1px solid #bbb; border-radius: 6px; }
  button { margin-top: 18px; width: 100%; padding: 12px; font-size: 16px; color: #fff; background: #1A8F00; border: 0; border-radius: 8px; }
  table { width: 100%; border-collapse: collapse; background: #fff; }
  th, td { text-align: left; padding: 8px; border-bottom: 1px solid #e3e3e3; font-size: 14px; }
  .note { color: #555; font-size: 14px; }
  .error { color: #c62828; }
</style>
</head>
<body><main>
${content}
</main></body>
</html>`;
}

/**
 * The status stays 200 unless given. Refused registrations pass 400, while an unknown student
 * number is answered as an ordinary page.
 */
function html(reply: FastifyReply, title: string, content: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').send(page(title, content));
}

interface Entry {
  sno: string;
  name: string;
  school: string;
  class_name: string;
  /**
   * Compared exactly: only 'Approved' opens the exam links.
   */
  status: string;
  /**
   * Null means no published result. Zero is a real score, so the pages must test for null and not
   * for a falsy value.
   */
  score: number | null;
}

/**
 * Feeds both the choices of the form and the check of what was posted, so the two cannot drift
 * apart.
 */
const classes = ['P4', 'P5', 'P6', 'P7', 'S1', 'S2', 'S3', 'S4'];

/**
 * Draws the form empty, or filled with what was typed and an error above it, so that a refused
 * pupil need not start again.
 */
function enrollForm(values: Record<string, string> = {}, error = ''): string {
  // A field missing from `values` becomes an empty string, which is how the first, blank form is
  // drawn.
  const v = (k: string) => escapeHtml(values[k] ?? '');
  return `<h1>Holiday Contest Registration</h1>
<p class="note">Fill in the pupil's details. The phone number is the one the pupil uses in the app.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/enroll_contest.php">
  <label for="name">Pupil's full name</label><input id="name" name="name" required maxlength="80" value="${v('name')}">
  <label for="school">School</label><input id="school" name="school" required maxlength="120" value="${v('school')}">
  <label for="class_name">Class</label>
  <select id="class_name" name="class_name">${classes
    .map((c) => `<option${values.class_name === c ? ' selected' : ''}>${c}</option>`)
    .join('')}</select>
  <label for="phone">Phone number</label><input id="phone" name="phone" inputmode="tel" required maxlength="16" value="${v('phone')}">
  <button type="submit">Register</button>
</form>`;
}

/** The service's web pages outside the API root: the contest pages and scholarships. */
export const webPages: RouteModule = async (app, { db }) => {
  // Both lookups are prepared once, while the routes are being registered, so the table must exist
  // by then.
  const entryBySno = db.prepare<[string], Entry>(
    'SELECT sno, name, school, class_name, status, score FROM contest_entries WHERE sno = ?',
  );
  const entryByPhone = db.prepare<[string], Entry>(
    'SELECT sno, name, school, class_name, status, score FROM contest_entries WHERE phone = ?',
  );

  app.get('/scholarships.php', async (_, reply) =>
    html(
      reply,
      'Vorela Scholarships',
      `<h1>Vorela Scholarships</h1>
<p class="note">Bursaries for pupils who do well in our contests and lessons. Applications open after each holiday contest.</p>
<div class="card"><h2>Holiday Contest Bursary</h2><p>Half of one term's school fees for the three best pupils of each class in the Holiday Science Contest.</p></div>
<div class="card"><h2>Learning Plan Scholarship</h2><p>A free Premium Plan for a year for pupils nominated by their head teacher.</p></div>
<div class="card"><h2>How to apply</h2><p>Ask your school to write to the Vorela help desk with the pupil's name, class and results. We answer every letter.</p></div>`,
    ),
  );

  // The title is given with a plain "&" because `page` escapes it; the heading is markup and has
  // to write the entity itself.
  app.get('/terms.php', async (_, reply) =>
    html(
      reply,
      'Holiday Contest Terms & Conditions',
      `<h1>Holiday Contest Terms &amp; Conditions</h1>
<div class="card"><ol>
<li>The contest is open to pupils of P4 to S4 registered with a phone number of their own or of a parent.</li>
<li>Each phone number registers one pupil, once.</li>
<li>The exam is taken online at the time given on the exam links page; late entries are not marked.</li>
<li>Results and standings are published on these pages after marking.</li>
<li>Prizes go to the best pupils of each class; a tie is decided by the earlier submission.</li>
</ol></div>`,
    ),
  );

  // The registration form posts here as an ordinary HTML form.
  await app.register(async (scope) => {
    // Registered inside its own scope, so routes outside it do not start accepting form bodies. A
    // body over 4096 bytes is refused before the handler runs.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_, text, done) => done(null, parseForm(String(text))),
    );
    scope.get('/enroll_contest.php', async (_, reply) =>
      html(reply, 'Holiday Contest Registration Form', enrollForm()),
    );
    scope.post('/enroll_contest.php', async (req, reply) => {
      // A post without a body becomes an empty object, so it ends at the "Fill in every field."
      // answer instead of throwing.
      const raw = (req.body ?? {}) as Record<string, unknown>;
      const values: Record<string, string> = {};
      // Copies only the four known fields. A repeated field arrives as an array and counts with
      // its first value, and trimming makes a field of blanks count as missing.
      for (const k of ['name', 'school', 'class_name', 'phone'])
        values[k] = (Array.isArray(raw[k]) ? String(raw[k][0]) : String(raw[k] ?? '')).trim();
      // `phone` is used for the check, the lookup and the insert, while `values.phone` keeps what
      // was typed for the refilled form.
      const phone = nationalPhone(values.phone);
      // As the form's own limits; a longer text never reaches a check or the database.
      if (values.name.length > 80 || values.school.length > 120 || values.phone.length > 16)
        return html(
          reply,
          'Holiday Contest Registration Form',
          enrollForm({}, 'Keep the name to 80 characters, the school to 120 and the phone to 16.'),
          400,
        );
      // The class is checked against the list because a post need not come from the form's own
      // select box.
      if (!values.name || !values.school || !classes.includes(values.class_name))
        return html(
          reply,
          'Holiday Contest Registration Form',
          enrollForm(values, 'Fill in every field.'),
          400,
        );
      // Expects nine digits starting with 7, without the leading zero: "772123456" passes and
      // "0772123456" does not.
      if (!/^7\d{8}$/.test(phone))
        return html(
          reply,
          'Holiday Contest Registration Form',
          enrollForm(values, 'Enter a Ugandan mobile number, for example 0772 123456.'),
          400,
        );
      // A phone number that is already registered keeps its first row. The new name, school and
      // class are dropped, and the page shows the existing student number.
      let entry = entryByPhone.get(phone);
      // Noted before the insert, since `entry` is set in both cases by the time the heading is
      // chosen.
      const already = entry !== undefined;
      if (!entry) {
        // The count, the insert and the read that follows run synchronously with no await between
        // them, so no other request of this process can take the same number.
        const count = db.prepare('SELECT COUNT(*) FROM contest_entries').pluck().get() as number;
        // With 41 entries the next number is "VHC-2023-0042". Padding only fills up to four digits
        // and never cuts, so entry 10000 gets five.
        const sno = `VHC-2023-${String(count + 1).padStart(4, '0')}`;
        db.prepare(
          "INSERT INTO contest_entries (phone, sno, name, school, class_name, status) VALUES (?, ?, ?, ?, ?, 'Pending')",
        ).run(phone, sno, values.name, values.school, values.class_name);
        // Read back so that new and earlier registrations go through the same answer below, with
        // the number and status as the table holds them.
        entry = entryByPhone.get(phone)!;
      }
      return html(
        reply,
        'Holiday Contest Registration Form',
        `<h1>${already ? 'Already registered' : 'Registration received'}</h1>
<div class="card"><p>Student No: <strong>${escapeHtml(entry.sno)}</strong></p><p>Status: ${escapeHtml(entry.status)}</p></div>
<p class="note">Keep the student number: it opens your results and your exam links.</p>`,
      );
    });
  });

  app.get('/my_results.php', async (req, reply) => {
    const entry = entryBySno.get(q(req, 'id'));
    if (!entry)
      return html(
        reply,
        'My Holiday Contest Results',
        `<h1>My Results</h1><div class="card"><p>No contest registration was found for this account.</p><p class="note">Register for the contest first; your results appear here after marking.</p></div>`,
      );
    // Only a null score gives the "not published yet" text; a score of 0 shows as "Score: 0%".
    return html(
      reply,
      'My Holiday Contest Results',
      `<h1>My Results</h1>
<div class="card"><p><strong>${escapeHtml(entry.name)}</strong>, ${escapeHtml(entry.class_name)}</p>
<p>${escapeHtml(entry.school)}</p><p>Student No: ${escapeHtml(entry.sno)}</p>
<p>${entry.score === null ? 'Your results are not published yet.' : `Score: <strong>${entry.score}%</strong>`}</p></div>`,
    );
  });

  app.get('/general_updates.php', async (_, reply) => {
    // Entries without a score are left out. Equal scores are ordered by the lower id, which keeps
    // the list the same on each load.
    const rows = db
      .prepare(
        'SELECT sno, name, school, class_name, status, score FROM contest_entries WHERE score IS NOT NULL ORDER BY score DESC, id',
      )
      .all() as Entry[];
    // The place is the row's position, so two pupils with 80% in front get 1 and 2, not a shared
    // place. With no rows a note replaces the table.
    const body = rows.length
      ? `<table><thead><tr><th>#</th><th>Pupil</th><th>Class</th><th>Score</th></tr></thead><tbody>${rows
          .map(
            (r, i) =>
              `<tr><td>${i + 1}</td><td>${escapeHtml(r.name)}<br><span class="note">${escapeHtml(r.school)}</span></td><td>${escapeHtml(r.class_name)}</td><td>${r.score}%</td></tr>`,
          )
          .join('')}</tbody></table>`
      : '<p class="note">No results are published yet.</p>';
    return html(reply, 'Holiday Contest Standings', `<h1>Contest Standings</h1>${body}`);
  });

  // Answers one of three ways: no entry for the number, an entry that is not approved, or an
  // approved one with the timetable.
  app.get('/zoom_links.php', async (req, reply) => {
    const entry = entryBySno.get(q(req, 'id'));
    let content: string;
    if (!entry) {
      content = '<div class="card"><p>Register for the contest to receive your exam links.</p></div>';
    } else if (entry.status !== 'Approved') {
      // Shows the stored status in lower case inside the sentence, so 'Pending' reads "your
      // registration is pending".
      content = `<div class="card"><p>Student No ${escapeHtml(entry.sno)}: your registration is ${escapeHtml(entry.status.toLowerCase())}.</p><p class="note">The exam links show here once it is approved.</p></div>`;
    } else {
      // The times are fixed text, the same for every approved pupil; only the number and the class
      // come from the entry.
      content = `<div class="card"><p>Student No ${escapeHtml(entry.sno)}, ${escapeHtml(entry.class_name)}</p>
<h2>Science paper</h2><p>Saturday, 10:00 AM to 11:30 AM</p>
<h2>Review session</h2><p>Sunday, 3:00 PM to 4:00 PM</p>
<p class="note">The meeting links are sent by SMS to your registered phone one hour before each session.</p></div>`;
    }
    return html(reply, 'Holiday Contest Exam Links', `<h1>Exam Links</h1>${content}`);
  });
};

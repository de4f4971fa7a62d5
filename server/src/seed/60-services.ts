import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';
import type { SeedStep } from '../context';

/** Every class code of the catalogue: primary, O level old and new curriculum, A level. */
const classCodes = [
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '10',
  '11',
  '25',
  '26',
  '27',
  '28',
  '12',
  '13',
];

const teachers = [
  'Sarah Namubiru',
  'Joseph Mugisha',
  'Esther Akello',
  'Daniel Ssempala',
  'Ruth Nabirye',
  'Patrick Opio',
  'Florence Auma',
  'Moses Kato',
  'Harriet Nalwoga',
  'Isaac Tumusiime',
];

function avatar(initials: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="${colour}"/><text x="60" y="74" font-family="sans-serif" font-size="40" font-weight="700" fill="#fff" text-anchor="middle">${initials}</text></svg>`;
}

/**
 * The (class code, subject id) pairs to staff: the learning catalogue's subjects when its table is there,
 * otherwise subject ids 1 to 12 of every class.
 */
function classSubjects(db: Db): Array<{ classCode: string; subjectId: string; subjectName: string }> {
  const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'subjects'").get();
  if (table) {
    const columns = (db.prepare('PRAGMA table_info(subjects)').all() as Array<{ name: string }>).map(
      (c) => c.name,
    );
    const classColumn = columns.find((c) => /class/i.test(c));
    if (columns.includes('id') && classColumn) {
      const nameColumn = columns.includes('name') ? 'name' : 'id';
      // Column names come from the schema itself, never from input.
      const rows = db
        .prepare(
          `SELECT id, "${classColumn}" AS class_code, "${nameColumn}" AS name FROM subjects ORDER BY id`,
        )
        .all() as Array<{ id: unknown; class_code: unknown; name: unknown }>;
      if (rows.length > 0)
        return rows.map((r) => ({
          classCode: String(r.class_code),
          subjectId: String(r.id),
          subjectName: String(r.name),
        }));
    }
  }
  return classCodes.flatMap((classCode) =>
    Array.from({ length: 12 }, (_, i) => ({
      classCode,
      subjectId: String(i + 1),
      subjectName: 'this subject',
    })),
  );
}

export const seed: SeedStep = ({ db, imagesDir }) => {
  const colours = ['#00796B', '#5E35B1', '#C62828', '#EF6C00', '#1565C0'];
  teachers.forEach((name, i) => {
    const initials = name
      .split(' ')
      .map((w) => w[0])
      .join('');
    fs.writeFileSync(
      path.join(imagesDir, `consultant-${i + 1}.svg`),
      avatar(initials, colours[i % colours.length]),
    );
  });

  const insertConsultant = db.prepare(
    'INSERT INTO consultants (class_code, subject_id, name, description, phone, image) VALUES (?, ?, ?, ?, ?, ?)',
  );
  classSubjects(db).forEach(({ classCode, subjectId, subjectName }, k) => {
    // Two teachers each; the second of every pair has no photo, so the default picture shows too.
    for (let j = 0; j < 2; j++) {
      const t = (k * 2 + j) % teachers.length;
      const years = 3 + ((k + j * 5) % 12);
      insertConsultant.run(
        classCode,
        subjectId,
        teachers[t],
        `Teaches ${subjectName}, ${years} years of experience`,
        `7010${String(t + 1).padStart(5, '0')}`,
        j === 0 ? `consultant-${t + 1}.svg` : null,
      );
    }
  });

  const insertEntry = db.prepare(
    'INSERT INTO contest_entries (phone, sno, name, school, class_name, status, score) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  insertEntry.run(
    '772000001',
    'VHC-2023-0001',
    'Amina Nakato',
    'Kampala Parents School',
    'P7',
    'Approved',
    86,
  );
  insertEntry.run('772000003', 'VHC-2023-0002', 'Grace Atim', 'Gulu Public School', 'P6', 'Pending', null);
  insertEntry.run(
    '701100001',
    'VHC-2023-0003',
    'Peter Wasswa',
    'Mbarara Junior School',
    'P7',
    'Approved',
    79,
  );
  insertEntry.run('701100002', 'VHC-2023-0004', 'Joan Achieng', 'Jinja Primary School', 'P5', 'Approved', 91);

  // Grace named Amina as her recommender; Amina and Brian have named no one yet.
  db.prepare("UPDATE users SET refered_by = '772000001' WHERE phone = '772000003'").run();
};

import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import type { SeedStep } from '../context';

/** Level groups of the curriculum: their class codes and the subjects taught in them. */
const levels = [
  {
    key: 'lp',
    name: 'Lower Primary',
    classes: [1, 2, 3],
    subjects: ['English', 'Mathematics', 'Literacy', 'Religious Education'],
  },
  {
    key: 'up',
    name: 'Upper Primary',
    classes: [4, 5, 6, 7],
    subjects: ['English', 'Mathematics', 'Integrated Science', 'Social Studies', 'Religious Education'],
  },
  {
    key: 'oo',
    name: 'Ordinary Level',
    classes: [8, 9, 10, 11],
    subjects: [
      'English Language',
      'Mathematics',
      'Physics',
      'Chemistry',
      'Biology',
      'Geography',
      'History',
      'Christian Religious Education',
      'Agriculture',
    ],
  },
  {
    key: 'on',
    name: 'Ordinary Level (New Curriculum)',
    classes: [25, 26, 27, 28],
    subjects: [
      'English Language',
      'Mathematics',
      'Physics',
      'Chemistry',
      'Biology',
      'Geography',
      'History and Political Education',
      'Kiswahili',
      'Entrepreneurship',
      'Information and Communication Technology',
    ],
  },
  {
    key: 'al',
    name: 'Advanced Level',
    classes: [12, 13],
    subjects: [
      'Mathematics',
      'Physics',
      'Chemistry',
      'Biology',
      'Economics',
      'History',
      'Geography',
      'Literature in English',
      'General Paper',
    ],
  },
] as const;

const classNames: Record<number, string> = {
  1: 'Primary One',
  2: 'Primary Two',
  3: 'Primary Three',
  4: 'Primary Four',
  5: 'Primary Five',
  6: 'Primary Six',
  7: 'Primary Seven',
  8: 'Senior One',
  9: 'Senior Two',
  10: 'Senior Three',
  11: 'Senior Four',
  25: 'Senior One',
  26: 'Senior Two',
  27: 'Senior Three',
  28: 'Senior Four',
  12: 'Senior Five',
  13: 'Senior Six',
};

/** Topics per subject: the first three are in the free plan, the last only in the premium plan. */
const topicsBySubject: Record<string, readonly string[]> = {
  English: ['Greetings and Introductions', 'Telling Time', 'Letter Writing', 'Composition and Comprehension'],
  'English Language': ['Parts of Speech', 'Tenses', 'Comprehension Passages', 'Summary Writing'],
  Mathematics: ['Numbers and Place Value', 'Fractions', 'Measures', 'Geometry and Angles'],
  Literacy: ['Our Home', 'Our School', 'Health and Hygiene', 'Weather Around Us'],
  'Religious Education': ['Creation', 'The Family', 'Prayer', 'Festivals and Celebrations'],
  'Integrated Science': ['Plants and Flowers', 'The Human Body', 'Sound and Light', 'Simple Machines'],
  'Social Studies': [
    'Our District',
    'Physical Features of Uganda',
    'Climate of Uganda',
    'East African Community',
  ],
  Physics: ['Measurements', 'Forces and Motion', 'Electricity', 'Waves'],
  Chemistry: ['States of Matter', 'Acids, Bases and Salts', 'The Periodic Table', 'Organic Chemistry'],
  Biology: ['The Cell', 'Nutrition in Plants', 'Respiration', 'Genetics'],
  Geography: ['Map Reading', 'Weather and Climate', 'Rivers and Lakes of East Africa', 'Population Studies'],
  History: [
    'Pre-colonial Societies',
    'Coming of Foreigners',
    'Colonial Rule in Uganda',
    'Independence Movements',
  ],
  'History and Political Education': [
    'Our Local Community',
    'Early Civilisations',
    'Citizenship and Governance',
    'Regional Integration',
  ],
  'Christian Religious Education': [
    'The Old Testament',
    'The Life of Jesus',
    'The Early Church',
    'Christian Ethics',
  ],
  Agriculture: ['Soil Science', 'Crop Production', 'Livestock Keeping', 'Farm Management'],
  Kiswahili: ['Salamu', 'Ngeli za Nomino', 'Insha', 'Fasihi Simulizi'],
  Entrepreneurship: ['Business Ideas', 'Record Keeping', 'Marketing', 'Business Planning'],
  'Information and Communication Technology': [
    'Computer Hardware',
    'Word Processing',
    'Spreadsheets',
    'Internet and Safety',
  ],
  Economics: ['Demand and Supply', 'Theory of Production', 'National Income', 'Development Economics'],
  'Literature in English': ['Poetry', 'The Novel', 'Drama', 'Practical Criticism'],
  'General Paper': ['Argumentative Writing', 'Current Affairs', 'Science and Society', 'Ethics and Values'],
};

/** Library shelves: 1 the library, 2 teacher resources. Prices are whole UGX. */
export const libraryCategories = [
  { shelf: 1, code: 'BK', title: 'Text Books', price: 3000, colour: '#1A8F00' },
  { shelf: 1, code: 'AN', title: 'Answers', price: 1500, colour: '#0277BD' },
  { shelf: 1, code: 'TST', title: 'Tests', price: 1000, colour: '#AD1457' },
  { shelf: 1, code: 'EX', title: 'Exams', price: 2000, colour: '#6A1B9A' },
  { shelf: 1, code: 'UNEB', title: 'UNEB Past Papers', price: 2500, colour: '#E65100' },
  { shelf: 1, code: 'RN', title: 'Revision Notes', price: 1000, colour: '#00695C' },
  { shelf: 1, code: 'PP', title: 'Pamphlets', price: 500, colour: '#4E342E' },
  { shelf: 2, code: 'LP', title: 'Lesson Plans', price: 2000, colour: '#283593' },
  { shelf: 2, code: 'SOW', title: 'Schemes of Work', price: 2500, colour: '#558B2F' },
  { shelf: 2, code: 'TG', title: "Teacher's Guides", price: 3500, colour: '#C62828' },
] as const;

const kindText: Record<string, string> = {
  BK: 'This text book introduces each topic with worked examples and exercises at the end of every unit.',
  AN: 'These are the marking guides and fully worked answers to the questions set in the Vorela tests and exams.',
  TST: 'Short tests to check understanding after each topic. Attempt every question before checking the answers.',
  EX: 'End of term examination papers. Allow the full time, read every instruction and show all your working.',
  UNEB: 'Past papers set in the style of the national examinations, arranged by year and paper.',
  RN: 'Summarised revision notes: the key facts, definitions and diagrams of every topic in a few pages.',
  PP: 'Pamphlets with quick facts and practice questions for home study.',
  LP: 'Ready lesson plans with objectives, teaching aids, lesson steps and an evaluation for every topic.',
  SOW: 'A scheme of work for the whole year: weeks, topics, competences, methods and references.',
  TG: "A teacher's guide with suggested activities, common learner difficulties and assessment ideas.",
};

function slug(s: string): string {
  return s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, '&apos;');
}

const palette = ['#1A8F00', '#0277BD', '#AD1457', '#6A1B9A', '#E65100', '#00695C', '#283593'];

function thumbSvg(title: string, colour: string): string {
  const lines = title.split(' ').reduce<string[]>((acc, word) => {
    const last = acc[acc.length - 1];
    if (last !== undefined && (last + ' ' + word).length <= 16) acc[acc.length - 1] = last + ' ' + word;
    else acc.push(word);
    return acc;
  }, []);
  const text = lines
    .slice(0, 3)
    .map(
      (l, i) =>
        `<text x="160" y="${92 + (i - (Math.min(lines.length, 3) - 1) / 2) * 30}" font-family="sans-serif" font-size="24" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(l)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180"><rect width="320" height="180" fill="${colour}"/><circle cx="290" cy="30" r="60" fill="#fff" opacity="0.12"/><circle cx="20" cy="170" r="50" fill="#fff" opacity="0.1"/>${text}</svg>`;
}

function categorySvg(title: string, code: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300"><rect width="300" height="300" fill="${colour}"/><rect x="80" y="60" width="140" height="150" rx="8" fill="#fff" opacity="0.9"/><rect x="100" y="90" width="100" height="10" fill="${colour}"/><rect x="100" y="115" width="100" height="10" fill="${colour}" opacity="0.6"/><rect x="100" y="140" width="70" height="10" fill="${colour}" opacity="0.6"/><text x="150" y="192" font-family="sans-serif" font-size="22" font-weight="700" fill="${colour}" text-anchor="middle">${escapeXml(code)}</text><text x="150" y="255" font-family="sans-serif" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(title)}</text></svg>`;
}

/** Breaks `text` into lines that fit `width` at `size`. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line ? line + ' ' + word : word;
    if (font.widthOfTextAtSize(next, size) > width && line) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

interface DocSpec {
  heading: string;
  subheading: string;
  intro: string;
  sections: Array<{ title: string; body: string }>;
}

async function makePdf(spec: DocSpec): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(spec.heading);
  doc.setAuthor('Vorela');
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const green = rgb(0.1, 0.56, 0);
  const margin = 56;
  let page: PDFPage = doc.addPage([595, 842]);
  let y = 842 - margin;
  const width = 595 - 2 * margin;
  const write = (t: string, font: PDFFont, size: number, colour = rgb(0.1, 0.1, 0.1)) => {
    for (const l of wrap(t, font, size, width)) {
      if (y < margin + size) {
        page = doc.addPage([595, 842]);
        y = 842 - margin;
      }
      page.drawText(l, { x: margin, y, size, font, color: colour });
      y -= size * 1.45;
    }
  };
  page.drawRectangle({ x: 0, y: 842 - 16, width: 595, height: 16, color: green });
  y -= 12;
  write(spec.heading, bold, 22, green);
  write(spec.subheading, regular, 13);
  y -= 10;
  write(spec.intro, regular, 12);
  for (const s of spec.sections) {
    y -= 10;
    write(s.title, bold, 15, green);
    write(s.body, regular, 12);
  }
  return doc.save();
}

function sectionBody(code: string, topic: string, subject: string, n: number): string {
  switch (code) {
    case 'TST':
    case 'EX':
    case 'UNEB':
      return `${n}. Explain what you understand by ${topic.toLowerCase()} in ${subject}. (4 marks)  ${n + 1}. Give two examples from everyday life in Uganda that show ${topic.toLowerCase()}. (4 marks)  ${n + 2}. Describe one activity you would carry out in class to study ${topic.toLowerCase()}. (6 marks)`;
    case 'AN':
      return `Answer ${n}: a good answer defines ${topic.toLowerCase()} in the learner's own words and gives one clear example. Answer ${n + 1}: any two correct examples from home, school or the community earn two marks each.`;
    case 'LP':
      return `Objective: by the end of the lesson learners should describe ${topic.toLowerCase()}. Teaching aids: chalkboard, charts and local materials. Steps: introduction (5 minutes), group activity (20 minutes), presentation (10 minutes), evaluation (5 minutes).`;
    case 'SOW':
      return `Weeks ${n} to ${n + 1}: ${topic}. Competence: the learner explains and applies ${topic.toLowerCase()}. Methods: discussion, demonstration and project work. References: the ${subject} learner's book.`;
    default:
      return `${topic} is an important part of ${subject}. Read the key points, study the examples and then attempt the exercise. Key point: relate what you learn about ${topic.toLowerCase()} to your home and school surroundings, and write short notes in your own words.`;
  }
}

export const seed: SeedStep = async ({ db, imagesDir }) => {
  const learningDir = path.join(imagesDir, 'learning');
  fs.mkdirSync(learningDir, { recursive: true });
  const file = (name: string, data: string | Uint8Array) =>
    fs.writeFileSync(path.join(learningDir, name), data);

  const insertCategory = db.prepare(
    'INSERT INTO library_categories (shelf, code, title, image, position) VALUES (?, ?, ?, ?, ?)',
  );
  libraryCategories.forEach((c, i) => {
    const image = `learning/category-${slug(c.code)}.svg`;
    file(`category-${slug(c.code)}.svg`, categorySvg(c.title, c.code, c.colour));
    insertCategory.run(c.shelf, c.code, c.title, image, i);
  });

  const insertSubject = db.prepare('INSERT INTO subjects (class_code, name, description) VALUES (?, ?, ?)');
  const insertTopic = db.prepare('INSERT INTO topics (subject_id, name, pack, position) VALUES (?, ?, ?, ?)');
  const insertLesson = db.prepare(
    `INSERT INTO lessons (topic_id, title, details, video, logo, charge, charge_as_text, pack, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO library_items (subject_id, code, title, description, document, logo, charge, charge_as_text, pack, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Documents and pictures are shared by the classes of one level group; rows are per class.
  const written = new Set<string>();
  const pending: Array<Promise<void>> = [];
  let counter = 0;
  db.transaction(() => {
    for (const level of levels) {
      for (const subject of level.subjects) {
        const topics = topicsBySubject[subject] ?? [];
        const thumbName = `thumb-${slug(subject)}.svg`;
        if (!written.has(thumbName)) {
          written.add(thumbName);
          file(thumbName, thumbSvg(subject, palette[written.size % palette.length]));
        }
        for (const code of level.classes) {
          const className = classNames[code];
          const subjectId = Number(
            insertSubject.run(code, subject, `${subject} for ${className}`).lastInsertRowid,
          );
          topics.forEach((topic, t) => {
            const pack = t === topics.length - 1 ? 2 : 1;
            const topicId = Number(insertTopic.run(subjectId, topic, pack, t).lastInsertRowid);
            // Per topic: a free introduction, a priced lesson, and a lesson only the premium plan lists.
            const lessons = [
              { title: `${topic}: Introduction`, charge: 0, pack: 1 },
              { title: `${topic}: Worked Examples`, charge: 1500, pack: 1 },
              { title: `${topic}: Revision Session`, charge: 2000, pack: 2 },
            ];
            lessons.forEach((l, i) => {
              counter++;
              insertLesson.run(
                topicId,
                l.title,
                `${className} ${subject}. ${l.title}. Watch the whole lesson, pause to copy the examples and try the practice questions at the end.`,
                `lesson-${i + 1}.webm`,
                `learning/${thumbName}`,
                l.charge,
                counter % 2,
                l.pack,
                i,
              );
            });
          });
          libraryCategories.forEach((c, ci) => {
            for (const variant of ['free', 'full'] as const) {
              const docName = `${level.key}-${slug(subject)}-${slug(c.code)}-${variant}.pdf`;
              const title =
                variant === 'free' ? `${subject} ${c.title}: Sample` : `${className} ${subject} ${c.title}`;
              if (!written.has(docName)) {
                written.add(docName);
                const chosen = variant === 'free' ? topics.slice(0, 1) : topics;
                pending.push(
                  makePdf({
                    heading: `${subject} ${c.title}`,
                    subheading: `${level.name} · Vorela Library${variant === 'free' ? ' · Free sample' : ''}`,
                    intro: kindText[c.code] ?? '',
                    sections: chosen.map((topic, n) => ({
                      title: `${n + 1}. ${topic}`,
                      body: sectionBody(c.code, topic, subject, n * 3 + 1),
                    })),
                  }).then((bytes) => file(docName, bytes)),
                );
              }
              insertItem.run(
                subjectId,
                c.code,
                title,
                variant === 'free'
                  ? `A free sample of the ${c.title.toLowerCase()} for ${subject}.`
                  : `${kindText[c.code] ?? ''} Covers ${topics.join(', ')}.`,
                `learning/${docName}`,
                `learning/category-${slug(c.code)}.svg`,
                variant === 'free' ? 0 : c.price,
                // Half the priced rows answer their charge as a JSON string, as the real service does.
                (ci + code) % 2,
                1,
                variant === 'free' ? 0 : 1,
              );
            }
          });
        }
      }
    }
  })();
  await Promise.all(pending);

  // Every demo user holds a running subscription record for the consultation catalogue.
  db.prepare(
    "INSERT INTO subscriptions (user_id, plan, limit_text) SELECT id, 1, '2027-12-31' FROM users",
  ).run();
};

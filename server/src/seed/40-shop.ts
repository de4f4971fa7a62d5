/*
 * Fills the shop tables (books, products, stores and adverts) and writes the pictures their rows
 * name into the images folder. The drawing helpers only build SVG text; the seed step picks the
 * file names, writes the files and inserts the rows. Book, product and advert pictures go through
 * one switch that yields an SVG or a JPEG, and the file name it returns is what the row stores.
 * Row numbers, ranks, prices and stock come from positions in the arrays, so reordering an array
 * changes the seeded data.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { SeedStep } from '../context';
import { photoJpeg } from './photo';

// Our own sample catalogue: every picture is drawn here, as an SVG or (with SEED_PHOTOS) a JPEG photo.

function esc(value: string): string {
  // A single pass over the string, so the & of a fresh &lt; is not escaped again. The map covers
  // every character the pattern matches; the fallback only satisfies the index type.
  return value.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}

/**
 * Greedy word wrap: a word joins the current line while the result, space included, stays within
 * max. "Physics for A-Level" gives "Physics for" (11) and "A-Level", because joining them would
 * take 19. A word longer than max is not split but gets a line of its own.
 */
function lines(title: string, max = 14): string[] {
  const out: string[] = [];
  for (const word of title.split(' ')) {
    const last = out.length - 1;
    if (last >= 0 && (out[last] + ' ' + word).length <= max) out[last] += ' ' + word;
    else out.push(word);
  }
  // Words beyond the fourth line are dropped silently.
  return out.slice(0, 4);
}

function cover(title: string, colour: string, variant: number): string {
  // Title lines sit at y = 110, 138, 166 and 194, so even the maximum of four stays clear of the
  // footer at 250.
  const text = lines(title)
    .map(
      (l, i) =>
        `<text x="100" y="${110 + i * 28}" font-family="sans-serif" font-size="22" font-weight="700" fill="#fff" text-anchor="middle">${esc(l)}</text>`,
    )
    .join('');
  // The variant selects the faint mark behind the title, which is what tells a book's three covers
  // apart.
  const mark = [
    '<circle cx="100" cy="60" r="26" fill="#ffffff55"/>',
    '<rect x="70" y="36" width="60" height="46" rx="6" fill="#ffffff55"/>',
    '<path d="M70 82 L100 34 L130 82 Z" fill="#ffffff55"/>',
  ][variant % 3];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="280" viewBox="0 0 200 280"><rect width="200" height="280" fill="${colour}"/><rect x="12" y="12" width="176" height="256" fill="none" stroke="#ffffff88" stroke-width="3"/>${mark}${text}<text x="100" y="250" font-family="sans-serif" font-size="14" fill="#fff" text-anchor="middle">VORELA BOOKS</text></svg>`;
}

function productPicture(name: string, colour: string, variant: number): string {
  const shape = [
    `<rect x="70" y="40" width="160" height="110" rx="14" fill="${colour}"/>`,
    `<circle cx="150" cy="95" r="60" fill="${colour}"/>`,
    `<path d="M150 30 L220 160 L80 160 Z" fill="${colour}"/>`,
  ][variant % 3];
  // Only two lines of the name are drawn. "Exam Printing (100 pages)" splits into "Exam Printing
  // (100" and "pages)"; a name that fits in 20 characters leaves the second text element empty.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300"><rect width="300" height="300" fill="#f5f5f5"/>${shape}<text x="150" y="220" font-family="sans-serif" font-size="20" font-weight="700" fill="#333" text-anchor="middle">${esc(lines(name, 20)[0] ?? '')}</text><text x="150" y="248" font-family="sans-serif" font-size="20" fill="#333" text-anchor="middle">${esc(lines(name, 20)[1] ?? '')}</text></svg>`;
}

function logo(name: string, colour: string): string {
  // The name is sized to the room right of the mark: bold sans glyphs average well under 0.65 em.
  const room = 320 - 96 - 14;
  // "Kampala Books" has 13 characters: 210 / 8.45 is 24.9, so size 24. "PrintHub" would allow 40
  // and is held at 30.
  const size = Math.min(30, Math.floor(room / (name.length * 0.65)));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="100" viewBox="0 0 320 100"><rect width="320" height="100" rx="12" fill="#fff"/><circle cx="50" cy="50" r="32" fill="${colour}"/><text x="50" y="60" font-family="sans-serif" font-size="28" font-weight="700" fill="#fff" text-anchor="middle">${esc(name[0] ?? '')}</text><text x="96" y="${Math.round(50 + size * 0.36)}" font-family="sans-serif" font-size="${size}" font-weight="700" fill="${colour}">${esc(name)}</text></svg>`;
}

/**
 * Neither text is wrapped or scaled: each starts at x = 80 and has to fit the 520 units to its
 * right.
 */
function banner(headline: string, sub: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300"><rect width="600" height="300" fill="${colour}"/><circle cx="520" cy="60" r="110" fill="#ffffff22"/><circle cx="80" cy="280" r="90" fill="#ffffff22"/><text x="80" y="140" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff">${esc(headline)}</text><text x="80" y="195" font-family="sans-serif" font-size="26" fill="#fff">${esc(sub)}</text></svg>`;
}

/**
 * A title's place within its shelf decides its price, rating and stock, so inserting one in the
 * middle changes the books after it.
 */
const bookShelves: Array<{ tag: string; level: string; colour: string; titles: string[] }> = [
  {
    tag: 'ASB',
    level: 'A-Level',
    colour: '#1565C0',
    titles: [
      'Physics for A-Level',
      'Biology Book 1',
      'Chemistry Essentials',
      'Pure Mathematics',
      'Agriculture Guide',
    ],
  },
  {
    tag: 'AAB',
    level: 'A-Level',
    colour: '#6A1B9A',
    titles: ['History of East Africa', 'Economics Today', 'Literature in English', 'Geography Paper 2'],
  },
  {
    tag: 'OSB',
    level: 'O-Level',
    colour: '#2E7D32',
    titles: ['O-Level Physics', 'Biology Book 2', 'Chemistry Made Simple', 'Mathematics Revision'],
  },
  {
    tag: 'OAB',
    level: 'O-Level',
    colour: '#AD1457',
    titles: ['Christian Religious Education', 'Luganda Reader', 'Commerce Basics', 'Geography of Uganda'],
  },
  {
    tag: 'PB',
    level: 'Primary',
    colour: '#EF6C00',
    titles: ['Primary English 5', 'Science for P6', 'Social Studies P7', 'Mathematics P4'],
  },
  {
    tag: 'PPB',
    level: 'Pre-primary',
    colour: '#00838F',
    titles: ['My First Letters', 'Counting Fun', 'Colours and Shapes'],
  },
  {
    tag: 'EB',
    level: 'Executive',
    colour: '#4E342E',
    titles: ['Leading Schools Well', 'Money for Teachers', 'Planning the Term'],
  },
];

/**
 * Books store the name and products store position + 1, so the order here has to match the ids of
 * the stores table.
 */
const stores = ['Kampala Books', 'Lab Plus', 'PrintHub', 'TechCare', 'Scholar Mart'];

// Category, name, sale price, regular price, rating, in stock, quantity.
const products: Array<[number, string, number, number, string, string, number]> = [
  [1, 'Exercise Books (24)', 18000, 24000, '4.5', '1', 40],
  [1, 'Ball Pens Blue (12)', 6000, 6000, '4', '1', 120],
  [1, 'Geometry Set', 9500, 12000, '3.5', '1', 25],
  [1, 'School Bag', 45000, 60000, '5', '0', 0],
  [7, 'Test Tubes (10)', 15000, 20000, '4', '1', 30],
  [7, 'Bunsen Burner', 65000, 80000, '4.5', '1', 8],
  [7, 'Microscope', 420000, 500000, '5', '1', 3],
  [8, 'Exam Printing (100 pages)', 20000, 25000, '4', '1', 99],
  [8, 'Report Card Printing', 35000, 35000, '3', '1', 50],
  [8, 'Banner Printing', 80000, 100000, '4.5', '0', 0],
  [10, 'Computer Repair', 50000, 70000, '4', '1', 10],
  [10, 'School Website Setup', 600000, 800000, '5', '1', 2],
  [10, 'Network Installation', 350000, 400000, '3.5', '1', 5],
  // Featured: the related row of a product opened from a list card shows category 88.
  [88, 'Scientific Calculator', 55000, 65000, '4.5', '1', 15],
  [88, 'Student Desk Lamp', 30000, 30000, '4', '1', 12],
  [88, 'Whiteboard Markers (10)', 12000, 15000, '4', '1', 60],
];

export const seed: SeedStep = ({ db, config, imagesDir }) => {
  const write = (name: string, svg: string) => fs.writeFileSync(path.join(imagesDir, name), svg);
  // Counts photos over the whole run. Each photo gets its own number as seed, so an added or
  // removed picture call changes the look of every later photo.
  let photos = 0;
  /** Writes `<base>.svg`, or a photo `<base>.jpg` of the same colour; answers the file name. */
  const picture = (
    base: string,
    svg: () => string,
    photo: { width: number; height: number; colour: string },
  ) => {
    // The SVG arrives as a function, so nothing is drawn when photos are on. Callers must store
    // the returned name, as the extension depends on this setting.
    if (!config.seedPhotos) {
      write(base + '.svg', svg());
      return base + '.svg';
    }
    const { width, height, colour } = photo;
    fs.writeFileSync(
      path.join(imagesDir, base + '.jpg'),
      photoJpeg(width, height, { colour, seed: ++photos }),
    );
    return base + '.jpg';
  };

  // The values are bound by position: here the regular price comes before the sale price, while
  // the products insert below takes them the other way round.
  const insertBook = db.prepare(
    `INSERT INTO books (b_tag, b_title, b_short_desc, b_desc, b_rprice, b_sprice, b_img1, b_img2, b_img3,
       b_status, b_qty, b_store, b_rating, b_subject, b_class, b_author, b_level, b_category)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Runs on across shelves, so the book-N file names stay unique. It is raised before use, so the
  // first book is 1 and gets stores[1], "Lab Plus".
  let n = 0;
  for (const shelf of bookShelves) {
    shelf.titles.forEach((title, i) => {
      n++;
      // The 300 by 420 photo keeps the 5:7 shape of the 200 by 280 cover.
      const pics = [0, 1, 2].map((v) =>
        picture(`book-${n}-${v + 1}`, () => cover(title, shelf.colour, v), {
          width: 300,
          height: 420,
          colour: shelf.colour,
        }),
      );
      // One book shows the same picture three times.
      if (title === 'Counting Fun') pics[1] = pics[2] = pics[0];
      // Within a shelf the regular price climbs from 20000 in steps of 5000. The second and fifth
      // titles sell at full price, the others 5000 below: the first costs 15000 instead of 20000,
      // the second 25000 either way. The fourth title is the one out of stock, with status '0' and
      // quantity 0 set together.
      const regular = 20000 + i * 5000;
      const sale = i % 3 === 1 ? regular : regular - 5000;
      insertBook.run(
        shelf.tag,
        title,
        `${shelf.level} book`,
        `${title}: a ${shelf.level} title with clear explanations, worked examples and practice questions.`,
        regular,
        sale,
        ...pics,
        i === 3 ? '0' : '1',
        i === 3 ? 0 : 10 + i,
        stores[n % stores.length],
        String([4.5, 4, 3.5, 5, 3][i % 5]),
        title.split(' ')[0],
        shelf.level,
        'Vorela Authors',
        shelf.level,
        'Textbook',
      );
    });
  }

  const insertProduct = db.prepare(
    `INSERT INTO products (pid, category_id, rank, pname, pprice, prprice, pdesc, prating, pimage1, pimage2,
       pimage3, pavailability, qty, store_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Needs a key for every category used in products, or the picture's fill becomes "undefined".
  // The store logos below read its values too.
  const colours: Record<number, string> = {
    1: '#1976D2',
    7: '#388E3C',
    8: '#F57C00',
    10: '#7B1FA2',
    88: '#00897B',
  };
  products.forEach(([category, name, sale, regular, rating, status, qty], i) => {
    // The pid follows the array position and starts at 1, which leaves 0 free for the placeholder
    // product. Rank falls by 10 per row: 1000, 990, 980.
    const pid = i + 1;
    const pics = [0, 1, 2].map((v) =>
      picture(`product-${pid}-${v + 1}`, () => productPicture(name, colours[category], v), {
        width: 300,
        height: 300,
        colour: colours[category],
      }),
    );
    insertProduct.run(
      pid,
      category,
      1000 - i * 10,
      name,
      sale,
      regular,
      `${name}, delivered to your school or home.`,
      rating,
      ...pics,
      status,
      qty,
      (i % stores.length) + 1,
    );
  });
  // A product numbered 0: the shelves draw it as a row of placeholders (second in its category).
  write('product-0-1.svg', productPicture('Coming Soon', '#9E9E9E', 0));
  // Rank 995 falls between the first product's 1000 and the second's 990. The picture is written
  // directly, so it is an SVG even when photos are on, and one file fills all three image columns.
  insertProduct.run(
    0,
    1,
    995,
    'Coming Soon',
    1000,
    1000,
    'New stock is on its way.',
    '0',
    ...Array(3).fill('product-0-1.svg'),
    '0',
    0,
    1,
  );

  // No id is given here, so the store_id values 1 to 5 in products rely on an empty table
  // numbering its rows from 1 in insertion order.
  const insertStore = db.prepare('INSERT INTO stores (name, image) VALUES (?, ?)');
  stores.forEach((name, i) => {
    const file = `store-${i + 1}.svg`;
    // Integer keys are listed in ascending order, so i % 4 picks the colours of categories 1, 7, 8
    // and 10; the fifth store wraps round to the first colour.
    write(file, logo(name, Object.values(colours)[i % 4]));
    insertStore.run(name, file);
  });

  const insertAdvert = db.prepare('INSERT INTO adverts (image, link) VALUES (?, ?)');
  // Size of the photo form only. The SVG banner is 600 by 300, the same 2:1 shape.
  const size = { width: 520, height: 260 };
  const advert1 = picture('advert-1', () => banner('Back to School', 'Up to 50% off textbooks', '#E65100'), {
    ...size,
    colour: '#E65100',
  });
  const advert2 = picture('advert-2', () => banner('Lab Week', 'Equipment for every school', '#1A8F00'), {
    ...size,
    colour: '#1A8F00',
  });
  // One link is a relative page name and the other a full URL, so the data holds both forms.
  insertAdvert.run(advert1, 'scholarships.php');
  insertAdvert.run(advert2, 'https://vorela.example/lab-week');
};

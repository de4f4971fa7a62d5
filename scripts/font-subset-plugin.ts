import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/**
 * What our texts and a shop's names need, in one small file per face: Basic Latin, the accented letters of
 * the names we meet (French-, Swahili- and Luganda-written names of the region), and the punctuation and
 * currency signs the app prints.
 */
export const coreCharacters = [
  ...range(0x20, 0x7e),
  ...'áàâäãåéèêëíìîïóòôöõúùûüýÿçñ'.split('').map((c) => c.codePointAt(0)!),
  ...'ÁÀÂÄÃÅÉÈÊËÍÌÎÏÓÒÔÖÕÚÙÛÜÝÇÑ'.split('').map((c) => c.codePointAt(0)!),
  0xa0, // no-break space
  // Spaces and invisible marks that the UI toolkit and number formats write (a zero-width space holds
  // an empty field label's place): without them a form page fetches the full file for nothing visible.
  ...range(0x2000, 0x200f),
  ...range(0x2028, 0x202f),
  0x2060,
  0xfeff,
  0xa3, // £
  0xa9, // ©
  0xb0, // °
  0xb7, // ·
  0xd7, // ×
  ...range(0x2013, 0x2014), // – —
  ...range(0x2018, 0x2019), // ‘ ’
  ...range(0x201c, 0x201d), // “ ”
  0x2022, // •
  0x2026, // …
  0x20ac, // €
  0x2192, // →
].sort((a, b) => a - b);

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** Code points of a CSS `unicode-range` value such as "U+0000-00FF,U+0131". */
export function parseUnicodeRange(value: string): number[] {
  return value.split(',').flatMap((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    return range(parseInt(from, 16), parseInt(to ?? from, 16));
  });
}

/** The shortest `unicode-range` value naming exactly these code points. */
export function unicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; i++) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(sorted[i] === sorted[j] ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j;
  }
  return parts.join(',');
}

interface Face {
  subset: 'latin' | 'latin-ext';
  declarations: string;
  file: string;
  codePoints: number[];
}

/** The latin and latin-ext faces of one weight, as the package's full style sheet declares them. */
function facesOf(packageDir: string, family: string, weight: string): Face[] {
  const sheet = fs.readFileSync(path.join(packageDir, `${weight}.css`), 'utf8');
  const faces: Face[] = [];
  const block = new RegExp(
    `/\\* ${family}-(latin|latin-ext)-${weight}-normal \\*/\\s*@font-face \\{([^}]*)\\}`,
    'g',
  );
  for (const [, subset, body] of sheet.matchAll(block)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(body)![1];
    const ranges = /unicode-range:\s*([^;]+);/.exec(body)![1];
    const declarations = body
      .split(';')
      .map((d) => d.trim())
      .filter((d) => /^font-(family|style|display|weight)/.test(d))
      .join('; ');
    faces.push({
      subset: subset as Face['subset'],
      declarations,
      file,
      codePoints: parseUnicodeRange(ranges),
    });
  }
  return faces;
}

/**
 * Replaces each `@fontsource/<family>/latin-<weight>.css` the app imports with three faces of the same
 * font: the core characters in a file cut down at build time (the only one a page of ours downloads), and
 * the package's full latin and latin-ext files for every other character, so a rare letter in a name
 * loads its file instead of showing as a box. The cut files are kept in `cacheDir` between builds.
 */
export function fontSubsetPlugin(cacheDir = path.resolve('node_modules/.cache/vorela-fonts')): Plugin {
  const core = new Set(coreCharacters);
  const text = String.fromCodePoint(...coreCharacters);
  return {
    name: 'vorela-font-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      const match = /[\\/]@fontsource[\\/]([\w-]+)[\\/]latin-(\d+)\.css$/.exec(id);
      if (!match) return undefined;
      const [, family, weight] = match;
      const packageDir = path.dirname(id);
      const faces = facesOf(packageDir, family, weight);
      const latin = faces.find((f) => f.subset === 'latin');
      if (!latin) return code;
      const source = fs.readFileSync(path.join(packageDir, 'files', latin.file));
      const key = crypto.createHash('sha256').update(source).update(text).digest('hex').slice(0, 10);
      // Named "-core-" for the service worker, which installs only these fonts.
      const cut = path.join(cacheDir, key, `${family}-${weight}-core.woff2`);
      if (!fs.existsSync(cut)) {
        fs.mkdirSync(path.dirname(cut), { recursive: true });
        fs.writeFileSync(cut, await subsetFont(source, text, { targetFormat: 'woff2' }));
      }
      const url = (file: string) => JSON.stringify(path.relative(packageDir, file).split(path.sep).join('/'));
      // When faces share a character, the one declared last is tried first: the core file goes last.
      const rules = faces.map((face) => {
        const rest = face.codePoints.filter((c) => !core.has(c));
        return `@font-face { ${face.declarations}; src: url(${url(path.join(packageDir, 'files', face.file))}) format('woff2'); unicode-range: ${unicodeRange(rest)}; }`;
      });
      rules.push(
        `@font-face { ${latin.declarations}; src: url(${url(cut)}) format('woff2'); unicode-range: ${unicodeRange(core)}; }`,
      );
      return { code: rules.join('\n'), map: null };
    },
  };
}

/** What is wrong with a picked file the web view could not decode. */
export type PictureProblem = 'svg' | 'heic' | 'not-a-picture' | 'damaged';

// Brands of the ISO media file box that mark an HEVC-coded still (HEIC), as phone cameras write them, and
// those of the other still-picture files of that family (AVIF, plain HEIF).
const heicBrands = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx']);
const stillBrands = new Set(['avif', 'avis', 'mif1', 'msf1']);

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to));

/** The major and compatible brands of an ISO media file's leading "ftyp" box; none for any other file. */
function brandsOf(b: Uint8Array): string[] {
  if (b.length < 12 || ascii(b, 4, 8) !== 'ftyp') return [];
  const size = ((b[0]! << 24) | (b[1]! << 16) | (b[2]! << 8) | b[3]!) >>> 0;
  const end = Math.min(b.length, Math.max(12, size));
  const brands = [ascii(b, 8, 12)];
  for (let at = 16; at + 4 <= end; at += 4) brands.push(ascii(b, at, at + 4));
  return brands;
}

/** Whether the bytes open as one of the picture formats a web view knows (so a failed decode means damage). */
function isKnownPicture(b: Uint8Array): boolean {
  const head = ascii(b, 0, 4);
  return (
    (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) ||
    head === '\x89PNG' ||
    head === 'GIF8' ||
    (head === 'RIFF' && ascii(b, 8, 12) === 'WEBP') ||
    ascii(b, 0, 2) === 'BM' ||
    head === 'II*\0' ||
    head === 'MM\0*' ||
    head === '\0\0\x01\0' ||
    brandsOf(b).some((brand) => stillBrands.has(brand))
  );
}

/** An SVG drawing: XML text (after any byte-order mark, blanks, prolog and comments) whose root is "svg". */
function isSvg(b: Uint8Array): boolean {
  const text = new TextDecoder('utf-8', { fatal: false }).decode(b).replace(/^\uFEFF/, '');
  return /^\s*(<\?xml[^>]*>\s*|<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg[\s>/]/i.test(text);
}

/** Tells by its first bytes (names and types lie) why a picked file could not be decoded. */
export async function pictureProblem(blob: Blob): Promise<PictureProblem> {
  const b = new Uint8Array(await blob.slice(0, 4096).arrayBuffer());
  if (brandsOf(b).some((brand) => heicBrands.has(brand))) return 'heic';
  if (isSvg(b)) return 'svg';
  return isKnownPicture(b) ? 'damaged' : 'not-a-picture';
}

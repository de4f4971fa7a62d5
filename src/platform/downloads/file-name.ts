const reserved = /^(con|prn|aux|nul|com\d|lpt\d)$/i;

/** The name a title falls back to when nothing of it survives cleaning. */
export const plainFileName = 'download';

// File systems of phones count a name in UTF-8 bytes (255 at most); stay well inside that.
const maxNameBytes = 240;
const maxNameChars = 120;
const utf8 = new TextEncoder();

/** The user-perceived characters of a text, so a cut never splits an emoji or an accented letter. */
function characters(text: string): string[] {
  if (typeof Intl.Segmenter === 'function') {
    return Array.from(
      new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
      (s) => s.segment,
    );
  }
  return Array.from(text);
}

/** A title cleaned into one file name's stem: no separators, nothing file systems refuse, no hiding dot. */
function cleanTitle(title: string): string {
  return (
    title
      .normalize('NFC')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
      .replace(/\s+/g, ' ')
      // Leading dots would hide the file or climb out with "..".
      .replace(/^[. ]+/, '')
      .trimEnd()
  );
}

/** A suffix as ".pdf": a dot and a few letters or digits, else none. */
function cleanSuffix(suffix: string): string {
  return /^\.[a-z0-9]{1,8}$/i.test(suffix) ? suffix.toLowerCase() : '';
}

/** The stem cut by whole characters to what the name may hold beside the suffix. */
function cut(stem: string, suffix: string): string {
  const charRoom = maxNameChars - suffix.length;
  let byteRoom = maxNameBytes - utf8.encode(suffix).length;
  const kept: string[] = [];
  for (const c of characters(stem)) {
    byteRoom -= utf8.encode(c).length;
    if (kept.length >= charRoom || byteRoom < 0) break;
    kept.push(c);
  }
  return kept.join('');
}

/**
 * A title the service sent and the file's suffix, made into one safe file name inside the download
 * folder. The title alone is cleaned and cut, so the suffix always survives; a title with nothing left
 * becomes a plain name. A `copy` number n > 0 gives the name the system's downloads give a second file
 * of that name: "Title (n).pdf".
 */
export function safeFileName(title: string, suffix: string, copy = 0): string {
  const ending = (copy > 0 ? ` (${copy})` : '') + cleanSuffix(suffix);
  // Trailing dots and blanks would run into the suffix or be dropped by the file system.
  let stem = cut(cleanTitle(title), ending).replace(/[. ]+$/, '');
  if (stem === '') stem = plainFileName;
  else if (reserved.test(stem)) stem = `${plainFileName}_${stem}`;
  return stem + ending;
}

/** The suffix of an address's last path segment (".webm"), or `fallback` when it has none. */
export function suffixOf(url: string, fallback: string): string {
  let pathName = url;
  try {
    pathName = new URL(url, 'http://x/').pathname;
  } catch {
    // keep the raw text
  }
  const m = /\.([a-z0-9]{1,5})$/i.exec(pathName);
  return m ? `.${m[1].toLowerCase()}` : fallback;
}

// A viewer is chosen by the type it is handed: a video under the catch-all type finds hardly any.
const mimeTypes: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.mp4': 'video/mp4',
  '.m4v': 'video/x-m4v',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.3gp': 'video/3gpp',
  '.3g2': 'video/3gpp2',
  '.mov': 'video/quicktime',
  '.avi': 'video/x-msvideo',
  '.mpg': 'video/mpeg',
  '.mpeg': 'video/mpeg',
  '.ts': 'video/mp2t',
  '.ogv': 'video/ogg',
  '.wmv': 'video/x-ms-wmv',
  '.flv': 'video/x-flv',
};

export function mimeTypeOf(fileName: string): string {
  const m = /\.[a-z0-9]+$/i.exec(fileName);
  return (m && mimeTypes[m[0].toLowerCase()]) || 'application/octet-stream';
}

const reserved = /^(con|prn|aux|nul|com\d|lpt\d)$/i;

/**
 * A name the service sent, made safe as one file name inside the download folder: path separators and
 * characters file systems refuse become "_", and the result can never be "", "." or "..".
 */
export function safeFileName(name: string, maxLength = 120): string {
  let s = name
    .normalize('NFC')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .replace(/\s+/g, ' ')
    .trim()
    // Leading dots would hide the file or climb out with "..".
    .replace(/^\.+/, '_')
    .replace(/[. ]+$/, '');
  if (s.length > maxLength) s = s.slice(0, maxLength).trim();
  if (s === '' || reserved.test(s)) s = `download${s === '' ? '' : '_' + s}`;
  return s;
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

const mimeTypes: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

export function mimeTypeOf(fileName: string): string {
  const m = /\.[a-z0-9]+$/i.exec(fileName);
  return (m && mimeTypes[m[0].toLowerCase()]) || 'application/octet-stream';
}

import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { Network } from '@capacitor/network';
import { mimeTypeOf, safeFileName } from './file-name';
import { chunkedResumable } from './chunked-transfer';
import { abortError, ConnectionBroken } from './resume';
import { DownloadStatusError, OpenFileError, type Downloads } from './types';

// The transfer plugin cannot carry a download across a break: it writes each answer over its target
// (no appending), deletes the target when a transfer fails, and cannot be stopped. So the shell reads the
// file in ranged chunks through the native HTTP layer and appends each to a partial file of its own. That
// layer holds each answer whole (and then as base64, twice its size): a service that does not offer
// ranges would bring the whole file into memory at once, so such a file is streamed to the partial file
// by the transfer plugin instead, starting over after a break.
const folder = '/storage/emulated/0/Download/';
/** Partial files live in the app's cache: out of the user's sight, and cleared by the system if we die. */
const partialFolder = 'downloads';

const timeoutMs = 15_000;

// The opener's two refusals: the file is gone, or no activity takes its type.
const openerMissing = 'File does not exist.';
const openerNoApp = 'File cannot be opened.';

/**
 * The plain device path of a `file://` address. The file system hands out encoded addresses (a blank is
 * "%20"), while the opener and the media index want the file itself: one plain path serves every step.
 */
export function plainPath(uri: string): string {
  if (!uri.startsWith('file:')) return uri;
  return decodeURIComponent(new URL(uri).pathname);
}

/** The `file://` address of a plain path, for the opener, which reads its argument as an address. */
function fileAddress(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

/** Header values as the native layer hands them: names in whatever case the service wrote them. */
function headerOf(headers: HttpResponse['headers']): (name: string) => string | undefined {
  const byName = new Map(Object.entries(headers ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]));
  return (name) => byName.get(name.toLowerCase());
}

/** The native layer wraps its base64 every 76 characters; the file system wants it in one piece. */
function base64Body(data: string): string {
  return data.replace(/\s+/g, '');
}

const cache = { directory: Directory.Cache };
const external = { directory: Directory.ExternalStorage };

function removeQuietly(path: string, where = cache): Promise<void> {
  return Filesystem.deleteFile({ path, ...where }).catch(() => undefined);
}

/** The hidden name a finished file is staged under beside its final name, for the last step's rename. */
const stagedName = (name: string, id: number) => `.${name}.${id}.part`;
const staged = /^\..+\.\d+\.part$/;

/** Staged files in Download that a run which died between its copy and its rename left behind. */
async function sweepStaged(): Promise<void> {
  const { files } = await Filesystem.readdir({ path: 'Download', ...external });
  for (const f of files)
    if (f.type === 'file' && staged.test(f.name)) await removeQuietly(`Download/${f.name}`, external);
}

// Partial files a previous run left behind go once, before the first download of this run.
let sweep: Promise<void> | undefined;
function sweepLeftovers(): Promise<void> {
  sweep ??= Promise.all([
    Filesystem.rmdir({ path: partialFolder, ...cache, recursive: true }).catch(() => undefined),
    sweepStaged().catch(() => undefined),
  ]).then(() => undefined);
  return sweep;
}

let transfers = 0;

/** Resolves when the device reports a connection again. */
async function connectionBack(signal: AbortSignal): Promise<void> {
  let handle: { remove(): Promise<void> } | undefined;
  try {
    await new Promise<void>((resolve, reject) => {
      signal.addEventListener('abort', () => reject(abortError()), { once: true });
      void Network.addListener('networkStatusChange', (s) => s.connected && resolve()).then((h) => {
        handle = h;
        if (signal.aborted) void h.remove();
      });
    });
  } finally {
    await handle?.remove();
  }
}

/** How many names "Title (n).pdf" are tried after the title's own before giving up. */
const maxCopyNumber = 50;

/**
 * Moves the complete partial file into Download under the first name the app may write: the title's own
 * (replacing an earlier copy of ours only now), else "Title (1).pdf", "Title (2).pdf"... as the system's
 * downloads name a second file. A name another app saved, or an earlier install of this one, cannot be
 * replaced under scoped storage; its refusal costs a rename, never the file's data again. Returns the name.
 */
async function publish(partial: string, title: string, suffix: string, id: number): Promise<string> {
  const stagedPath = `Download/${stagedName(safeFileName(title, suffix), id)}`;
  await Filesystem.mkdir({ path: 'Download', ...external, recursive: true }).catch(() => undefined);
  await Filesystem.copy({ from: partial, ...cache, to: stagedPath, toDirectory: Directory.ExternalStorage });
  let refusal: unknown;
  for (let copy = 0; copy <= maxCopyNumber; copy++) {
    const name = safeFileName(title, suffix, copy);
    try {
      await Filesystem.rename({ from: stagedPath, to: `Download/${name}`, ...external });
    } catch (error) {
      refusal = error;
      continue;
    }
    // Neither a copy nor a rename tells the media index; a write does, and an empty one changes nothing.
    await Filesystem.appendFile({ path: `Download/${name}`, ...external, data: '' }).catch(() => undefined);
    return name;
  }
  await removeQuietly(stagedPath, external);
  throw refusal;
}

/** The transfer plugin's codes for a connection that failed or broke (its other codes are errors). */
const transferBreaks = new Set(['OS-PLUG-FLTR-0008', 'OS-PLUG-FLTR-0011']);

/** Streams `url` whole into the cache file `partial`, natively; see `ChunkedTransferOptions.whole`. */
async function streamWhole(
  url: string,
  partial: string,
  onBytes: (received: number, total?: number) => void,
): Promise<number> {
  await Filesystem.mkdir({ path: partialFolder, ...cache, recursive: true }).catch(() => undefined);
  const path = plainPath((await Filesystem.getUri({ path: partial, ...cache })).uri);
  const listener = await FileTransfer.addListener('progress', (p) => {
    if (p.type === 'download' && p.url === url)
      onBytes(p.bytes, p.lengthComputable && p.contentLength > 0 ? p.contentLength : undefined);
  });
  try {
    await FileTransfer.downloadFile({
      url,
      path,
      progress: true,
      // The bytes of the file itself: a compressed body would be saved as it came.
      headers: { 'Accept-Encoding': 'identity' },
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
  } catch (error) {
    const { code, data } = error as { code?: string; data?: { httpStatus?: number } };
    const status = data?.httpStatus;
    if (typeof status === 'number' && status >= 400) throw new DownloadStatusError(status);
    if (code && transferBreaks.has(code)) throw new ConnectionBroken(error);
    throw error;
  } finally {
    await listener.remove();
  }
  return (await Filesystem.stat({ path: partial, ...cache })).size;
}

export const nativeDownloads: Downloads = {
  async download(url, { title, suffix }, onProgress, options = {}) {
    const { signal } = options;
    if (signal?.aborted) throw abortError();
    const id = ++transfers;
    const partial = `${partialFolder}/${id}-${Date.now()}.part`;
    const work = (async () => {
      await sweepLeftovers();
      await chunkedResumable({
        ...options,
        connectionBack,
        onProgress,
        head: async () => {
          const answer = await CapacitorHttp.request({
            url,
            method: 'HEAD',
            headers: { 'Accept-Encoding': 'identity' },
            connectTimeout: timeoutMs,
            readTimeout: timeoutMs,
          });
          return { status: answer.status, header: headerOf(answer.headers) };
        },
        whole: (onBytes) => streamWhole(url, partial, onBytes),
        get: async (headers) => {
          const answer = await CapacitorHttp.get({
            url,
            headers,
            responseType: 'blob',
            connectTimeout: timeoutMs,
            readTimeout: timeoutMs,
          });
          return {
            status: answer.status,
            header: headerOf(answer.headers),
            base64: typeof answer.data === 'string' ? base64Body(answer.data) : undefined,
          };
        },
        write: (data, fresh) =>
          fresh
            ? Filesystem.writeFile({ path: partial, ...cache, data, recursive: true }).then(() => undefined)
            : Filesystem.appendFile({ path: partial, ...cache, data }),
        drop: () => removeQuietly(partial),
      });
      // Dismissed on the last chunk: the earlier copy stays as it was.
      if (signal?.aborted) throw abortError();
      return publish(partial, title, suffix, id);
    })();
    // The chunk in flight cannot be called back: a dismissal answers at once, and the partial file goes
    // once that chunk has settled.
    const dismissed = new Promise<never>((_, reject) => {
      if (signal) signal.addEventListener('abort', () => reject(abortError()), { once: true });
    });
    dismissed.catch(() => undefined);
    let name: string;
    try {
      name = await Promise.race([work, dismissed]);
    } catch (error) {
      void work.catch(() => undefined).finally(() => removeQuietly(partial));
      throw error;
    }
    await removeQuietly(partial);
    const { uri } = await Filesystem.getUri({ path: `Download/${name}`, ...external });
    const location = plainPath(uri);
    return { location, fileName: name, mimeType: mimeTypeOf(name) };
  },
  async open(file) {
    try {
      await FileOpener.openFile({ path: fileAddress(file.location), mimeType: file.mimeType });
    } catch (error) {
      // The opener says which by its message alone.
      const message = error instanceof Error ? error.message : String(error);
      if (message === openerMissing) throw new OpenFileError('missing');
      if (message === openerNoApp) throw new OpenFileError('no-app');
      throw error;
    }
  },
  async downloadFolder() {
    return folder;
  },
};

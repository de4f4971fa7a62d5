import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { Network } from '@capacitor/network';
import { mimeTypeOf, safeFileName } from './file-name';
import { chunkedResumable } from './chunked-transfer';
import { abortError } from './resume';
import type { Downloads } from './types';

// The transfer plugin cannot carry a download across a break: it writes each answer over its target
// (no appending), deletes the target when a transfer fails, and cannot be stopped. So the shell reads the
// file in ranged chunks through the native HTTP layer and appends each to a partial file of its own.
const folder = '/storage/emulated/0/Download/';
/** Partial files live in the app's cache: out of the user's sight, and cleared by the system if we die. */
const partialFolder = 'downloads';

const timeoutMs = 15_000;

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

// Partial files a previous run left behind go once, before the first download of this run.
let sweep: Promise<void> | undefined;
function sweepLeftovers(): Promise<void> {
  sweep ??= Filesystem.rmdir({ path: partialFolder, ...cache, recursive: true }).catch(() => undefined);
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

/** Moves the complete partial file to its name in Download, replacing an earlier copy only now. */
async function publish(partial: string, relative: string, id: number): Promise<void> {
  const dot = relative.lastIndexOf('/');
  // Beside the final name, hidden, so the last step is a rename within one folder.
  const staged = `${relative.slice(0, dot)}/.${relative.slice(dot + 1)}.${id}.part`;
  await Filesystem.mkdir({ path: relative.slice(0, dot), ...external, recursive: true }).catch(
    () => undefined,
  );
  await Filesystem.copy({ from: partial, ...cache, to: staged, toDirectory: Directory.ExternalStorage });
  try {
    await Filesystem.rename({ from: staged, to: relative, ...external });
  } catch {
    // The file system may refuse to move onto an existing file: the earlier copy goes only now.
    await removeQuietly(relative, external);
    await Filesystem.rename({ from: staged, to: relative, ...external }).catch(async (error: unknown) => {
      await removeQuietly(staged, external);
      throw error;
    });
  }
  // Neither a copy nor a rename tells the media index; a write does, and an empty one changes nothing.
  await Filesystem.appendFile({ path: relative, ...external, data: '' }).catch(() => undefined);
}

export const nativeDownloads: Downloads = {
  async download(url, { title, suffix }, onProgress, options = {}) {
    const { signal } = options;
    if (signal?.aborted) throw abortError();
    const name = safeFileName(title, suffix);
    const relative = `Download/${name}`;
    const id = ++transfers;
    const partial = `${partialFolder}/${id}-${Date.now()}.part`;
    const work = (async () => {
      await sweepLeftovers();
      await chunkedResumable({
        ...options,
        connectionBack,
        onProgress,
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
      await publish(partial, relative, id);
    })();
    // The chunk in flight cannot be called back: a dismissal answers at once, and the partial file goes
    // once that chunk has settled.
    const dismissed = new Promise<never>((_, reject) => {
      if (signal) signal.addEventListener('abort', () => reject(abortError()), { once: true });
    });
    dismissed.catch(() => undefined);
    try {
      await Promise.race([work, dismissed]);
    } catch (error) {
      void work.catch(() => undefined).finally(() => removeQuietly(partial));
      throw error;
    }
    await removeQuietly(partial);
    const { uri } = await Filesystem.getUri({ path: relative, ...external });
    const location = plainPath(uri);
    return { location, fileName: name, mimeType: mimeTypeOf(name) };
  },
  async open(file) {
    await FileOpener.openFile({ path: fileAddress(file.location), mimeType: file.mimeType });
  },
  async downloadFolder() {
    return folder;
  },
};

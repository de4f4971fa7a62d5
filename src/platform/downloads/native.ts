import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { mimeTypeOf, safeFileName } from './file-name';
import { DownloadStatusError, type Downloads } from './types';

const folder = '/storage/emulated/0/Download/';

function abortError(): DOMException {
  return new DOMException('The download was stopped', 'AbortError');
}

/**
 * The plain device path of a `file://` address. The file system hands out encoded addresses (a blank is
 * "%20"), while the transfer only strips the scheme and the media scan wants a path: one plain path serves
 * every step.
 */
export function plainPath(uri: string): string {
  if (!uri.startsWith('file:')) return uri;
  return decodeURIComponent(new URL(uri).pathname);
}

/** The `file://` address of a plain path, for the opener, which reads its argument as an address. */
function fileAddress(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

/**
 * One transfer into one file. The plugin cannot stop a transfer, so a dismissed one runs on unobserved and
 * its file is deleted when it ends, unless a new download of the same address took it over meanwhile.
 */
interface Transfer {
  url: string;
  /** The plain device path it writes. */
  path: string;
  /** Downloads waiting on it; none left when it ends means the file is unwanted. */
  waiting: number;
  result: Promise<void>;
  /** Settles once the transfer ended and an unwanted file is gone. */
  ended: Promise<void>;
}

const transfers = new Map<string, Transfer>();

function deleteFile(relative: string): Promise<void> {
  return Filesystem.deleteFile({ path: relative, directory: Directory.ExternalStorage }).catch(
    () => undefined,
  );
}

async function transferFor(url: string, relative: string): Promise<Transfer> {
  // A different file of the same name is still being written: let it end (and be cleaned up) first.
  for (let t = transfers.get(relative); t && t.url !== url; t = transfers.get(relative)) await t.ended;
  const running = transfers.get(relative);
  if (running) return running;
  // Created when missing; the transfer does not wait for it.
  void Filesystem.mkdir({ path: 'Download', directory: Directory.ExternalStorage, recursive: true }).catch(
    () => undefined,
  );
  const { uri } = await Filesystem.getUri({ directory: Directory.ExternalStorage, path: relative });
  const path = plainPath(uri);
  const again = transfers.get(relative);
  if (again) return again.url === url ? again : transferFor(url, relative);
  const result = FileTransfer.downloadFile({ url, path, progress: true }).then(() => undefined);
  const transfer: Transfer = {
    url,
    path,
    waiting: 0,
    result,
    ended: result
      .then(
        () => (transfer.waiting === 0 ? deleteFile(relative) : undefined),
        // A broken transfer leaves no partial file behind.
        () => deleteFile(relative),
      )
      .finally(() => transfers.delete(relative)),
  };
  transfers.set(relative, transfer);
  return transfer;
}

export const nativeDownloads: Downloads = {
  async download(url, { title, suffix }, onProgress, options = {}) {
    const { signal } = options;
    if (signal?.aborted) throw abortError();
    const name = safeFileName(title, suffix);
    const relative = `Download/${name}`;
    const listener = await FileTransfer.addListener('progress', (p) => {
      if (p.url !== url || signal?.aborted) return;
      onProgress({
        received: p.bytes,
        total: p.lengthComputable && p.contentLength > 0 ? p.contentLength : undefined,
      });
    });
    let transfer: Transfer | undefined;
    let onAbort: (() => void) | undefined;
    // A dismissal ends the wait at once, whatever the transfer is doing.
    const dismissed = new Promise<never>((_, reject) => {
      onAbort = () => reject(abortError());
      signal?.addEventListener('abort', onAbort, { once: true });
    });
    dismissed.catch(() => undefined);
    onProgress({ received: 0 });
    try {
      transfer = await Promise.race([transferFor(url, relative), dismissed]);
      transfer.waiting += 1;
      await Promise.race([transfer.result, dismissed]);
      return { location: transfer.path, fileName: name, mimeType: mimeTypeOf(name) };
    } catch (error) {
      const status = (error as { data?: { httpStatus?: number } }).data?.httpStatus;
      if (typeof status === 'number' && status >= 400) throw new DownloadStatusError(status);
      throw error;
    } finally {
      if (transfer) transfer.waiting -= 1;
      if (onAbort) signal?.removeEventListener('abort', onAbort);
      await listener.remove();
    }
  },
  async open(file) {
    await FileOpener.openFile({ path: fileAddress(file.location), mimeType: file.mimeType });
  },
  async downloadFolder() {
    return folder;
  },
};

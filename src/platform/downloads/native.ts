import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { mimeTypeOf, safeFileName } from './file-name';
import { DownloadStatusError, type Downloads } from './types';

const folder = '/storage/emulated/0/Download/';

export const nativeDownloads: Downloads = {
  async download(url, fileName, onProgress, options = {}) {
    const { signal } = options;
    const name = safeFileName(fileName);
    const path = `Download/${name}`;
    // Created when missing; the download does not wait for it.
    void Filesystem.mkdir({ path: 'Download', directory: Directory.ExternalStorage, recursive: true }).catch(
      () => undefined,
    );
    const { uri } = await Filesystem.getUri({ directory: Directory.ExternalStorage, path });
    onProgress({ received: 0 });
    const listener = await FileTransfer.addListener('progress', (p) => {
      // The plugin cannot cancel a transfer; after a dismissal its reports are simply no longer shown.
      if (p.url !== url || signal?.aborted) return;
      onProgress({
        received: p.bytes,
        total: p.lengthComputable && p.contentLength > 0 ? p.contentLength : undefined,
      });
    });
    try {
      const result = await FileTransfer.downloadFile({ url, path: uri, progress: true });
      if (signal?.aborted) throw new DOMException('The download was stopped', 'AbortError');
      return { location: result.path ?? uri, fileName: name, mimeType: mimeTypeOf(name) };
    } catch (error) {
      if ((error as { name?: string }).name !== 'AbortError') {
        // A broken transfer leaves no partial file behind.
        await Filesystem.deleteFile({ path, directory: Directory.ExternalStorage }).catch(() => undefined);
      }
      const status = (error as { data?: { httpStatus?: number } }).data?.httpStatus;
      if (typeof status === 'number' && status >= 400) throw new DownloadStatusError(status);
      throw error;
    } finally {
      await listener.remove();
    }
  },
  async open(file) {
    await FileOpener.openFile({ path: file.location, mimeType: file.mimeType });
  },
  async downloadFolder() {
    return folder;
  },
};

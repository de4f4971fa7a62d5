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
    const { uri } = await Filesystem.getUri({
      directory: Directory.ExternalStorage,
      path: `Download/${name}`,
    });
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

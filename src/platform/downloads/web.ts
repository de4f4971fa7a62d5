import { recordPlatformCall } from '../call-log';
import { mimeTypeOf, safeFileName } from './file-name';
import { DownloadStatusError, type Downloads } from './types';

function abortError(): DOMException {
  return new DOMException('The download was stopped', 'AbortError');
}

/** The announced length of an answer, or undefined when it states none or its body is compressed. */
export function announcedLength(headers: Headers): number | undefined {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return undefined;
  const length = Number(headers.get('content-length'));
  return Number.isFinite(length) && length > 0 ? length : undefined;
}

export const webDownloads: Downloads = {
  async download(url, { title, suffix }, onProgress, options = {}) {
    const { signal } = options;
    const name = safeFileName(title, suffix);
    const response = await fetch(url, { signal });
    if (!response.ok) throw new DownloadStatusError(response.status);
    const total = announcedLength(response.headers);
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    onProgress({ received, total });
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (signal?.aborted) {
          await reader.cancel().catch(() => undefined);
          throw abortError();
        }
        chunks.push(value);
        received += value.byteLength;
        onProgress({ received, total });
      }
    } else {
      const bytes = new Uint8Array(await response.arrayBuffer());
      chunks.push(bytes);
      received = bytes.byteLength;
      onProgress({ received, total });
    }
    const mimeType = mimeTypeOf(name);
    const location = URL.createObjectURL(new Blob(chunks, { type: mimeType }));
    // The browser saves it to the user's download folder.
    const link = document.createElement('a');
    link.href = location;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    recordPlatformCall(`download:${name}`);
    return { location, fileName: name, mimeType };
  },
  async open(file) {
    recordPlatformCall(`open-file:${file.fileName}`);
    window.open(file.location, '_blank', 'noopener');
  },
  async downloadFolder() {
    return 'Download';
  },
};

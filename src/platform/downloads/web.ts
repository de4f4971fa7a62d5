import { recordPlatformCall } from '../call-log';
import { fetchResumable } from './fetch-transfer';
import { mimeTypeOf, safeFileName } from './file-name';
import type { Downloads } from './types';

/** Resolves when the browser says it is online again. */
function onlineAgain(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const back = () => {
      window.removeEventListener('online', back);
      resolve();
    };
    window.addEventListener('online', back);
    signal.addEventListener('abort', () => window.removeEventListener('online', back), { once: true });
  });
}

export const webDownloads: Downloads = {
  async download(url, { title, suffix }, onProgress, options = {}) {
    const name = safeFileName(title, suffix);
    const mimeType = mimeTypeOf(name);
    // Nothing reaches the user's download folder before the whole file is here, so a failure never
    // touches a copy saved earlier and no cut file is left under its name.
    const blob = await fetchResumable(url, mimeType, { ...options, onProgress, connectionBack: onlineAgain });
    const location = URL.createObjectURL(blob);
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

import { Share } from '@capacitor/share';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ShareSheet } from './types';

/** A file name that stays inside the cache folder, whatever the service called the document. */
export function cacheFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const clean = [...base]
    .map((c) => (c.charCodeAt(0) < 32 || ':*?"<>|'.includes(c) ? '_' : c))
    .join('')
    .replace(/^\.+/, '');
  return clean === '' ? 'file' : clean;
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '');
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

// The shell's patched fetch sends every address through the native HTTP stack, which cannot read the web
// view's own blob addresses; the web view's own fetch, kept by the bridge, can.
function webViewFetch(url: string): Promise<Response> {
  const own = (globalThis as { CapacitorWebFetch?: typeof fetch }).CapacitorWebFetch;
  return url.startsWith('blob:') && own ? own(url) : fetch(url);
}

/** A file the share sheet can hand out: device files as they are, anything else copied into the cache. */
async function shareableUri(url: string, name: string): Promise<string> {
  if (url.startsWith('file://') || url.startsWith('content://')) return url;
  if (url.startsWith('/')) return `file://${url}`;
  const response = await webViewFetch(url);
  if (!response.ok) throw new Error(`The file could not be fetched (${response.status})`);
  const data = await base64Of(await response.blob());
  const written = await Filesystem.writeFile({ path: cacheFileName(name), data, directory: Directory.Cache });
  return written.uri;
}

export const nativeShare: ShareSheet = {
  async share(request) {
    try {
      const files = request.files?.length
        ? await Promise.all(request.files.map((f) => shareableUri(f.url, f.name)))
        : undefined;
      await Share.share({ text: request.text, title: request.title, files });
      return 'shared';
    } catch {
      // Also a dismissed sheet: the plugin rejects with "Share canceled".
      return 'failed';
    }
  },
};

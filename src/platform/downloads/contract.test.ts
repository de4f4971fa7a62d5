import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadStatusError, type Downloads, type DownloadProgress } from './types';

// The service the file comes from, shared by both sides: its answer status and the chunks it sends.
const host = vi.hoisted(() => ({
  status: 200,
  chunks: [400, 400, 200],
  announced: true,
  // What the device ended up with, and what was handed to a viewer.
  saved: [] as string[],
  deleted: [] as string[],
  opened: [] as Array<{ path: string; mimeType: string }>,
}));

// Recording stand-ins for the three plugins of the native side.
vi.mock('@capacitor/file-transfer', () => {
  const listeners = new Set<(p: unknown) => void>();
  return {
    FileTransfer: {
      addListener: async (_: string, l: (p: unknown) => void) => {
        listeners.add(l);
        return { remove: async () => void listeners.delete(l) };
      },
      downloadFile: async (o: { url: string; path: string; progress: boolean }) => {
        if (host.status >= 400)
          throw Object.assign(new Error('HTTP error'), { data: { httpStatus: host.status } });
        const total = host.chunks.reduce((a, b) => a + b, 0);
        let bytes = 0;
        for (const n of host.chunks) {
          bytes += n;
          for (const l of listeners) {
            l({
              type: 'download',
              url: o.url,
              bytes,
              contentLength: host.announced ? total : 0,
              lengthComputable: host.announced,
            });
          }
        }
        host.saved.push(o.path.split('/').pop()!);
        return { path: o.path };
      },
    },
  };
});
vi.mock('@capacitor/filesystem', () => ({
  Directory: { ExternalStorage: 'EXTERNAL_STORAGE' },
  Filesystem: {
    mkdir: async () => undefined,
    getUri: async (o: { path: string }) => ({ uri: `file:///storage/emulated/0/${o.path}` }),
    deleteFile: async (o: { path: string }) => void host.deleted.push(o.path),
  },
}));
vi.mock('@capawesome-team/capacitor-file-opener', () => ({
  FileOpener: { openFile: async (o: { path: string; mimeType: string }) => void host.opened.push(o) },
}));

const { webDownloads } = await import('./web');
const { nativeDownloads } = await import('./native');

const createObjectURL = URL.createObjectURL;
beforeEach(() => {
  Object.assign(host, {
    status: 200,
    chunks: [400, 400, 200],
    announced: true,
    saved: [],
    deleted: [],
    opened: [],
  });
  // The web side: the same answer through fetch, saved by a download link, opened in a new context.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      const chunks = host.chunks;
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          for (const n of chunks) c.enqueue(new Uint8Array(n));
          c.close();
        },
      });
      const total = chunks.reduce((a, b) => a + b, 0);
      return new Response(body, {
        status: host.status,
        headers: host.announced ? { 'content-length': String(total) } : {},
      });
    }),
  );
  URL.createObjectURL = () => 'blob:https://app/file-1';
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    host.saved.push(this.download);
  });
  vi.spyOn(window, 'open').mockImplementation((url) => {
    host.opened.push({ path: String(url), mimeType: '' });
    return null;
  });
});
afterEach(() => {
  URL.createObjectURL = createObjectURL;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const url = 'http://127.0.0.1/Vorela/p7-maths.pdf';

describe.each<[string, Downloads]>([
  ['web', webDownloads],
  ['native', nativeDownloads],
])('downloads contract (%s)', (_, downloads) => {
  it('reports progress from 0 up to the whole file and saves it under a safe name with its type', async () => {
    const seen: DownloadProgress[] = [];
    const file = await downloads.download(url, 'P7 Maths: Term 1/2.pdf', (p) => seen.push(p));
    expect(seen[0].received).toBe(0);
    expect(seen.at(-1)).toEqual({ received: 1000, total: 1000 });
    expect(seen.map((p) => p.received)).toEqual([...seen.map((p) => p.received)].sort((a, b) => a - b));
    expect(file.fileName).toBe('P7 Maths_ Term 1_2.pdf');
    expect(file.mimeType).toBe('application/pdf');
    expect(file.location).not.toBe('');
    expect(host.saved).toEqual(['P7 Maths_ Term 1_2.pdf']);
  });

  it('leaves the total out when the answer announces none', async () => {
    host.announced = false;
    const seen: DownloadProgress[] = [];
    await downloads.download(url, 'a.pdf', (p) => seen.push(p));
    expect(seen.every((p) => p.total === undefined)).toBe(true);
    expect(seen.at(-1)?.received).toBe(1000);
  });

  it('rejects an error status with its code, and keeps no file', async () => {
    host.status = 404;
    const done = downloads.download(url, 'a.pdf', () => undefined);
    await expect(done).rejects.toBeInstanceOf(DownloadStatusError);
    await expect(done).rejects.toMatchObject({ status: 404 });
    expect(host.saved).toEqual([]);
  });

  it('rejects with an AbortError once dismissed', async () => {
    const abort = new AbortController();
    const done = downloads.download(url, 'a.pdf', (p) => p.received >= 400 && abort.abort(), {
      signal: abort.signal,
    });
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('hands a downloaded file to the viewer and names the download folder', async () => {
    const file = await downloads.download(url, 'a.pdf', () => undefined);
    await downloads.open(file);
    expect(host.opened.map((o) => o.path)).toEqual([file.location]);
    expect(await downloads.downloadFolder()).not.toBe('');
  });
});

describe('native downloads', () => {
  it('writes into the public Download folder and opens with the file type', async () => {
    const file = await nativeDownloads.download(url, 'a.pdf', () => undefined);
    expect(file.location).toBe('file:///storage/emulated/0/Download/a.pdf');
    await nativeDownloads.open(file);
    expect(host.opened).toEqual([{ path: file.location, mimeType: 'application/pdf' }]);
    expect(await nativeDownloads.downloadFolder()).toBe('/storage/emulated/0/Download/');
  });

  it('removes what a broken transfer left behind', async () => {
    host.status = 500;
    await expect(nativeDownloads.download(url, 'a.pdf', () => undefined)).rejects.toMatchObject({
      status: 500,
    });
    expect(host.deleted).toEqual(['Download/a.pdf']);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadStatusError, type Downloads, type DownloadProgress } from './types';

// The service the file comes from, shared by both sides: its answer status and the chunks it sends.
const host = vi.hoisted(() => ({
  status: 200,
  chunks: [400, 400, 200],
  announced: true,
  /** When set, a native transfer waits on it before it finishes. */
  hold: undefined as Promise<void> | undefined,
  transfers: 0,
  // What the device holds (full paths on native, names on the web), what it saved and handed to a viewer.
  files: new Set<string>(),
  saved: [] as string[],
  scanned: [] as string[],
  deleted: [] as string[],
  opened: [] as Array<{ path: string; mimeType: string }>,
}));

const root = '/storage/emulated/0';

// Recording stand-ins for the three plugins of the native side, taking and giving paths as they do on
// Android: the file system hands out encoded `file://` addresses, the transfer only strips the scheme and
// scans what it was given, the opener reads its argument as an address.
vi.mock('@capacitor/file-transfer', () => {
  const listeners = new Set<(p: unknown) => void>();
  return {
    FileTransfer: {
      addListener: async (_: string, l: (p: unknown) => void) => {
        listeners.add(l);
        return { remove: async () => void listeners.delete(l) };
      },
      downloadFile: async (o: { url: string; path: string; progress: boolean }) => {
        host.transfers += 1;
        const path = o.path.replace(/^file:\/\//, '');
        if (host.status >= 400)
          throw Object.assign(new Error('HTTP error'), { data: { httpStatus: host.status } });
        const total = host.chunks.reduce((a, b) => a + b, 0);
        let bytes = 0;
        host.files.add(path);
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
          await host.hold;
        }
        host.saved.push(path.split('/').pop()!);
        host.scanned.push(o.path);
        return { path: o.path };
      },
    },
  };
});
vi.mock('@capacitor/filesystem', () => ({
  Directory: { ExternalStorage: 'EXTERNAL_STORAGE' },
  Filesystem: {
    mkdir: async () => undefined,
    getUri: async (o: { path: string }) => ({
      uri: 'file://' + `${root}/${o.path}`.split('/').map(encodeURIComponent).join('/'),
    }),
    deleteFile: async (o: { path: string }) => {
      host.deleted.push(o.path);
      host.files.delete(`${root}/${o.path}`);
    },
  },
}));
vi.mock('@capawesome-team/capacitor-file-opener', () => ({
  FileOpener: {
    openFile: async (o: { path: string; mimeType: string }) => {
      const address = o.path.startsWith('file:') ? o.path : `file://${o.path.replace(/[?#].*$/, '')}`;
      const path = decodeURIComponent(new URL(address).pathname);
      if (!host.files.has(path)) throw new Error('File does not exist');
      host.opened.push({ path, mimeType: o.mimeType });
    },
  },
}));

const { webDownloads } = await import('./web');
const { nativeDownloads } = await import('./native');

const createObjectURL = URL.createObjectURL;
beforeEach(() => {
  Object.assign(host, {
    status: 200,
    chunks: [400, 400, 200],
    announced: true,
    hold: undefined,
    transfers: 0,
    files: new Set(),
    saved: [],
    scanned: [],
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
  let blobs = 0;
  URL.createObjectURL = () => `blob:https://app/file-${++blobs}`;
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    host.saved.push(this.download);
    host.files.add(this.href);
  });
  vi.spyOn(window, 'open').mockImplementation((url) => {
    if (!host.files.has(String(url))) throw new Error('no such file');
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
const pdf = (title: string) => ({ title, suffix: '.pdf' });

describe.each<[string, Downloads]>([
  ['web', webDownloads],
  ['native', nativeDownloads],
])('downloads contract (%s)', (_, downloads) => {
  it('reports progress from 0 up to the whole file and saves it under a safe name with its type', async () => {
    const seen: DownloadProgress[] = [];
    const file = await downloads.download(url, pdf('P7 Maths: Term 1/2'), (p) => seen.push(p));
    expect(seen[0].received).toBe(0);
    expect(seen.at(-1)).toEqual({ received: 1000, total: 1000 });
    expect(seen.map((p) => p.received)).toEqual([...seen.map((p) => p.received)].sort((a, b) => a - b));
    expect(file.fileName).toBe('P7 Maths_ Term 1_2.pdf');
    expect(file.mimeType).toBe('application/pdf');
    expect(file.location).not.toBe('');
    expect(host.saved).toEqual(['P7 Maths_ Term 1_2.pdf']);
  });

  const long = 'Senior Four Physics '.repeat(7);
  it.each([
    ['Senior One Mathematics', '.pdf', 'Senior One Mathematics.pdf'],
    ['Lesson 3: Forces', '.webm', 'Lesson 3_ Forces.webm'],
    ['100% #1 Maths? (term 2)', '.pdf', '100% #1 Maths_ (term 2).pdf'],
    ['../../etc/passwd', '.pdf', '_.._etc_passwd.pdf'],
    ['a\\b\u0000c', '.pdf', 'a_b_c.pdf'],
    ['notes.', '.pdf', 'notes.pdf'],
    ['CON', '.pdf', 'download_CON.pdf'],
    ['', '.pdf', 'download.pdf'],
    ['   ', '.pdf', 'download.pdf'],
    ['.', '.pdf', 'download.pdf'],
    ['...', '.pdf', 'download.pdf'],
    ['Maths', 'pdf/../x', 'Maths'],
    // Cut by whole characters, leaving room for the suffix.
    [long, '.pdf', long.slice(0, 116).trimEnd() + '.pdf'],
    ['x' + '😀'.repeat(70), '.pdf', 'x' + '😀'.repeat(58) + '.pdf'],
    ['é'.repeat(130), '.webm', 'é'.repeat(115) + '.webm'],
  ])('saves %j with suffix %j as %j, and opens it', async (title, suffix, name) => {
    const file = await downloads.download(url, { title, suffix }, () => undefined);
    expect(file.fileName).toBe(name);
    expect(host.saved).toEqual([name]);
    // No half of an emoji left behind.
    expect(file.fileName).not.toMatch(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
    );
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    expect(file.mimeType).toBe(
      { '.pdf': 'application/pdf', '.webm': 'video/webm' }[suffix] ?? 'application/octet-stream',
    );
    await downloads.open(file);
    expect(host.opened).toHaveLength(1);
  });

  it('leaves the total out when the answer announces none', async () => {
    host.announced = false;
    const seen: DownloadProgress[] = [];
    await downloads.download(url, pdf('a'), (p) => seen.push(p));
    expect(seen.every((p) => p.total === undefined)).toBe(true);
    expect(seen.at(-1)?.received).toBe(1000);
  });

  it('rejects an error status with its code, and keeps no file', async () => {
    host.status = 404;
    const done = downloads.download(url, pdf('a'), () => undefined);
    await expect(done).rejects.toBeInstanceOf(DownloadStatusError);
    await expect(done).rejects.toMatchObject({ status: 404 });
    expect(host.saved).toEqual([]);
    expect(host.files.size).toBe(0);
  });

  it('rejects with an AbortError once dismissed, and leaves no file', async () => {
    const abort = new AbortController();
    const done = downloads.download(url, pdf('a'), (p) => p.received >= 400 && abort.abort(), {
      signal: abort.signal,
    });
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    await vi.waitFor(() => expect(host.files.size).toBe(0));
  });

  it('hands a downloaded file to the viewer and names the download folder', async () => {
    const file = await downloads.download(url, pdf('a'), () => undefined);
    await downloads.open(file);
    expect(host.opened).toHaveLength(1);
    expect(await downloads.downloadFolder()).not.toBe('');
  });
});

describe('native downloads', () => {
  it('writes, scans and opens one plain path in the public Download folder', async () => {
    const file = await nativeDownloads.download(url, pdf('P7 Maths'), () => undefined);
    expect(file.location).toBe(`${root}/Download/P7 Maths.pdf`);
    expect(host.scanned).toEqual([file.location]);
    await nativeDownloads.open(file);
    expect(host.opened).toEqual([{ path: file.location, mimeType: 'application/pdf' }]);
    expect(await nativeDownloads.downloadFolder()).toBe(`${root}/Download/`);
  });

  it('removes what a broken transfer left behind', async () => {
    host.status = 500;
    await expect(nativeDownloads.download(url, pdf('a'), () => undefined)).rejects.toMatchObject({
      status: 500,
    });
    expect(host.deleted).toEqual(['Download/a.pdf']);
  });

  it('ends a dismissed download at once, deletes its file when the transfer ends, never reports it', async () => {
    let release = () => undefined as void;
    host.hold = new Promise<void>((r) => (release = r));
    const abort = new AbortController();
    const seen: number[] = [];
    const done = nativeDownloads.download(url, pdf('a'), (p) => seen.push(p.received), {
      signal: abort.signal,
    });
    await vi.waitFor(() => expect(seen).toEqual([0, 400]));
    abort.abort();
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    expect(host.files.size).toBe(1);
    release();
    await vi.waitFor(() => expect(host.deleted).toEqual(['Download/a.pdf']));
    expect(seen).toEqual([0, 400]);
    expect(host.files.size).toBe(0);
  });

  it('takes over a dismissed transfer of the same file instead of starting a second one', async () => {
    let release = () => undefined as void;
    host.hold = new Promise<void>((r) => (release = r));
    const abort = new AbortController();
    const first = nativeDownloads.download(url, pdf('a'), () => undefined, { signal: abort.signal });
    await vi.waitFor(() => expect(host.transfers).toBe(1));
    abort.abort();
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    const again = nativeDownloads.download(url, pdf('a'), () => undefined);
    release();
    const file = await again;
    expect(host.transfers).toBe(1);
    expect(host.deleted).toEqual([]);
    await nativeDownloads.open(file);
    expect(host.opened).toHaveLength(1);
  });
});

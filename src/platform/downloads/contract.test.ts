import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadStatusError, type DownloadOptions, type DownloadProgress, type Downloads } from './types';

/**
 * The service the file comes from, shared by both sides. It honours `Range` and `If-Range` the way the
 * development service does, and can be told to break the connection after a given byte, to ignore
 * ranges, to change the file, to answer an error status or to be out of reach.
 */
const host = vi.hoisted(() => {
  const make = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + seed) % 251);
  return {
    make,
    toBase64(b: Uint8Array): string {
      let text = '';
      for (let i = 0; i < b.length; i += 0x8000) text += String.fromCharCode(...b.subarray(i, i + 0x8000));
      return btoa(text);
    },
    fromBase64: (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0)),
    file: make(0, 0),
    etag: '"v1"' as string | undefined,
    lastModified: undefined as string | undefined,
    ranges: true,
    /** Every answer is a range that starts one byte past the one asked for. */
    badRanges: false,
    status: 200,
    /** Absolute byte offsets at which the connection breaks, once each. */
    cuts: [] as number[],
    /** Requests that fail before any answer. */
    unreachable: 0,
    /** Called once a request is answered, with the bytes it carried. */
    onRequest: undefined as (() => void) | undefined,
    requests: [] as Array<Record<string, string>>,
    /** HEAD requests, kept apart: they carry no byte of the file. */
    heads: 0,
    /** Body bytes that crossed the wire, over all requests. */
    wire: 0,
    reset(size: number) {
      Object.assign(this, {
        file: make(size, 1),
        etag: '"v1"',
        lastModified: undefined,
        ranges: true,
        badRanges: false,
        status: 200,
        cuts: [],
        unreachable: 0,
        onRequest: undefined,
        requests: [],
        heads: 0,
        wire: 0,
      });
    },
    /** The answer to one request: status, headers in the service's own spelling, body, and where it breaks. */
    answer(
      headers: Record<string, string>,
    ):
      | { status: number; headers: Record<string, string>; body: Uint8Array<ArrayBuffer>; cut?: number }
      | undefined {
      const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
      this.requests.push(h);
      this.onRequest?.();
      if (this.unreachable > 0) {
        this.unreachable -= 1;
        return undefined;
      }
      const size = this.file.length;
      const validators: Record<string, string> = {};
      if (this.etag) validators.ETag = this.etag;
      if (this.lastModified) validators['Last-Modified'] = this.lastModified;
      if (this.status !== 200)
        return { status: this.status, headers: {}, body: new Uint8Array(9), cut: undefined };
      if (this.badRanges) {
        const from = Number(/^bytes=(\d+)/.exec(h.range ?? '')?.[1] ?? 0) + 1;
        const body = this.file.slice(from, from + 100);
        return {
          status: 206,
          headers: {
            'Content-Length': String(body.length),
            'Content-Range': `bytes ${from}-${from + body.length - 1}/${size}`,
            ...validators,
          },
          body,
          cut: undefined,
        };
      }
      const m = /^bytes=(\d+)-(\d*)$/.exec(h.range ?? '');
      const fresh = !h['if-range'] || h['if-range'] === this.etag || h['if-range'] === this.lastModified;
      let start = 0;
      let end = size - 1;
      let status = 200;
      if (m && this.ranges && fresh) {
        start = Number(m[1]);
        end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
        if (start >= size)
          return {
            status: 416,
            headers: { 'Content-Range': `bytes */${size}` },
            body: new Uint8Array(0),
            cut: undefined,
          };
        status = 206;
      }
      const body = this.file.slice(start, end + 1);
      const cutAt = this.cuts.find((c) => c > start && c <= end);
      if (cutAt !== undefined) this.cuts = this.cuts.filter((c) => c !== cutAt);
      return {
        status,
        headers: {
          'Content-Length': String(body.length),
          ...(status === 206 ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
          ...(this.ranges ? { 'Accept-Ranges': 'bytes' } : {}),
          ...validators,
        },
        body,
        /** Bytes of the body that get through before the connection breaks. */
        cut: cutAt === undefined ? undefined : cutAt - start,
      };
    },
    /** The answer to a HEAD request: the headers a GET of the whole file would have. */
    head(): { status: number; headers: Record<string, string> } | undefined {
      this.heads += 1;
      if (this.unreachable > 0) {
        this.unreachable -= 1;
        return undefined;
      }
      if (this.status !== 200) return { status: this.status, headers: {} };
      return {
        status: 200,
        headers: {
          'Content-Length': String(this.file.length),
          ...(this.ranges || this.badRanges ? { 'Accept-Ranges': 'bytes' } : {}),
          ...(this.etag ? { ETag: this.etag } : {}),
          ...(this.lastModified ? { 'Last-Modified': this.lastModified } : {}),
        },
      };
    },
  };
});

// What the device holds: file system paths (native), saved names (web), what a viewer was handed.
const device = vi.hoisted(() => ({
  files: new Map<string, Uint8Array>(),
  /** Paths of files the app does not own (another app's, or an earlier install's): scoped storage. */
  foreign: new Set<string>(),
  /** The types some app on the phone opens. */
  viewers: new Set(['application/pdf', 'video/webm']),
  /** Native answers that did not fit in memory: the call never settles, as on the phone. */
  outOfMemory: 0,
  saved: new Map<string, Uint8Array>(),
  opened: [] as Array<{ path: string; mimeType: string }>,
  networkListeners: new Set<(s: { connected: boolean }) => void>(),
}));

const root = '/storage/emulated/0';
const cacheRoot = '/data/user/0/ug.vorela.app/cache';

// Stand-ins for the native layer, as it behaves on Android. The HTTP layer reads the whole answer before
// it resolves (a connection that breaks mid-answer rejects and keeps nothing; an answer too large for
// memory never settles), cannot be called back, resolves for every status, names headers as the service
// spelled them, and hands a binary body as base64 broken into lines of 76. The transfer plugin streams
// an answer to a file, reports progress to every listener, rejects an error status with its code and
// `httpStatus`, and deletes its target when the transfer breaks. The file system decodes base64
// strictly; its rename and copy replace a target the app owns and fail on one it does not; it refuses to
// delete a missing file or one it does not own.
const memoryBudget = 1.5 * 1024 * 1024;
vi.mock('@capacitor/core', async (load) => {
  const real = await load<typeof import('@capacitor/core')>();
  const toBase64 = (b: Uint8Array) => host.toBase64(b).replace(/.{76}(?=.)/g, '$&\n');
  return {
    ...real,
    CapacitorHttp: {
      request: async (o: { url: string; method: string }) => {
        await Promise.resolve();
        if (o.method !== 'HEAD') throw new Error('not used');
        const a = host.head();
        if (!a) throw new Error('Unable to resolve host');
        return { status: a.status, headers: a.headers, data: '', url: o.url };
      },
      get: async (o: { url: string; headers: Record<string, string>; responseType: string }) => {
        await Promise.resolve();
        const a = host.answer(o.headers);
        if (!a) throw new Error('Unable to resolve host');
        if (a.body.length > memoryBudget) {
          device.outOfMemory += 1;
          return new Promise(() => undefined);
        }
        const sent = a.cut ?? a.body.length;
        host.wire += sent;
        if (a.cut !== undefined) throw new Error('unexpected end of stream');
        if (a.status >= 400)
          return { status: a.status, headers: a.headers, data: 'Not found', url: o.url, error: true };
        return { status: a.status, headers: a.headers, data: toBase64(a.body), url: o.url };
      },
    },
  };
});
vi.mock('@capacitor/file-transfer', () => {
  type Progress = {
    type: string;
    url: string;
    bytes: number;
    contentLength: number;
    lengthComputable: boolean;
  };
  const listeners = new Set<(p: Progress) => void>();
  const reject = (code: string, message: string, data: Record<string, unknown> = {}) =>
    Object.assign(new Error(message), { code, data: { code, message, ...data } });
  return {
    FileTransfer: {
      addListener: async (_: string, l: (p: Progress) => void) => {
        listeners.add(l);
        return { remove: async () => void listeners.delete(l) };
      },
      downloadFile: async (o: { url: string; path: string; headers?: Record<string, string> }) => {
        await Promise.resolve();
        const a = host.answer(o.headers ?? {});
        if (!a) throw reject('OS-PLUG-FLTR-0008', 'Failed to connect to server.');
        if (a.status >= 400) {
          host.wire += a.body.length;
          throw reject('OS-PLUG-FLTR-0010', 'HTTP error', { httpStatus: a.status });
        }
        const length = Number(a.headers['Content-Length']);
        const sent = a.cut ?? a.body.length;
        for (let at = 0; at < sent;) {
          const next = Math.min(sent, at + 64 * 1024);
          host.wire += next - at;
          at = next;
          for (const l of listeners)
            l({ type: 'download', url: o.url, bytes: at, contentLength: length, lengthComputable: true });
          await Promise.resolve();
        }
        // A broken transfer deletes what it wrote of its target.
        if (a.cut !== undefined) {
          device.files.delete(o.path);
          throw reject('OS-PLUG-FLTR-0011', 'The operation failed with an error - unexpected end of stream');
        }
        device.files.set(o.path, a.body.slice());
        return { path: o.path };
      },
    },
  };
});
vi.mock('@capacitor/filesystem', () => {
  const where = (o: { path: string; directory?: string }) =>
    `${o.directory === 'CACHE' ? cacheRoot : root}/${o.path}`;
  const mayWrite = (path: string) => {
    if (device.foreign.has(path)) throw new Error(`'${path}' is not writable`);
  };
  const decode = (data: string) => {
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data)) throw new Error('Invalid base64 data');
    return host.fromBase64(data);
  };
  const need = (path: string) => {
    const f = device.files.get(path);
    if (!f) throw new Error('File does not exist');
    return f;
  };
  return {
    Directory: { ExternalStorage: 'EXTERNAL_STORAGE', Cache: 'CACHE' },
    Filesystem: {
      mkdir: async () => undefined,
      rmdir: async (o: { path: string; directory?: string }) => {
        for (const k of [...device.files.keys()]) if (k.startsWith(where(o) + '/')) device.files.delete(k);
      },
      writeFile: async (o: { path: string; directory?: string; data: string }) => {
        mayWrite(where(o));
        device.files.set(where(o), decode(o.data));
      },
      appendFile: async (o: { path: string; directory?: string; data: string }) => {
        mayWrite(where(o));
        const before = device.files.get(where(o)) ?? new Uint8Array(0);
        const add = decode(o.data);
        const next = new Uint8Array(before.length + add.length);
        next.set(before);
        next.set(add, before.length);
        device.files.set(where(o), next);
      },
      copy: async (o: { from: string; to: string; directory?: string; toDirectory?: string }) => {
        const bytes = need(where({ path: o.from, directory: o.directory }));
        const to = where({ path: o.to, directory: o.toDirectory ?? o.directory });
        mayWrite(to);
        device.files.set(to, bytes.slice());
      },
      rename: async (o: { from: string; to: string; directory?: string }) => {
        const bytes = need(where({ path: o.from, directory: o.directory }));
        const to = where({ path: o.to, directory: o.directory });
        // The library deletes the target first; one the app does not own stays, and the move fails.
        mayWrite(to);
        device.files.delete(where({ path: o.from, directory: o.directory }));
        device.files.set(to, bytes);
      },
      deleteFile: async (o: { path: string; directory?: string }) => {
        need(where(o));
        mayWrite(where(o));
        device.files.delete(where(o));
      },
      readdir: async (o: { path: string; directory?: string }) => {
        const dir = where(o) + '/';
        const names = [...device.files.keys()]
          .filter((k) => k.startsWith(dir) && !k.slice(dir.length).includes('/'))
          .map((k) => k.slice(dir.length));
        return { files: names.map((name) => ({ name, type: 'file', size: 0, uri: `file://${dir}${name}` })) };
      },
      stat: async (o: { path: string; directory?: string }) => ({
        type: 'file',
        size: need(where(o)).length,
      }),
      getUri: async (o: { path: string; directory?: string }) => ({
        uri: 'file://' + where(o).split('/').map(encodeURIComponent).join('/'),
      }),
    },
  };
});
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: async (_: string, l: (s: { connected: boolean }) => void) => {
      device.networkListeners.add(l);
      return { remove: async () => void device.networkListeners.delete(l) };
    },
  },
}));
vi.mock('@capawesome-team/capacitor-file-opener', () => ({
  FileOpener: {
    openFile: async (o: { path: string; mimeType: string }) => {
      const path = decodeURIComponent(new URL(o.path).pathname);
      if (!device.files.has(path)) throw new Error('File does not exist.');
      if (!device.viewers.has(o.mimeType)) throw new Error('File cannot be opened.');
      device.opened.push({ path, mimeType: o.mimeType });
    },
  },
}));

const { webDownloads } = await import('./web');
const { nativeDownloads } = await import('./native');

// The web side: the same service through fetch, streamed in chunks of 100 bytes; a cut errors the stream.
function webFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const a = host.answer(Object.fromEntries(new Headers(init.headers).entries()));
  if (!a) return Promise.reject(new TypeError('Failed to fetch'));
  const signal = init.signal;
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      if (signal?.aborted) return c.error(new DOMException('aborted', 'AbortError'));
      const limit = a.cut ?? a.body.length;
      if (at >= limit) {
        if (a.cut !== undefined) c.error(new TypeError('network error'));
        else c.close();
        return;
      }
      const n = Math.min(100, limit - at);
      c.enqueue(a.body.slice(at, at + n));
      host.wire += n;
      at += n;
    },
  });
  void url;
  return Promise.resolve(
    new Response(a.status === 416 ? null : body, { status: a.status, headers: a.headers }),
  );
}

/** Bytes as one text, so large files compare at once. */
const hex = (b: Uint8Array | undefined) =>
  b ? Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('') : 'none';

const blobs = new Map<string, Blob>();
const createObjectURL = URL.createObjectURL;
beforeEach(() => {
  host.reset(1000);
  device.files.clear();
  device.foreign.clear();
  device.outOfMemory = 0;
  device.saved.clear();
  device.opened = [];
  vi.stubGlobal('fetch', vi.fn(webFetch));
  let n = 0;
  URL.createObjectURL = (b: Blob) => {
    const address = `blob:https://app/file-${++n}`;
    blobs.set(address, b);
    return address;
  };
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    const b = blobs.get(this.href)!;
    void b.arrayBuffer().then((ab) => device.saved.set(this.download, new Uint8Array(ab)));
    device.files.set(this.href, new Uint8Array(0));
  });
  vi.spyOn(window, 'open').mockImplementation((url) => {
    if (!device.files.has(String(url))) throw new Error('no such file');
    device.opened.push({ path: String(url), mimeType: '' });
    return null;
  });
});
afterEach(() => {
  URL.createObjectURL = createObjectURL;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const url = 'http://127.0.0.1/Vorela/learning/p7-maths.pdf';
const pdf = (title: string) => ({ title, suffix: '.pdf' });

/** Keeps pressing "try again" while the download says it waits, as an impatient user would. */
function pressingRetry(extra: DownloadOptions = {}): DownloadOptions & { seen: boolean[] } {
  const retry = new EventTarget();
  const seen: boolean[] = [];
  let pressing: ReturnType<typeof setInterval> | undefined;
  return {
    ...extra,
    retry,
    seen,
    onInterrupted: (w) => {
      seen.push(w);
      clearInterval(pressing);
      if (w) pressing = setInterval(() => retry.dispatchEvent(new Event('retry')), 5);
    },
  };
}

const sides: Array<[string, Downloads, () => Promise<Uint8Array | undefined>]> = [
  [
    'web',
    webDownloads,
    async () => {
      await vi.waitFor(() => expect(device.saved.size).toBeGreaterThan(0));
      return [...device.saved.values()].at(-1);
    },
  ],
  ['native', nativeDownloads, async () => device.files.get(`${root}/Download/a.pdf`)],
];

/** What the device holds under the file's own name once the download ended. */
const savedAs = (side: string) =>
  side === 'web' ? device.saved.get('a.pdf') : device.files.get(`${root}/Download/a.pdf`);

/** Files that are neither the final copy nor an earlier one: partial files left behind. */
const leftovers = () =>
  [...device.files.keys()].filter((k) => k.includes('.part') || k.startsWith(cacheRoot));

describe.each(sides)('downloads contract (%s)', (side, downloads, saved) => {
  it('reports progress from 0 up to the whole file and saves it under a safe name with its type', async () => {
    const seen: DownloadProgress[] = [];
    const file = await downloads.download(url, pdf('P7 Maths: Term 1/2'), (p) => seen.push(p));
    expect(seen[0].received).toBe(0);
    expect(seen.at(-1)).toEqual({ received: 1000, total: 1000 });
    expect(seen.map((p) => p.received)).toEqual([...seen.map((p) => p.received)].sort((a, b) => a - b));
    expect(file.fileName).toBe('P7 Maths_ Term 1_2.pdf');
    expect(file.mimeType).toBe('application/pdf');
    await downloads.open(file);
    expect(device.opened).toHaveLength(1);
    expect(await downloads.downloadFolder()).not.toBe('');
  });

  it.each<[string, () => void, number]>([
    ['cut at 30 % and 70 %, with a tag', () => (host.cuts = [300, 700]), 1000],
    [
      'cut with only a date to check',
      () =>
        Object.assign(host, { cuts: [450], etag: undefined, lastModified: 'Mon, 21 Dec 2026 08:00:00 GMT' }),
      1000,
    ],
    ['cut with nothing to check', () => Object.assign(host, { cuts: [300, 700], etag: undefined }), 1000],
    [
      'out of reach twice after a cut',
      () => {
        host.cuts = [500];
        host.onRequest = () => void (host.requests.length === 2 && (host.unreachable = 2));
      },
      1000,
    ],
    [
      'a service that ignores ranges starts over',
      () => Object.assign(host, { cuts: [600], ranges: false }),
      1000,
    ],
  ])('%s: the saved bytes equal the file', async (_, set, minWire) => {
    host.reset(side === 'native' ? 400_000 : 1000);
    set();
    if (side === 'native') host.cuts = host.cuts.map((c) => c * 400);
    const options = pressingRetry();
    const seen: DownloadProgress[] = [];
    await downloads.download(url, pdf('a'), (p) => seen.push(p), options);
    expect(hex(await saved())).toBe(hex(host.file));
    expect(options.seen.filter(Boolean).length).toBeGreaterThan(0);
    expect(options.seen.at(-1)).toBe(false);
    expect(seen.at(-1)).toEqual({ received: host.file.length, total: host.file.length });
    // Each try continues from what is held, unless the service ignored ranges.
    const starts = host.requests.map((r) => Number(/bytes=(\d+)/.exec(r.range ?? '')?.[1] ?? 0));
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    expect(host.wire).toBeGreaterThanOrEqual(
      host.ranges ? host.file.length : host.file.length + minWire * 0.6,
    );
    if (host.ranges) expect(host.wire).toBeLessThan(host.file.length * (side === 'native' ? 1.7 : 1.01));
    expect(leftovers()).toEqual([]);
  });

  it('gives up on a service that keeps answering ranges that do not fit, after a few requests', async () => {
    host.badRanges = true;
    // Without a limit the download would ask again at once, for ever: the service ends that with a 404.
    host.onRequest = () =>
      void (host.requests.length > 20 && (host.badRanges = false) && (host.status = 404));
    const done = downloads.download(url, pdf('a'), () => undefined);
    await expect(done).rejects.toThrow();
    await expect(done).rejects.not.toBeInstanceOf(DownloadStatusError);
    expect(host.requests.length).toBeLessThanOrEqual(4);
    expect(leftovers()).toEqual([]);
  });

  it('starts over when the file changed between two tries, and saves the new one', async () => {
    host.reset(side === 'native' ? 400_000 : 1000);
    host.cuts = [host.file.length / 2];
    host.onRequest = () => {
      if (host.requests.length === 2)
        Object.assign(host, { file: host.make(host.file.length + 10, 9), etag: '"v2"' });
    };
    await downloads.download(url, pdf('a'), () => undefined, pressingRetry());
    expect(hex(await saved())).toBe(hex(host.file));
  });

  it('waits after a break until the connection is back, then goes on at once', async () => {
    // The back-off timer never fires here: only the device's word that it is connected again can resume.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      host.cuts = [500];
      const interrupted: boolean[] = [];
      const done = downloads.download(url, pdf('a'), () => undefined, {
        onInterrupted: (w) => interrupted.push(w),
      });
      await vi.waitFor(() => expect(interrupted).toEqual([true]));
      const before = host.requests.length;
      await new Promise((r) => queueMicrotask(() => r(undefined)));
      expect(host.requests.length).toBe(before);
      if (side === 'web') window.dispatchEvent(new Event('online'));
      else for (const l of device.networkListeners) l({ connected: true });
      await done;
      expect(interrupted).toEqual([true, false]);
      expect(hex(await saved())).toBe(hex(host.file));
    } finally {
      vi.useRealTimers();
    }
  });

  it('rejects an error status with its code, keeps an earlier copy and leaves nothing else', async () => {
    await downloads.download(url, pdf('a'), () => undefined);
    const earlier = savedAs(side)!;
    device.saved.clear();
    host.status = 404;
    const done = downloads.download(url, pdf('a'), () => undefined);
    await expect(done).rejects.toBeInstanceOf(DownloadStatusError);
    await expect(done).rejects.toMatchObject({ status: 404 });
    if (side === 'web') expect(device.saved.size).toBe(0);
    else expect(hex(device.files.get(`${root}/Download/a.pdf`))).toBe(hex(earlier));
    expect(leftovers()).toEqual([]);
  });

  it('once dismissed, rejects at once, asks for nothing more and removes the partial file', async () => {
    // On the test clock: every wait the download could still be in runs out below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    host.reset(side === 'native' ? 400_000 : 1000);
    const earlierFile = host.make(5, 3);
    if (side === 'native') device.files.set(`${root}/Download/a.pdf`, earlierFile);
    const abort = new AbortController();
    let dismissedAt = -1;
    const done = downloads.download(
      url,
      pdf('a'),
      (p) => {
        if (p.received > 0 && dismissedAt < 0) {
          dismissedAt = host.requests.length;
          abort.abort();
        }
      },
      { signal: abort.signal },
    );
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    await vi.advanceTimersByTimeAsync(60_000);
    vi.useRealTimers();
    expect(host.requests.length).toBe(dismissedAt);
    expect(host.wire).toBeLessThan(host.file.length / 2);
    expect(leftovers()).toEqual([]);
    if (side === 'web') expect(device.saved.size).toBe(0);
    else expect(hex(device.files.get(`${root}/Download/a.pdf`))).toBe(hex(earlierFile));
  });
});

describe('native downloads', () => {
  it('writes, indexes and opens one plain path in the public Download folder, replacing an earlier copy', async () => {
    device.files.set(`${root}/Download/P7 Maths.pdf`, new Uint8Array(3));
    const file = await nativeDownloads.download(url, pdf('P7 Maths'), () => undefined);
    expect(file.location).toBe(`${root}/Download/P7 Maths.pdf`);
    expect(hex(device.files.get(file.location))).toBe(hex(host.file));
    await nativeDownloads.open(file);
    expect(device.opened).toEqual([{ path: file.location, mimeType: 'application/pdf' }]);
    expect(await nativeDownloads.downloadFolder()).toBe(`${root}/Download/`);
  });

  it('asks for chunks of a bounded size, without If-Range: a changed file must not come back whole', async () => {
    host.reset(3_000_000);
    await nativeDownloads.download(url, pdf('a'), () => undefined);
    const ranges = host.requests.map((r) =>
      /bytes=(\d+)-(\d+)/
        .exec(r.range ?? '')!
        .slice(1)
        .map(Number),
    );
    expect(ranges[0][0]).toBe(0);
    for (const [from, to] of ranges) expect(to - from + 1).toBeLessThanOrEqual(1024 * 1024);
    expect(host.requests.some((r) => 'if-range' in r)).toBe(false);
    expect(host.requests.every((r) => r['accept-encoding'] === 'identity')).toBe(true);
  });

  it('streams a file whole to disk when the service offers no ranges, never as one answer in memory', async () => {
    host.reset(2_000_000);
    host.ranges = false;
    const seen: DownloadProgress[] = [];
    const file = await nativeDownloads.download(url, pdf('a'), (p) => seen.push(p));
    expect(device.outOfMemory).toBe(0);
    const saved = device.files.get(file.location) ?? new Uint8Array(0);
    expect(saved.length === host.file.length && saved.every((b, i) => b === host.file[i])).toBe(true);
    expect(host.wire).toBe(host.file.length);
    expect(seen.filter((p) => p.received > 0 && p.received < host.file.length).length).toBeGreaterThan(0);
    expect(seen.every((p) => p.total === undefined || p.total === host.file.length)).toBe(true);
    expect(seen.at(-1)).toEqual({ received: host.file.length, total: host.file.length });
    expect(leftovers()).toEqual([]);
  });

  it('saves under the next free name when the title is taken by a file the app does not own', async () => {
    const taken = [`${root}/Download/Notes.pdf`, `${root}/Download/Notes (1).pdf`];
    for (const path of taken) {
      device.files.set(path, new Uint8Array(2));
      device.foreign.add(path);
    }
    const file = await nativeDownloads.download(url, pdf('Notes'), () => undefined);
    expect(file).toMatchObject({ fileName: 'Notes (2).pdf', location: `${root}/Download/Notes (2).pdf` });
    expect(hex(device.files.get(file.location))).toBe(hex(host.file));
    // The refusals cost a rename each, not the file's data again.
    expect(host.wire).toBe(host.file.length);
    for (const path of taken) expect(device.files.get(path)).toHaveLength(2);
    expect(leftovers()).toEqual([]);
    // The next download of that title replaces the app's own copy under that name.
    host.reset(600);
    expect((await nativeDownloads.download(url, pdf('Notes'), () => undefined)).fileName).toBe(
      'Notes (2).pdf',
    );
    expect(hex(device.files.get(file.location))).toBe(hex(host.file));
  });

  it('removes what a run that died left behind, in the cache and hidden in Download, once per run', async () => {
    vi.resetModules();
    const { nativeDownloads: freshRun } = await import('./native');
    const left = [`${root}/Download/.Notes.pdf.3.part`, `${cacheRoot}/downloads/3-1767000000000.part`];
    for (const path of left) device.files.set(path, new Uint8Array(4));
    device.files.set(`${root}/Download/.hidden-by-user.pdf`, new Uint8Array(1));
    await freshRun.download(url, pdf('a'), () => undefined);
    expect([...device.files.keys()].sort()).toEqual([
      `${root}/Download/.hidden-by-user.pdf`,
      `${root}/Download/a.pdf`,
    ]);
  });

  it.each([
    ['a file deleted since', 'missing', () => device.files.delete(`${root}/Download/a.pdf`)],
    ['a type no app opens', 'no-app', () => device.viewers.delete('application/pdf')],
  ])('says why it cannot open %s', async (_, reason, set) => {
    const file = await nativeDownloads.download(url, pdf('a'), () => undefined);
    set();
    await expect(nativeDownloads.open(file)).rejects.toMatchObject({ reason });
    device.viewers.add('application/pdf');
  });
});

/*
 * Checks the web and native share sheets against one contract, then the behaviour special to each.
 * The Capacitor plugins, `fetch` and the browser's share functions are faked, and both fake sheets
 * report to one `sheet` object, so the same expectations fit either side. Hooks reset that object,
 * the request log and the fetch mock before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareRequest, ShareSheet } from './types';

// One place both sides report to: what the system sheet received (text and file names), or its refusal.
const sheet = vi.hoisted(() => ({
  received: [] as Array<{ text?: string; files: string[] }>,
  cancels: false,
  written: [] as Array<{ path: string; directory: string }>,
}));

vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (o: { text?: string; files?: string[] }) => {
      if (sheet.cancels) throw new Error('Share canceled');
      sheet.received.push({ text: o.text, files: (o.files ?? []).map((f) => f.split('/').pop() ?? '') });
      return { activityType: undefined };
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (o: { path: string; directory: string; data: string }) => {
      sheet.written.push({ path: o.path, directory: o.directory });
      return { uri: `file:///data/user/0/ug.vorela.app/cache/${o.path}` };
    },
  },
}));

const { webShare, sharedRequests } = await import('./web');
const { nativeShare, cacheFileName } = await import('./native');

// jsdom's FileReader and File take only jsdom's own Blob, so the answers carry one.
const fetchMock = vi.fn(async (url: string) => {
  // An address containing 'missing' gets a 404 that still carries a body, so only a check of `ok`
  // keeps the text 'Not found' from being shared as a file.
  const ok = !url.includes('missing');
  return { ok, status: ok ? 200 : 404, blob: async () => new Blob([ok ? '%PDF-1.7' : 'Not found']) };
});
beforeEach(() => {
  // The fakes hold a reference to this object, so its fields are replaced rather than the object
  // itself.
  Object.assign(sheet, { received: [], cancels: false, written: [] });
  sharedRequests.length = 0;
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  // The browser's share sheet, as a stand-in reporting to the same place.
  Object.assign(navigator, {
    canShare: () => true,
    share: async (d: ShareData) => {
      if (sheet.cancels) throw new DOMException('Share canceled', 'AbortError');
      sheet.received.push({ text: d.text, files: (d.files ?? []).map((f) => f.name) });
    },
  });
});
afterEach(() => vi.unstubAllGlobals());

const lesson: ShareRequest = {
  text: 'Watch this lesson on Vorela',
  files: [
    { url: 'http://127.0.0.1/admin/theme/lesson_share.png', name: 'lesson_share.png', mimeType: 'image/png' },
  ],
};

describe.each<[string, ShareSheet]>([
  ['web', webShare],
  ['native', nativeShare],
])('share contract (%s)', (_, share) => {
  it('opens the sheet with a text alone', async () => {
    expect(await share.share({ text: 'Join me on Vorela' })).toBe('shared');
    expect(sheet.received).toEqual([{ text: 'Join me on Vorela', files: [] }]);
  });

  it('opens the sheet with the files and the text', async () => {
    expect(await share.share(lesson)).toBe('shared');
    expect(sheet.received).toEqual([{ text: lesson.text, files: ['lesson_share.png'] }]);
  });

  it('answers "failed" when the sheet is dismissed, or a file cannot be fetched (never shares an error page)', async () => {
    sheet.cancels = true;
    expect(await share.share({ text: 'x' })).toBe('failed');
    // With the refusal switched off, the second 'failed' can come only from the fetch. The empty
    // list at the end covers both attempts.
    sheet.cancels = false;
    const missing = { ...lesson, files: [{ ...lesson.files![0], url: 'http://127.0.0.1/missing.png' }] };
    expect(await share.share(missing)).toBe('failed');
    expect(sheet.received).toEqual([]);
  });
});

describe('share implementations', () => {
  it('native: copies fetched files into the cache, and shares device files as they are', async () => {
    await nativeShare.share({
      text: 'Notes',
      files: [
        { url: 'http://127.0.0.1/Vorela/notes.pdf', name: '../../notes.pdf', mimeType: 'application/pdf' },
        {
          url: '/storage/emulated/0/Download//P7 Maths.pdf',
          name: 'P7 Maths.pdf',
          mimeType: 'application/pdf',
        },
      ],
    });
    expect(sheet.written).toEqual([{ path: 'notes.pdf', directory: 'CACHE' }]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(sheet.received[0].files).toEqual(['notes.pdf', 'P7 Maths.pdf']);
  });

  it.each([
    ['P7 Maths.pdf', 'P7 Maths.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b.pdf', 'b.pdf'],
    ['..hidden', 'hidden'],
    ['what?:*.pdf', 'what___.pdf'],
    ['', 'file'],
    ['dir/', 'file'],
  ])('native cache file name of %j is %j', (name, expected) => {
    // In 'what?:*.pdf' each of the three forbidden characters becomes '_'. 'dir/' has nothing
    // after its last slash, so the result is empty and falls back to 'file'.
    expect(cacheFileName(name)).toBe(expected);
  });

  it('web: copies the text when the browser has no share sheet, and records each request', async () => {
    const writeText = vi.fn(async () => undefined);
    // An undefined `share` fails the `typeof` test in the web sheet and leads to the clipboard.
    // The stubbed-globals cleanup does not undo this assignment; the next `beforeEach` puts
    // `share` back.
    Object.assign(navigator, { share: undefined, clipboard: { writeText } });
    expect(await webShare.share({ text: 'Join me' })).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Join me');
    expect(sharedRequests).toEqual([{ text: 'Join me', files: [] }]);
  });
});

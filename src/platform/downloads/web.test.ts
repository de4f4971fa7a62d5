/*
 * Runs `webDownloads.download` against a stubbed `fetch` and a recorded link click, so a test sees
 * the progress reports and whether a save was started. Both helpers replace browser functions, so
 * they are called before the download begins. An empty click list stands for nothing saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadStatusError } from './types';
import { webDownloads } from './web';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * `chunks` are sizes in bytes, all queued before the first read. The stream is built once, outside
 * the stub, so one call serves one request: a used stream cannot back a second `Response`.
 */
function streamOf(chunks: number[], headers: Record<string, string>, status = 200) {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const n of chunks) controller.enqueue(new Uint8Array(n));
      controller.close();
    },
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, { status, headers })),
  );
}

/**
 * Returns a live list that gets the link's `download` name at each click. The mock is a plain
 * function, since an arrow would not receive the link as `this`.
 */
function saves() {
  const clicks: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push(this.download);
  });
  URL.createObjectURL = vi.fn(() => 'blob:x');
  return clicks;
}

describe('web downloads', () => {
  it('reports progress against the announced length and saves under a safe name', async () => {
    const clicks = saves();
    streamOf([512, 512], { 'content-length': '1024' });
    const seen: Array<[number, number | undefined]> = [];
    const file = await webDownloads.download('http://h/a.pdf', { title: 'Maths 1/2', suffix: '.pdf' }, (p) =>
      seen.push([p.received, p.total]),
    );
    // One report comes before any bytes, then one per chunk with the running sum: 0, 512, 1024.
    expect(seen).toEqual([
      [0, 1024],
      [512, 1024],
      [1024, 1024],
    ]);
    expect(file).toEqual({ location: 'blob:x', fileName: 'Maths 1_2.pdf', mimeType: 'application/pdf' });
    expect(clicks).toEqual(['Maths 1_2.pdf']);
  });

  it('stops at the next progress report once dismissed, saving nothing', async () => {
    const clicks = saves();
    streamOf([100, 100, 100], { 'content-length': '300' });
    const abort = new AbortController();
    const reports: number[] = [];
    const done = webDownloads.download(
      'http://h/a.pdf',
      { title: 'a', suffix: '.pdf' },
      (p) => {
        reports.push(p.received);
        // Aborts from inside the progress callback while 200 bytes are still queued, so it is the
        // signal that ends the reports, not a lack of data.
        if (p.received === 100) abort.abort();
      },
      { signal: abort.signal },
    );
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    expect(reports).toEqual([0, 100]);
    expect(clicks).toEqual([]);
  });

  it('creates no file for an error status', async () => {
    const clicks = saves();
    streamOf([10], {}, 404);
    // The 404 carries a 10-byte body, yet the rejection leaves `download` before the link is made.
    await expect(
      webDownloads.download('http://h/a.pdf', { title: 'a', suffix: '.pdf' }, () => undefined),
    ).rejects.toBeInstanceOf(DownloadStatusError);
    expect(clicks).toEqual([]);
  });
});

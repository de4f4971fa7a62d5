/*
 * Runs the page fetch hook in a test component against a mocked fetch, with the answers, their
 * order and often the clock under the test's control. A fetch is counted as in flight, its answer
 * waits for a draw task, and the hook then reports done or failed. The count and the draw queue
 * belong to the module, not to a component, so a fetch or draw left over from one case would
 * disturb the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { decodeBody, usePageList, whenPageFetchesQuiet } from './page-fetch';

afterEach(() => vi.unstubAllGlobals());

describe('decodeBody', () => {
  const bytes = new Uint8Array([0x4b, 0xc3, 0xa9]).buffer; // "Ké" in UTF-8
  // Under ISO-8859-1 each byte is one character, so C3 A9 reads as Ã© instead of é. That is the
  // result with no charset, with no content type, and with a label TextDecoder refuses.
  it.each([
    ['application/json; charset=utf-8', 'Ké'],
    ['application/json', 'KÃ©'],
    [null, 'KÃ©'],
    ['text/plain; charset=bogus-set', 'KÃ©'],
  ])('%s', (type, expected) => expect(decodeBody(bytes, type)).toBe(expected));
});

describe('usePageList', () => {
  it('keeps only the answer of the latest address', async () => {
    const pending: Record<string, (body: string) => void> = {};
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (url: string) =>
          new Promise<Response>((resolve) => {
            pending[url] = (body) =>
              resolve(new Response(body, { headers: { 'content-type': 'application/json; charset=utf-8' } }));
          }),
      ),
    );
    const { result, rerender } = renderHook(({ url }) => usePageList(url, (j) => String(j)), {
      initialProps: { url: '/a' },
    });
    rerender({ url: '/b' });
    await act(async () => pending['/b']('["b"]'));
    await waitFor(() => expect(result.current).toEqual({ status: 'done', data: ['b'] }));
    // The change to /b ran the cleanup of the /a effect, so this late answer is still decoded and
    // queued, but its draw finds itself superseded and leaves the state alone.
    await act(async () => pending['/a']('["a"]'));
    expect(result.current).toEqual({ status: 'done', data: ['b'] });
  });

  it('fails when an element is rejected and sends nothing while the address is unknown', async () => {
    const fetchMock = vi.fn(async () => new Response('[1, "x"]'));
    vi.stubGlobal('fetch', fetchMock);
    // For [1, "x"] the 1 is accepted and the "x" throws, which fails the whole list, not just that
    // element.
    const strict = (j: unknown) => {
      if (typeof j !== 'number') throw new TypeError('not a number');
      return j;
    };
    const { result, rerender } = renderHook(({ url }: { url: string | null }) => usePageList(url, strict), {
      initialProps: { url: null as string | null },
    });
    expect(fetchMock).not.toHaveBeenCalled();
    rerender({ url: '/n' });
    await waitFor(() => expect(result.current.status).toBe('failed'));
    rerender({ url: '/n' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('a page fetch the service could not be reached for', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a 502 of the server in front of it', () => new Response('cannot be reached', { status: 502 })],
    ['a 503', () => new Response('', { status: 503 })],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s fills in once the service answers again, sending nothing before', async (_, failure) => {
    // The fake clock also follows real time, so the polling in waitFor goes on between the
    // explicit jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let up = false;
    const fetchMock = vi.fn(async (url: string) => {
      if (!up) return failure();
      // The shared probe asks the API root; any answer there but 502-504 means the service is back.
      return url.endsWith('/api/') ? new Response('Not found', { status: 404 }) : new Response('["a"]');
    });
    vi.stubGlobal('fetch', fetchMock);
    const { result } = renderHook(() => usePageList('/list', (j) => String(j)));
    await waitFor(() => expect(result.current.status).toBe('failed'));
    const pageCalls = () => fetchMock.mock.calls.filter(([u]) => u === '/list').length;
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(pageCalls()).toBe(1);
    up = true;
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    await waitFor(() => expect(result.current).toEqual({ status: 'done', data: ['a'] }));
    expect(pageCalls()).toBe(2);
  });

  it('does not send again after an answer it could not read', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const fetchMock = vi.fn(async () => new Response('<html>oops</html>'));
    vi.stubGlobal('fetch', fetchMock);
    const { result } = renderHook(() => usePageList('/list', (j) => String(j)));
    await waitFor(() => expect(result.current.status).toBe('failed'));
    // This failure is not a FetchDataException, so the hook does not wait for the service to send
    // again; 60 s is well beyond the 20 s allowed for the second request in the case above.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('whenPageFetchesQuiet', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the page fetches to be answered and drawn, then for the quiet time', async () => {
    vi.useFakeTimers();
    let answer!: (r: Response) => void;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    const { result } = renderHook(() => usePageList('/slow', String));
    let quiet = false;
    void whenPageFetchesQuiet(1000, 30_000).then(() => (quiet = true));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(quiet).toBe(false);
    answer(new Response('["x"]'));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(result.current.status).toBe('done');
    // The check runs every 200 ms, so the quiet that began just after 5000 ms is first seen at
    // 5200 and has lasted 1000 ms at 6200: still waiting at 5810, done by 6410.
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(quiet).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(quiet).toBe(true);
  });

  it('gives up waiting for a fetch that never ends', async () => {
    let cut!: (error: Error) => void;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((_, reject) => (cut = reject))),
    );
    renderHook(() => usePageList('/never', String));
    vi.useFakeTimers();
    let quiet = false;
    void whenPageFetchesQuiet(1000, 30_000).then(() => (quiet = true));
    // The limit counts from the call: nothing at 29 000 ms, then the check at 30 000 ms resolves
    // although the fetch is still open.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(quiet).toBe(false);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(quiet).toBe(true);
    // The fetch ends after all, so no fetch of this test is still counted in the next one.
    await act(async () => cut(new TypeError('Failed to fetch')));
    // The draw of this failure is queued on the fake clock. If it were dropped unrun when real
    // timers return, the module would go on believing a draw task is queued and start no other.
    await act(() => vi.advanceTimersByTimeAsync(10));
  });
});

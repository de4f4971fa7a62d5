import { describe, expect, it, vi } from 'vitest';
import { ConnectionBroken, continueHeaders, judgeAnswer, runResumable, type TransferState } from './resume';
import { DownloadStatusError } from './types';

const held = (s: Partial<TransferState> = {}): TransferState => ({
  received: 300,
  total: 1000,
  etag: '"v1"',
  ...s,
});

describe('asking for the rest', () => {
  it.each<[string, TransferState, number | undefined, Record<string, string>]>([
    ['nothing held', { received: 0 }, undefined, {}],
    ['a first chunk', { received: 0 }, 99, { Range: 'bytes=0-99' }],
    ['a strong tag', held(), undefined, { Range: 'bytes=300-', 'If-Range': '"v1"' }],
    [
      'only a date',
      held({ etag: undefined, lastModified: 'Mon, 21 Dec 2026 08:00:00 GMT' }),
      undefined,
      { Range: 'bytes=300-', 'If-Range': 'Mon, 21 Dec 2026 08:00:00 GMT' },
    ],
    ['no validator', held({ etag: undefined }), 399, { Range: 'bytes=300-399' }],
  ])('%s', (_, state, end, headers) => {
    expect(continueHeaders(state, end)).toEqual(headers);
  });
});

describe('judging an answer', () => {
  it.each<[string, TransferState, number, Record<string, string>, string, Partial<TransferState>]>([
    [
      'the tail asked for',
      held(),
      206,
      { 'content-range': 'bytes 300-999/1000', etag: '"v1"' },
      'append',
      { received: 300 },
    ],
    [
      'a first range names the total',
      { received: 0 },
      206,
      { 'content-range': 'bytes 0-99/1000', etag: '"v1"' },
      'append',
      { total: 1000, etag: '"v1"' },
    ],
    [
      'a range with an unknown total',
      held({ total: undefined }),
      206,
      { 'content-range': 'bytes 300-399/*' },
      'append',
      { total: undefined },
    ],
    [
      'a service that ignores ranges',
      held(),
      200,
      { 'content-length': '1000', etag: '"v1"' },
      'restart',
      { received: 0, total: 1000 },
    ],
    [
      'a changed file sent whole (If-Range)',
      held(),
      200,
      { 'content-length': '1200', etag: '"v2"' },
      'restart',
      { received: 0, total: 1200, etag: '"v2"' },
    ],
    [
      'a compressed whole file has no total',
      held(),
      200,
      { 'content-length': '400', 'content-encoding': 'gzip' },
      'restart',
      { total: undefined },
    ],
    [
      'a weak tag is not kept',
      { received: 0 },
      200,
      { 'content-length': '10', etag: 'W/"x"' },
      'restart',
      { etag: undefined },
    ],
    [
      'a range from another byte',
      held(),
      206,
      { 'content-range': 'bytes 0-999/1000' },
      'refetch',
      { received: 0 },
    ],
    [
      'a range of another version',
      held(),
      206,
      { 'content-range': 'bytes 300-999/1000', etag: '"v2"' },
      'refetch',
      { received: 0 },
    ],
    [
      'a range of another size',
      held(),
      206,
      { 'content-range': 'bytes 300-1199/1200' },
      'refetch',
      { received: 0 },
    ],
    ['a range without its header', held(), 206, {}, 'refetch', { received: 0 }],
    [
      'nothing left to send',
      held({ received: 1000 }),
      416,
      { 'content-range': 'bytes */1000' },
      'complete',
      { received: 1000 },
    ],
    [
      'a refused range of a shorter file',
      held(),
      416,
      { 'content-range': 'bytes */200' },
      'refetch',
      { received: 0 },
    ],
  ])('%s', (_, state, status, headers, kind, after) => {
    const verdict = judgeAnswer(state, status, (n) => headers[n] ?? null);
    expect(verdict.kind).toBe(kind);
    expect(state).toMatchObject(after);
  });

  it.each([404, 500, 302])('an answer %d is an error status', (status) => {
    expect(() => judgeAnswer(held(), status, () => null)).toThrow(DownloadStatusError);
  });

  it.each([502, 503, 504])('an answer %d is a break on the way, kept bytes and all', (status) => {
    const state = held();
    expect(() => judgeAnswer(state, status, () => null)).toThrow(ConnectionBroken);
    expect(state.received).toBe(300);
  });
});

describe('waiting between tries', () => {
  /** Runs tries that each break, moving the transfer on only where `moves` says; returns the waits seen. */
  async function waitsOf(moves: boolean[]): Promise<number[]> {
    vi.useFakeTimers();
    try {
      const state: TransferState = { received: 0, total: 10 };
      const tried: number[] = [];
      let n = 0;
      const done = runResumable(
        state,
        async (_, onData) => {
          tried.push(Date.now());
          if (n >= moves.length) {
            state.received = 10;
            return;
          }
          if (moves[n++]) {
            state.received += 1;
            onData();
          }
          throw new ConnectionBroken();
        },
        { maxWaitMs: 8_000 },
      );
      await vi.runAllTimersAsync();
      await done;
      return tried.slice(1).map((t, i) => t - tried[i]);
    } finally {
      vi.useRealTimers();
    }
  }

  it('doubles the wait while tries bring nothing, up to its longest', async () => {
    expect(await waitsOf([false, false, false, false])).toEqual([2_000, 4_000, 8_000, 8_000]);
  });

  it('starts the back-off again after a try that moved the transfer on', async () => {
    expect(await waitsOf([false, false, false, true, false])).toEqual([2_000, 4_000, 8_000, 1_000, 2_000]);
  });
});

import {
  AskAgain,
  ConnectionBroken,
  continueHeaders,
  freshState,
  isComplete,
  judgeAnswer,
  progressOf,
  runResumable,
  type ResumeOptions,
} from './resume';
import type { DownloadProgress } from './types';

/** No byte for this long counts as a broken connection: a phone that lost its signal often just goes quiet. */
const stallMs = 15_000;
/** Received bytes are gathered into blobs of about this size, so the script's own memory stays small. */
const blobPartBytes = 1 << 20;

export interface FetchTransferOptions extends ResumeOptions {
  fetch?: typeof fetch;
  onProgress: (p: DownloadProgress) => void;
}

/**
 * The received bytes, kept as blobs. The browser keeps large blobs outside the script's memory (and moves
 * them to disk when memory runs short), which suits low-end phones better than one growing array, and it
 * needs no storage quota or permission the way IndexedDB or the origin's private file system would. The
 * transfer only has to outlive a broken connection, not a closed page.
 */
class ReceivedParts {
  private blobs: Blob[] = [];
  private pending: Uint8Array<ArrayBuffer>[] = [];
  private pendingBytes = 0;

  add(chunk: Uint8Array<ArrayBuffer>): void {
    this.pending.push(chunk);
    this.pendingBytes += chunk.byteLength;
    if (this.pendingBytes >= blobPartBytes) this.flush();
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    this.blobs.push(new Blob(this.pending));
    this.pending = [];
    this.pendingBytes = 0;
  }

  clear(): void {
    this.blobs = [];
    this.pending = [];
    this.pendingBytes = 0;
  }

  toBlob(type: string): Blob {
    this.flush();
    return new Blob(this.blobs, { type });
  }
}

/**
 * Fetches `url` whole, continuing after every broken connection from the byte it stopped at. Resolves with
 * the file as a blob of `type`; a dismissal (the signal) ends it within the chunk being read.
 */
export async function fetchResumable(
  url: string,
  type: string,
  options: FetchTransferOptions,
): Promise<Blob> {
  const { signal, onProgress, fetch: fetchFn = fetch } = options;
  const state = freshState();
  const parts = new ReceivedParts();

  const attempt = async (_: unknown, onData: () => void) => {
    const request = new AbortController();
    const stop = () => request.abort();
    signal?.addEventListener('abort', stop);
    let stall: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(stall);
      stall = setTimeout(stop, stallMs);
    };
    try {
      watch();
      let response: Response;
      try {
        response = await fetchFn(url, {
          headers: continueHeaders(state),
          signal: request.signal,
          // The transfer counts every byte itself; a cached part would make the count and the ranges lie.
          cache: 'no-store',
        });
      } catch (error) {
        throw new ConnectionBroken(error);
      }
      let verdict: ReturnType<typeof judgeAnswer>;
      try {
        verdict = judgeAnswer(state, response.status, (n) => response.headers.get(n));
      } catch (error) {
        // An error page is not read: it would only cost data.
        await response.body?.cancel().catch(() => undefined);
        throw error;
      }
      if (verdict.kind === 'refetch') {
        parts.clear();
        await response.body?.cancel().catch(() => undefined);
        throw new AskAgain();
      }
      if (verdict.kind === 'restart') parts.clear();
      onProgress(progressOf(state));
      if (verdict.kind === 'complete') return;
      const reader = response.body?.getReader();
      if (!reader) throw new ConnectionBroken();
      for (;;) {
        let next: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
        try {
          next = await reader.read();
        } catch (error) {
          throw new ConnectionBroken(error);
        }
        if (next.done) break;
        // A dismissal during the read keeps nothing more of it.
        if (signal?.aborted) {
          await reader.cancel().catch(() => undefined);
          return;
        }
        watch();
        parts.add(next.value);
        state.received += next.value.byteLength;
        onData();
        onProgress(progressOf(state));
      }
      // A body that ends short of the announced size was cut, even when no error said so.
      if (state.total !== undefined && !isComplete(state)) throw new ConnectionBroken();
      if (state.total === undefined) state.total = state.received;
    } finally {
      clearTimeout(stall);
      signal?.removeEventListener('abort', stop);
    }
  };

  try {
    await runResumable(state, attempt, options);
  } catch (error) {
    parts.clear();
    throw error;
  }
  return parts.toBlob(type);
}

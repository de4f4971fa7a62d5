import {
  AskAgain,
  bodyLength,
  ConnectionBroken,
  continueHeaders,
  freshState,
  isComplete,
  judgeAnswer,
  progressOf,
  runResumable,
  validators,
  type HeaderOf,
  type ResumeOptions,
  type TransferState,
} from './resume';
import { DownloadStatusError, type DownloadProgress } from './types';

/**
 * Each request asks for one chunk sized to about this much time at the speed last seen: a broken
 * connection or a dismissal costs at most the chunk in flight, while a fast link is not slowed by many
 * round trips. The largest chunk is a fortieth of the file (within 128 KB to 1 MB), so even two breaks
 * each losing a whole chunk cost at most 5 % more than the file.
 */
const chunkSeconds = 3;
export const minChunk = 128 * 1024;
const maxChunk = 1024 * 1024;

export function largestChunk(total: number | undefined): number {
  if (total === undefined) return minChunk * 4;
  return Math.max(minChunk, Math.min(maxChunk, Math.floor(total / 40)));
}

/** One answer of the native HTTP layer: the whole body at once, as base64. */
export interface ChunkAnswer {
  status: number;
  header: (name: string) => string | null | undefined;
  /** The body as base64 (no line breaks), or undefined when it is not a file's bytes. */
  base64: string | undefined;
}

/** The answer to a HEAD request: what the service says about the file, without a byte of it. */
export interface HeadAnswer {
  status: number;
  header: HeaderOf;
}

export interface ChunkedTransferOptions extends ResumeOptions {
  /** Asks about the file with HEAD; rejects when the connection fails. */
  head: () => Promise<HeadAnswer>;
  /**
   * Streams the whole file into the partial file, from its start, without holding it in memory; reports
   * the bytes written so far (and the total when the answer gives one). Resolves with the bytes written;
   * rejects with `DownloadStatusError` for an error status, `ConnectionBroken` when the transfer broke
   * (nothing is kept then).
   */
  whole: (onBytes: (received: number, total?: number) => void) => Promise<number>;
  /** GETs `url` with `headers`; rejects when the connection fails or breaks. */
  get: (headers: Record<string, string>) => Promise<ChunkAnswer>;
  /** Writes base64 bytes to the partial file: from its start (`fresh`), else at its end. */
  write: (base64: string, fresh: boolean) => Promise<void>;
  /** Drops the partial file. */
  drop: () => Promise<void>;
  onProgress: (p: DownloadProgress) => void;
}

function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

/**
 * Whether the file can be read in ranges, by what a HEAD answer says; brings `state` up to date with the
 * size and validators it gives. Anything short of a plain yes reads the file whole: a ranged request to
 * a service that ignores ranges would bring the whole file as one answer, held in memory.
 */
function rangesOffered(state: TransferState, { status, header }: HeadAnswer): boolean {
  if (status === 502 || status === 503 || status === 504)
    throw new ConnectionBroken(new DownloadStatusError(status));
  const offered = status >= 200 && status < 300 && /\bbytes\b/i.test(header('accept-ranges') ?? '');
  if (offered) Object.assign(state, { total: bodyLength(header), ...validators(header) });
  return offered;
}

/**
 * Fetches a file into a partial file by ranged requests, each chunk appended as it arrives, continuing
 * after every broken connection from the byte it stopped at; a service that does not offer ranges is
 * read whole by `whole` instead, and starts over after a break. A dismissal (the signal) lets the
 * request in flight go unused and asks for nothing more.
 */
export async function chunkedResumable(options: ChunkedTransferOptions): Promise<TransferState> {
  const { signal, head, whole, get, write, drop, onProgress } = options;
  const state = freshState();
  let chunk = minChunk;

  const readWhole = async (onData: () => void) => {
    try {
      const written = await whole((received, total) => {
        state.received = received;
        if (total !== undefined && total > 0) state.total = total;
        onData();
        onProgress(progressOf(state));
      });
      Object.assign(state, { received: written, total: written });
    } catch (error) {
      // Nothing of a broken whole transfer is kept: the next try starts from the first byte.
      Object.assign(state, freshState());
      if (error instanceof DownloadStatusError && [502, 503, 504].includes(error.status))
        throw new ConnectionBroken(error);
      throw error;
    }
    onProgress(progressOf(state));
  };

  const attempt = async (_: unknown, onData: () => void) => {
    // After a break the first request is small again: the link may have come back slower.
    chunk = minChunk;
    if (state.received === 0) {
      let answer: HeadAnswer;
      try {
        answer = await head();
      } catch (error) {
        throw new ConnectionBroken(error);
      }
      if (signal?.aborted) return;
      if (!rangesOffered(state, answer)) return readWhole(onData);
    }
    while (!isComplete(state)) {
      if (signal?.aborted) return;
      const asked = chunk;
      const started = Date.now();
      let answer: ChunkAnswer;
      try {
        answer = await get({
          // No If-Range: a changed file would come back whole, in memory. Its range says so instead.
          ...continueHeaders(state, state.received + asked - 1, false),
          // Ranges count the bytes of the file itself, never of a compressed form of it.
          'Accept-Encoding': 'identity',
        });
      } catch (error) {
        throw new ConnectionBroken(error);
      }
      if (signal?.aborted) return;
      const sentWhole = answer.status === 200;
      const verdict = judgeAnswer(state, answer.status, answer.header);
      if (verdict.kind === 'refetch') {
        await drop();
        throw new AskAgain();
      }
      onProgress(progressOf(state));
      if (verdict.kind === 'complete') return;
      if (answer.base64 === undefined) throw new Error('The answer is not a file');
      const bytes = decodedLength(answer.base64);
      await write(answer.base64, state.received === 0);
      state.received += bytes;
      // A service that ignores ranges sent the whole file; one that gives no total ends with a short chunk.
      if (sentWhole || (state.total === undefined && bytes < asked)) state.total = state.received;
      const seconds = Math.max(0.05, (Date.now() - started) / 1000);
      const paced = Math.round((bytes / seconds) * chunkSeconds);
      chunk = Math.min(largestChunk(state.total), Math.max(minChunk, paced));
      onData();
      onProgress(progressOf(state));
    }
  };

  await runResumable(state, attempt, options);
  return state;
}

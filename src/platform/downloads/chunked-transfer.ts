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
  type TransferState,
} from './resume';
import type { DownloadProgress } from './types';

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

export interface ChunkedTransferOptions extends ResumeOptions {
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
 * Fetches a file into a partial file by ranged requests, each chunk appended as it arrives, continuing
 * after every broken connection from the byte it stopped at. A dismissal (the signal) lets the chunk in
 * flight go unused and asks for nothing more.
 */
export async function chunkedResumable(options: ChunkedTransferOptions): Promise<TransferState> {
  const { signal, get, write, drop, onProgress } = options;
  const state = freshState();
  let chunk = minChunk;

  const attempt = async (_: unknown, onData: () => void) => {
    // After a break the first request is small again: the link may have come back slower.
    chunk = minChunk;
    while (!isComplete(state)) {
      if (signal?.aborted) return;
      const asked = chunk;
      const started = Date.now();
      let answer: ChunkAnswer;
      try {
        answer = await get({
          ...continueHeaders(state, state.received + asked - 1),
          // Ranges count the bytes of the file itself, never of a compressed form of it.
          'Accept-Encoding': 'identity',
        });
      } catch (error) {
        throw new ConnectionBroken(error);
      }
      if (signal?.aborted) return;
      const whole = answer.status === 200;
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
      if (whole || (state.total === undefined && bytes < asked)) state.total = state.received;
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

import { DownloadStatusError, type DownloadProgress } from './types';

/**
 * What a transfer has kept so far and what the service said about the file: the next request continues
 * from `received`, and only while the file is still the one those bytes came from.
 */
export interface TransferState {
  received: number;
  /** The whole file's size once an answer told it. */
  total?: number;
  /** A strong entity tag of the file, if the service gives one. */
  etag?: string;
  lastModified?: string;
}

export function freshState(): TransferState {
  return { received: 0 };
}

export function progressOf(state: TransferState): DownloadProgress {
  return { received: state.received, total: state.total };
}

/**
 * The headers that ask for the rest of the file: `Range` from the first byte not yet held, and `If-Range`
 * so a changed file comes back whole instead of as a tail glued onto old bytes. A weak tag cannot
 * validate a range, so the date serves then. Without `ifRange` a changed file still answers with a range,
 * which `judgeAnswer` tells from its validators: for a reader that must never meet a whole file.
 */
export function continueHeaders(state: TransferState, end?: number, ifRange = true): Record<string, string> {
  if (state.received === 0 && end === undefined) return {};
  const headers: Record<string, string> = {
    Range: `bytes=${state.received}-${end === undefined ? '' : end}`,
  };
  if (state.received > 0 && ifRange) {
    const validator = state.etag ?? state.lastModified;
    if (validator) headers['If-Range'] = validator;
  }
  return headers;
}

export type HeaderOf = (name: string) => string | null | undefined;

/** What to do with an answer to a request made with `continueHeaders`. */
export type Verdict =
  /** The body continues the bytes held: append it. */
  | { kind: 'append' }
  /** The body is the whole file from its first byte: drop what is held, then append it. */
  | { kind: 'restart' }
  /** The body is of no use (a range of another file, or a refused range): drop what is held, ask again. */
  | { kind: 'refetch' }
  /** Everything is held already. */
  | { kind: 'complete' };

const contentRange = /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i;
const unsatisfied = /^bytes\s+\*\/(\d+)$/i;

/** A positive length the answer announces for an uncompressed body, else undefined. */
export function bodyLength(header: HeaderOf): number | undefined {
  const encoding = header('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return undefined;
  const length = Number(header('content-length') ?? NaN);
  return Number.isFinite(length) && length > 0 ? length : undefined;
}

export function validators(header: HeaderOf): Pick<TransferState, 'etag' | 'lastModified'> {
  const etag = header('etag') ?? undefined;
  return {
    etag: etag && !etag.startsWith('W/') ? etag : undefined,
    lastModified: header('last-modified') ?? undefined,
  };
}

/** Whether the answer names a different version of the file than the one the held bytes belong to. */
function changed(state: TransferState, now: Pick<TransferState, 'etag' | 'lastModified'>): boolean {
  if (state.etag && now.etag) return state.etag !== now.etag;
  if (state.lastModified && now.lastModified) return state.lastModified !== now.lastModified;
  return false;
}

/**
 * Judges an answer and brings `state` up to date with it (the total, the validators, and `received` set
 * back to 0 when the held bytes must go). Error statuses throw `DownloadStatusError`.
 */
export function judgeAnswer(state: TransferState, status: number, header: HeaderOf): Verdict {
  const now = validators(header);
  if (status === 200) {
    Object.assign(state, { received: 0, total: bodyLength(header), ...now });
    return { kind: 'restart' };
  }
  if (status === 206) {
    const m = contentRange.exec((header('content-range') ?? '').trim());
    const total = m && m[3] !== '*' ? Number(m[3]) : undefined;
    const fits =
      m !== null &&
      Number(m[1]) === state.received &&
      Number(m[2]) >= Number(m[1]) &&
      (state.received === 0 || !changed(state, now)) &&
      (state.received === 0 || state.total === undefined || total === state.total);
    if (!fits) {
      Object.assign(state, freshState(), { total: undefined, etag: undefined, lastModified: undefined });
      return { kind: 'refetch' };
    }
    if (state.received === 0) Object.assign(state, now);
    if (total !== undefined) state.total = total;
    return { kind: 'append' };
  }
  if (status === 416) {
    const m = unsatisfied.exec((header('content-range') ?? '').trim());
    if (m && state.received > 0 && Number(m[1]) === state.received && !changed(state, now)) {
      state.total = state.received;
      return { kind: 'complete' };
    }
    Object.assign(state, freshState(), { total: undefined, etag: undefined, lastModified: undefined });
    return { kind: 'refetch' };
  }
  // The forwarder's answers when the service behind it cannot be reached: a break further along the way.
  if (status === 502 || status === 503 || status === 504)
    throw new ConnectionBroken(new DownloadStatusError(status));
  throw new DownloadStatusError(status);
}

/** Whether the held bytes are the whole file. */
export function isComplete(state: TransferState): boolean {
  return state.total !== undefined && state.received >= state.total;
}

/** The connection broke (or stalled); what was received is kept and the transfer can continue. */
export class ConnectionBroken extends Error {
  constructor(readonly cause?: unknown) {
    super('The connection broke');
  }
}

/** The answer was of no use (see `refetch`); the held bytes are dropped and the request goes again now. */
export class AskAgain extends Error {
  constructor() {
    super('The answer did not fit the bytes held');
  }
}

/** A service that keeps answering with ranges that do not fit is not asked for ever. */
const maxAskAgain = 3;

export function abortError(): DOMException {
  return new DOMException('The download was stopped', 'AbortError');
}

export interface ResumeOptions {
  signal?: AbortSignal;
  /** Told `true` when the connection broke and the transfer waits, `false` when it goes on. */
  onInterrupted?: (interrupted: boolean) => void;
  /** A 'retry' event on it ends a wait at once: the user pressed to try again. */
  retry?: EventTarget;
  /** Resolves once the device says it is connected again (or never, where it cannot tell). */
  connectionBack?: (signal: AbortSignal) => Promise<void>;
  /** Longest wait between two tries on its own, in ms; each wait doubles from 1 s up to it. */
  maxWaitMs?: number;
}

/** Waits until any one of: a "try again" press, the connection coming back, or the back-off delay. */
function waitToContinue(tries: number, options: ResumeOptions): Promise<void> {
  const { signal, retry, connectionBack, maxWaitMs = 8_000 } = options;
  const stop = new AbortController();
  return new Promise<void>((resolve, reject) => {
    const done = (error?: unknown) => {
      stop.abort();
      clearTimeout(timer);
      retry?.removeEventListener('retry', onRetry);
      signal?.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve();
    };
    const onRetry = () => done();
    const onAbort = () => done(abortError());
    const timer = setTimeout(done, Math.min(maxWaitMs, 1000 * 2 ** Math.min(tries, 10)));
    retry?.addEventListener('retry', onRetry);
    signal?.addEventListener('abort', onAbort);
    connectionBack?.(stop.signal).then(
      () => done(),
      () => undefined,
    );
    if (signal?.aborted) onAbort();
  });
}

/**
 * Runs `attempt` (one request that continues from `state.received`) until the file is complete. A broken
 * connection waits and continues from the byte it stopped at; a dismissal (the signal) or an error status
 * ends it at once.
 */
export async function runResumable(
  state: TransferState,
  attempt: (state: TransferState, onData: () => void) => Promise<void>,
  options: ResumeOptions,
): Promise<void> {
  const { signal, onInterrupted } = options;
  let tries = 0;
  let askedAgain = 0;
  let interrupted = false;
  let flowed = false;
  // The dialog says the transfer goes on once bytes flow again, not when a try merely starts.
  const onData = () => {
    flowed = true;
    if (interrupted) onInterrupted?.((interrupted = false));
  };
  for (;;) {
    if (signal?.aborted) throw abortError();
    try {
      await attempt(state, onData);
      if (signal?.aborted) throw abortError();
      onData();
      return;
    } catch (error) {
      if (signal?.aborted) throw abortError();
      if (error instanceof AskAgain && ++askedAgain <= maxAskAgain) continue;
      if (!(error instanceof ConnectionBroken)) throw error;
    }
    // A try that moved the transfer on starts the back-off again.
    tries = flowed ? 0 : tries + 1;
    flowed = false;
    if (!interrupted) onInterrupted?.((interrupted = true));
    await waitToContinue(tries, options);
  }
}

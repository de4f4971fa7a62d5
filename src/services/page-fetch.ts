import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { numberParserReady, parseJson } from '../models/json';
import { FetchDataException, isUnavailableStatus, ServiceUnavailableException } from './app-exceptions';
import { whenServiceAnswers } from './service-availability';

/** Decodes a body by the charset its answer declares; ISO-8859-1 when it declares none. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^;"\s]+)/i.exec(contentType ?? '')?.[1] ?? 'iso-8859-1';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('iso-8859-1');
  }
  return decoder.decode(bytes);
}

// Service answers are personal (balances, orders) and never reused: none is written to the disk cache.
const serviceRequest: RequestInit = { cache: 'no-store' };

/**
 * A plain GET. No answer, or one saying the service cannot be reached now (502, 503, 504), fails with a
 * request exception, so a page can tell "try again later" from an answer it cannot read.
 */
async function get(url: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, serviceRequest);
  } catch {
    throw new FetchDataException();
  }
  if (isUnavailableStatus(response.status)) throw new ServiceUnavailableException(response.status);
  return response;
}

/** A plain GET of a full address, decoded as a JSON list whose every element `fromJson` accepts. */
export async function fetchList<T>(url: string, fromJson: (json: unknown) => T): Promise<T[]> {
  const response = await get(url);
  const text = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
  await numberParserReady();
  const json = parseJson(text);
  if (!Array.isArray(json)) throw new TypeError('expected a list');
  return json.map(fromJson);
}

/** A plain GET decoded as any JSON value. */
export async function fetchJson(url: string): Promise<unknown> {
  const response = await get(url);
  const text = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
  await numberParserReady();
  return parseJson(text);
}

// Answers are drawn one after another in one task, each rendered and committed at once, until the task has
// run for `drawBudgetMs`; the rest follow in the next task. A page with many sections then fills in answer
// order with few layouts and paints, and no task grows long when many answers arrive together.
const waitingDraws: Array<() => void> = [];
const drawBudgetMs = 50;
let drawTaskQueued = false;
function drawSoon(apply: () => void): void {
  waitingDraws.push(apply);
  queueDrawTask();
}
function queueDrawTask(): void {
  if (drawTaskQueued || waitingDraws.length === 0) return;
  drawTaskQueued = true;
  setTimeout(() => {
    drawTaskQueued = false;
    const start = performance.now();
    try {
      while (waitingDraws.length > 0 && performance.now() - start < drawBudgetMs)
        flushSync(waitingDraws.shift()!);
    } finally {
      queueDrawTask();
      pageWorkChanged();
    }
  }, 0);
}

let fetchesInFlight = 0;
const pageWork = () => fetchesInFlight + waitingDraws.length;
let settledWaiters: Array<() => void> = [];
/**
 * Marks the document while a page fetch is in flight or waiting to be drawn (browser tests wait on the
 * mark to see that an answer was dealt with), and tells those waiting when all is done.
 */
function pageWorkChanged(): void {
  const busy = pageWork() > 0;
  if (typeof document !== 'undefined') document.documentElement.toggleAttribute('data-page-fetching', busy);
  if (busy || settledWaiters.length === 0) return;
  const waiters = settledWaiters;
  settledWaiters = [];
  for (const resolve of waiters) resolve();
}

/** Resolves once every page fetch begun so far has been answered (or failed) and its answer drawn. */
export function pageFetchesSettled(): Promise<void> {
  return pageWork() === 0 ? Promise.resolve() : new Promise((resolve) => settledWaiters.push(resolve));
}

/**
 * Resolves once no page fetch has been in flight or waiting to be drawn for `quietMs`, or after
 * `maxWaitMs` whatever happens (a page fetch has no time-out): background downloads wait for it so they
 * never share a slow link with the answers a page is waiting for.
 */
export function whenPageFetchesQuiet(quietMs = 1000, maxWaitMs = 30_000): Promise<void> {
  const begun = Date.now();
  let quietSince = -1;
  return new Promise((resolve) => {
    const check = () => {
      const now = Date.now();
      if (pageWork() > 0) quietSince = -1;
      else if (quietSince < 0) quietSince = now;
      if ((quietSince >= 0 && now - quietSince >= quietMs) || now - begun >= maxWaitMs) resolve();
      else setTimeout(check, 200);
    };
    setTimeout(check, 200);
  });
}

export type FetchState<T> =
  | { status: 'waiting' }
  | { status: 'done'; data: T }
  | { status: 'failed'; error: unknown; retry: () => void };

/** Whether a page fetch failed because the service could not be reached (not because of what it answered). */
export function unreachable(error: unknown): boolean {
  return error instanceof FetchDataException;
}

/**
 * The page fetch pattern: fetch when shown and whenever `url` changes (null waits for an input such as the
 * stored uid); the answer of a superseded request is ignored. A failure is reported as 'failed' (with a
 * `retry` that sends again); most pages keep showing their waiting look for it. A page the service could
 * not be reached for sends again by itself once the service answers, so it fills in without being left.
 */
export function usePageFetch<T>(
  url: string | null,
  load: (url: string) => Promise<T>,
  /** A change sends again for the same address (a page that knows its data changed); the shown data stays. */
  generation = 0,
): FetchState<T> {
  const [state, setState] = useState<{ url: string | null; value: FetchState<T> }>({
    url,
    value: { status: 'waiting' },
  });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (url === null) return;
    let current = true;
    const show = (value: FetchState<T>) =>
      drawSoon(() => {
        if (current) setState({ url, value });
      });
    fetchesInFlight += 1;
    pageWorkChanged();
    const retry = () => {
      if (current) setAttempt((n) => n + 1);
    };
    load(url)
      .then(
        (data) => show({ status: 'done', data }),
        (error: unknown) => {
          show({ status: 'failed', error, retry });
          if (unreachable(error)) void whenServiceAnswers().then(retry);
        },
      )
      .finally(() => {
        fetchesInFlight -= 1;
        pageWorkChanged();
      });
    return () => {
      current = false;
    };
    // `load` is a decoder chosen by the page; only the address (or a retry) decides whether to send again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, attempt, generation]);
  return state.url === url ? state.value : { status: 'waiting' };
}

/** `usePageFetch` for list answers. */
export function usePageList<T>(url: string | null, fromJson: (json: unknown) => T): FetchState<T[]> {
  return usePageFetch(url, (u) => fetchList(u, fromJson));
}

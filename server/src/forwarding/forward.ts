import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Pool } from 'undici';
import { apiRootPath } from '../config';
import { AnswerBuffer, type AnswerBudget } from './answer-buffer';
import { awaitsMoneyAnswer, markNoAnswer, markNotSent } from '../idempotency/plugin';
import { busy } from './connections';
import { answerHeaders, requestHeaders } from './headers';
import type { ForwardingLimits } from './limits';
import type { Target } from './target';
import { errorCode, type UpstreamSlots } from './upstream';

export interface Forwarding {
  pool: Pool;
  slots: UpstreamSlots;
  budget: AnswerBudget;
  upstreamHost: string;
  limits: ForwardingLimits;
}

class AnswerTimedOut extends Error {
  constructor() {
    super('the upstream did not answer in time');
    this.name = 'AnswerTimedOut';
  }
}

/** A short, plain answer the app's error handling shows as a failed request; the cause stays in our log. */
function upstreamFailed(reply: FastifyReply, timedOut: boolean): FastifyReply {
  return reply
    .code(timedOut ? 504 : 502)
    .type('text/plain; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(
      timedOut
        ? 'The service took too long to answer. Try again.'
        : 'The service cannot be reached right now. Try again.',
    );
}

const timedOutCodes = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_CONNECT_TIMEOUT', 'ETIMEDOUT']);

/** Statuses and methods whose answer has no body, whatever its headers say. */
const bodiless = (method: string, status: number) =>
  method === 'HEAD' || status === 204 || status === 304 || (status >= 100 && status < 200);

/**
 * Sends a checked request on to the upstream and its answer back. The request waits for a turn on the
 * pool (a 503 past `queueTimeoutMs`), its answer for the upstream (a 504 past `answerTimeoutMs`, counted
 * from its arrival). The answer's body is taken at the upstream's own speed into an `AnswerBuffer`, so the
 * turn is given back as soon as the upstream has sent it all, however slowly the client reads; the client
 * has `sendTimeoutMs` to read it, then its connection is closed.
 */
export async function forward(
  forwarding: Forwarding,
  request: FastifyRequest,
  reply: FastifyReply,
  target: Target,
): Promise<FastifyReply> {
  const { pool, slots, budget, limits } = forwarding;
  const arrived = performance.now();
  const abort = new AbortController();
  // A money request goes on without its client: the browser re-sends it and gets the kept answer.
  const clientGone = () => {
    if (!reply.raw.writableFinished && !awaitsMoneyAnswer(request))
      abort.abort(new Error('the client went away'));
  };
  reply.raw.once('close', clientGone);

  const turn = await slots.acquire(limits.queueTimeoutMs, abort.signal);
  if (!turn) {
    if (abort.signal.aborted) return reply;
    request.log.warn({ queued: slots.queued }, 'no upstream connection came free in time');
    // Nothing went on: a resend under the same money key must go on, not replay this refusal.
    markNotSent(request);
    return busy(reply);
  }
  let release = turn;
  const deadline = setTimeout(
    () => abort.abort(new AnswerTimedOut()),
    Math.max(0, limits.answerTimeoutMs - (performance.now() - arrived)),
  );
  const body = Buffer.isBuffer(request.body) ? request.body : undefined;
  let answer: Awaited<ReturnType<Pool['request']>>;
  try {
    answer = await pool.request({
      // The path and query go on exactly as checked, never re-encoded.
      path: target.query ? `${target.path}?${target.query}` : target.path,
      method: request.method as 'GET',
      headers: requestHeaders(request, forwarding.upstreamHost, body?.length),
      body,
      signal: abort.signal,
    });
  } catch (error) {
    clearTimeout(deadline);
    release();
    if (abort.signal.reason instanceof Error && abort.signal.reason.message === 'the client went away') {
      return reply;
    }
    const timedOut = abort.signal.reason instanceof AnswerTimedOut || timedOutCodes.has(errorCode(error));
    request.log.warn({ upstreamError: errorCode(error) }, 'the upstream failed to answer');
    // A money request's key then stays unanswered: the service may have acted on it.
    markNoAnswer(request);
    return upstreamFailed(reply, timedOut);
  }
  clearTimeout(deadline);

  const headers = answerHeaders(answer.headers);
  if (request.url.startsWith(apiRootPath + '/') && !('cache-control' in headers) && !('expires' in headers)) {
    // An API answer may carry a password (the log-in answer does); no cache may keep one it was not told about.
    headers['cache-control'] = 'no-store';
  }
  reply.code(answer.statusCode).headers(headers);
  if (bodiless(request.method, answer.statusCode)) {
    await answer.body.dump().catch(() => {});
    release();
    return reply.send();
  }

  const length = /^\d+$/.test(String(headers['content-length'] ?? ''))
    ? Number(headers['content-length'])
    : undefined;
  const held = new AnswerBuffer(budget, length);
  let long = false;
  const lengthens = () => {
    long = true;
    const longTurn = slots.tryLong();
    if (!longTurn) return;
    release();
    release = longTurn;
  };
  if (length !== undefined && length > limits.answerMemoryBytes) lengthens();
  void (async () => {
    try {
      let taken = 0;
      for await (const chunk of answer.body) {
        taken += (chunk as Buffer).length;
        if (!long && taken > limits.answerMemoryBytes) lengthens();
        await held.write(chunk as Buffer);
      }
      held.end();
    } catch (error) {
      // A client that went away stops the read on purpose; only a break of the upstream's own is a fault.
      if (!abort.signal.aborted)
        request.log.warn({ upstreamError: errorCode(error) }, 'the upstream answer broke off');
      held.fail(error as Error);
    } finally {
      release();
    }
  })();
  const sendTimer = setTimeout(() => {
    request.log.info('the client did not read its answer in time: closing');
    reply.raw.destroy();
  }, limits.sendTimeoutMs);
  reply.raw.once('close', () => {
    clearTimeout(sendTimer);
    void held.dispose();
  });
  return reply.send(held.stream);
}

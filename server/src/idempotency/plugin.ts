import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import { EventEmitter } from 'node:events';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { apiRootPath } from '../config';
import { sameFingerprint, type KeyRecord, type KeyStore, type StoredAnswer } from './key-store';
import { CheckoutHolds } from './checkout-holds';
import { holdsFor, isCheckoutScript, keyPattern, orderMade, readMoneyRequest } from './money-scripts';

export interface IdempotencyOptions {
  store: KeyStore;
  /** How long a key is kept. */
  ttlMs: number;
  /** How long one checkout holds its account. */
  holdMs: number;
  /** How long a repeat waits for the first arrival's answer (the server's own wait for an answer). */
  answerWaitMs: number;
  /** How long settling waits for a key in flight. */
  settleWaitMs?: number;
  /** How long a request waits for another checkout's hold to end. */
  holdWaitMs?: number;
  /** How often the store is looked at while waiting (other servers may share it). */
  pollMs?: number;
  /** How often expired holds are ended and old keys dropped. */
  sweepMs?: number;
}

/** Our paths, outside the service's API root. */
export const appPaths = {
  capabilities: '/_app/capabilities',
  settle: '/_app/settle',
  release: '/_app/checkout/release',
} as const;

/** The largest answer kept for replay; a larger one is passed on but never replayed. */
const largestAnswer = 1024 * 1024;

/** Marks our own "0" posts, with a token only this process knows. */
const internalHeader = 'x-vorela-internal';

/** Headers of ours that the service must never see. */
export const ownRequestHeaders = ['idempotency-key', 'checkout-key', internalHeader] as const;

/** A request whose upstream gave no answer: the forwarder marks it, so its key is kept unanswered. */
const noAnswer = new WeakSet<FastifyRequest>();
export function markNoAnswer(request: FastifyRequest): void {
  noAnswer.add(request);
}

interface FirstArrival {
  key?: string;
  /** Set once the outcome is stored, so the connection's close does not give up on it. */
  done: boolean;
  orderUnder?: { user: string; key: string };
}
const firstArrivals = new WeakMap<FastifyRequest, FirstArrival>();

const iso = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms).toISOString());

function sendJson(reply: FastifyReply, status: number, value: unknown) {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(value));
}

const storeUnavailable = (reply: FastifyReply) => sendJson(reply, 503, { error: 'key-store-unavailable' });

const headerValue = (request: FastifyRequest, name: string) => {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
};

/**
 * An answer's bytes, whatever form the route or the forwarding library gave them in, when they fit the
 * bound; a larger stream comes back as a stream of all its bytes (what was read, then the rest), unkept.
 */
async function payloadBytes(payload: unknown): Promise<Buffer | Readable> {
  if (payload === null || payload === undefined) return Buffer.alloc(0);
  if (typeof payload === 'string') return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  const stream = payload as Readable;
  const chunks: Buffer[] = [];
  let size = 0;
  const reader = stream[Symbol.asyncIterator]();
  for (;;) {
    const next = (await reader.next()) as IteratorResult<Buffer>;
    if (next.done) return Buffer.concat(chunks);
    chunks.push(Buffer.from(next.value));
    size += next.value.length;
    if (size > largestAnswer) {
      return rejoined(chunks, reader);
    }
  }
}

/** The chunks already read, then the rest of the stream. */
function rejoined(read: Buffer[], rest: AsyncIterator<unknown>): Readable {
  return Readable.from(
    (async function* () {
      yield* read;
      for (;;) {
        const next = await rest.next();
        if (next.done) return;
        yield next.value;
      }
    })(),
  );
}

/** An answer body as text, undone from the compression the service gave it; undefined when too large. */
function decoded(bytes: Buffer, encoding: string | undefined): string | undefined {
  const options = { maxOutputLength: largestAnswer };
  try {
    const plain =
      !encoding || encoding === 'identity'
        ? bytes
        : encoding === 'gzip'
          ? zlib.gunzipSync(bytes, options)
          : encoding === 'br'
            ? zlib.brotliDecompressSync(bytes, options)
            : encoding === 'deflate'
              ? zlib.inflateSync(bytes, options)
              : undefined;
    return plain && plain.length <= largestAnswer ? plain.toString('utf8') : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Money requests made certain: every request under the API root that carries an `Idempotency-Key` goes on
 * to the service once; a repeat waits for that one's answer or gets it replayed; a key the app settled as
 * never sent is refused for good. Cart posts and orders of one account pass one checkout at a time
 * (`Checkout-Key`). Neither header ever reaches the service. Registered in front of the routes by both the
 * development service and the forwarding server.
 */
async function idempotencyPlugin(app: FastifyInstance, options: IdempotencyOptions): Promise<void> {
  const { store, ttlMs, answerWaitMs } = options;
  const settleWaitMs = options.settleWaitMs ?? 20_000;
  const pollMs = options.pollMs ?? 100;
  const settled = new EventEmitter();
  settled.setMaxListeners(0);

  // Our "0" posts go through the server's own route for the cart script (in forwarding mode, on to the
  // upstream through the forwarder's pool), marked by a token only this process knows.
  const internalToken = crypto.randomBytes(32).toString('base64url');
  const isInternal = (request: FastifyRequest) => {
    const given = headerValue(request, internalHeader);
    if (given === undefined) return false;
    const a = Buffer.from(given);
    const b = Buffer.from(internalToken);
    return a.length === b.length && crypto.timingSafeEqual(a, b);
  };
  const holds = new CheckoutHolds({
    store,
    holdMs: options.holdMs,
    waitMs: options.holdWaitMs ?? 5_000,
    pollMs,
    async post(path, body) {
      const answer = await app.inject({
        method: 'POST',
        url: apiRootPath + path,
        headers: { 'content-type': 'text/plain; charset=utf-8', [internalHeader]: internalToken },
        payload: body,
      });
      if (answer.statusCode >= 500) throw new Error(`the cart script answered ${answer.statusCode}`);
    },
    log: app.log,
  });

  // Requests this server left in flight when it stopped can no longer get their answer.
  await store.recoverInFlight(Date.now()).catch((error: unknown) => {
    app.log.error(
      { err: error },
      'key store unavailable at start: keys left in flight stay so until a later start',
    );
  });

  /** Waits (at most `ms`) while the key is in flight; the record as it then stands. */
  async function whileInFlight(record: KeyRecord, ms: number): Promise<KeyRecord> {
    const deadline = Date.now() + ms;
    let current: KeyRecord | undefined = record;
    while (current?.state === 'in-flight' && Date.now() < deadline) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          settled.off(record.key, done);
          resolve();
        };
        const timer = setTimeout(done, Math.min(pollMs, Math.max(0, deadline - Date.now())));
        settled.on(record.key, done);
      });
      current = await store.get(record.key, Date.now());
    }
    return current ?? record;
  }

  function replay(reply: FastifyReply, record: KeyRecord) {
    switch (record.state) {
      case 'answered': {
        const answer = record.answer!;
        return reply
          .code(answer.status)
          .header('Idempotent-Replay', 'true')
          .header('Cache-Control', 'no-store')
          .type(answer.contentType || 'text/plain; charset=utf-8')
          .send(answer.body);
      }
      case 'void':
        return sendJson(reply, 409, { error: 'idempotency-void' });
      case 'unanswered':
        return sendJson(reply, 409, {
          error: 'idempotency-unanswered',
          sentAt: iso(record.sentAt),
          gaveUpAt: iso(record.finishedAt),
        });
      default:
        // Still in flight after the whole wait for an answer: say so; the app settles it later.
        return sendJson(reply, 409, { error: 'idempotency-in-flight', sentAt: iso(record.sentAt) });
    }
  }

  async function finish(arrival: FirstArrival, answer: StoredAnswer | undefined) {
    arrival.done = true;
    const now = Date.now();
    if (arrival.key) {
      await (answer ? store.answer(arrival.key, answer, now) : store.giveUp(arrival.key, now));
      settled.emit(arrival.key);
    }
    if (answer && arrival.orderUnder && orderMade(answer.status, answer.body)) {
      // The order took the lines synced under the hold: they are its own now, never taken off again.
      await holds.endWithOrder(arrival.orderUnder.user, arrival.orderUnder.key);
    }
  }

  app.addHook('preHandler', async (request, reply) => {
    try {
      return await guard(request, reply);
    } catch (error) {
      // Without its store our server cannot keep a money request's promise: nothing goes on.
      request.log.error({ err: error }, 'key store unavailable');
      return storeUnavailable(reply);
    }
  });

  async function guard(request: FastifyRequest, reply: FastifyReply) {
    if (!request.url.startsWith(apiRootPath + '/')) return;
    const idempotencyKey = headerValue(request, 'idempotency-key');
    const checkoutKey = headerValue(request, 'checkout-key');
    const internal = isInternal(request);
    for (const name of ownRequestHeaders) delete request.headers[name];
    if (internal) return;

    if (idempotencyKey === undefined && checkoutKey === undefined && !isCheckoutScript(request.url)) return;
    const money = readMoneyRequest(request.method, request.url, request.body);
    if (!money) return;
    if (idempotencyKey !== undefined && !keyPattern.test(idempotencyKey))
      return sendJson(reply, 400, { error: 'idempotency-key-invalid' });
    if (checkoutKey !== undefined && !keyPattern.test(checkoutKey))
      return sendJson(reply, 400, { error: 'checkout-key-invalid' });
    if (idempotencyKey !== undefined && money.user === undefined)
      return sendJson(reply, 400, { error: 'idempotency-user-unreadable' });

    // A known key is answered from the store, before any hold: a repeat goes nowhere.
    if (idempotencyKey !== undefined) {
      const known = await store.get(idempotencyKey, Date.now());
      if (known?.fingerprint && !sameFingerprint(known.fingerprint, money.fingerprint))
        return sendJson(reply, 422, { error: 'idempotency-mismatch' });
      if (known) return replay(reply, await whileInFlight(known, answerWaitMs));
    }

    let orderUnder: FirstArrival['orderUnder'];
    if (holdsFor(money.user) && (checkoutKey !== undefined || money.kind !== 'other')) {
      const passed = await holds.pass(money.user, checkoutKey, money.item);
      if (!passed) return sendJson(reply, 409, { error: 'checkout-in-progress' });
      if (checkoutKey !== undefined && money.kind === 'order')
        orderUnder = { user: money.user, key: checkoutKey };
    }

    if (idempotencyKey !== undefined) {
      const now = Date.now();
      const arrival = await store.arrive(idempotencyKey, money.fingerprint, now, now + ttlMs);
      if (arrival.kind === 'mismatch') return sendJson(reply, 422, { error: 'idempotency-mismatch' });
      if (arrival.kind === 'existing')
        return replay(reply, await whileInFlight(arrival.record, answerWaitMs));
    }
    const arrival: FirstArrival = { key: idempotencyKey, done: false, orderUnder };
    if (!arrival.key && !orderUnder) return;
    firstArrivals.set(request, arrival);
    // A client that leaves after its request came in whole does not end it: the service's answer is still
    // taken in and kept for the repeat that follows (a browser re-sends on a fresh connection).
    reply.raw.once('close', () => {
      if (arrival.done) return;
      // Only once no answer can come any more (the server stops, say) is the key given up.
      setTimeout(() => {
        if (!arrival.done) void finish(arrival, undefined).catch(() => {});
      }, answerWaitMs + 5_000).unref();
    });
  }

  app.addHook('onSend', async (request, reply, payload) => {
    const arrival = firstArrivals.get(request);
    if (!arrival || arrival.done) return payload;
    arrival.done = true;
    // The service has acted: its answer goes to the client even when the store cannot keep it.
    const keep = (answer: StoredAnswer | undefined) =>
      finish(arrival, answer).catch((error: unknown) =>
        request.log.error({ err: error }, 'key store unavailable: an answer was not kept'),
      );
    if (noAnswer.has(request)) {
      await keep(undefined);
      return payload;
    }
    const bytes = await payloadBytes(payload);
    if (!Buffer.isBuffer(bytes)) {
      await keep(undefined);
      return bytes;
    }
    const encoding = reply.getHeader('content-encoding');
    const body = decoded(bytes, typeof encoding === 'string' ? encoding.trim().toLowerCase() : undefined);
    const contentType = reply.getHeader('content-type');
    // An answer too large to keep (or in an encoding we cannot undo) is passed on, but a repeat is told
    // the key was not answered rather than given something else.
    await keep(
      body === undefined
        ? undefined
        : { status: reply.statusCode, contentType: typeof contentType === 'string' ? contentType : '', body },
    );
    return bytes;
  });

  // Our own paths: small JSON bodies of any declared type, never cached.
  await app.register(async (own) => {
    own.setErrorHandler((error, request, reply) => {
      if (
        (error as { statusCode?: number }).statusCode === 413 ||
        (error as { statusCode?: number }).statusCode === 415
      )
        return sendJson(reply, 400, { error: 'key-invalid' });
      request.log.error({ err: error }, 'key store unavailable');
      return storeUnavailable(reply);
    });
    own.removeAllContentTypeParsers();
    own.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 4096 }, (_r, body, done) =>
      done(null, body),
    );
    const keyOf = (body: unknown): string | undefined => {
      try {
        const value: unknown = typeof body === 'string' ? JSON.parse(body) : body;
        const key = (value as { key?: unknown } | null)?.key;
        return typeof key === 'string' && keyPattern.test(key) ? key : undefined;
      } catch {
        return undefined;
      }
    };
    own.get(appPaths.capabilities, async (_request, reply) =>
      sendJson(reply, 200, { idempotency: 1, checkoutHold: 1 }),
    );
    own.post(appPaths.settle, async (request, reply) => {
      const key = keyOf(request.body);
      if (!key) return sendJson(reply, 400, { error: 'key-invalid' });
      const now = Date.now();
      const record = await whileInFlight(await store.settle(key, now, now + ttlMs), settleWaitMs);
      switch (record.state) {
        case 'answered':
          return sendJson(reply, 200, { state: 'arrived', answer: record.answer });
        case 'void':
          return sendJson(reply, 200, { state: 'void' });
        case 'unanswered':
          return sendJson(reply, 200, {
            state: 'unanswered',
            sentAt: iso(record.sentAt),
            gaveUpAt: iso(record.finishedAt),
          });
        default:
          return sendJson(reply, 200, { state: 'in-flight', sentAt: iso(record.sentAt) });
      }
    });
    own.post(appPaths.release, async (request, reply) => {
      const key = keyOf(request.body);
      if (!key) return sendJson(reply, 400, { error: 'key-invalid' });
      const released = await holds.release(key);
      return sendJson(reply, 200, { released });
    });
  });

  const sweep = async () => {
    const now = Date.now();
    await holds.endExpired(now);
    await store.purge(now);
  };
  const sweeper = setInterval(() => {
    sweep().catch((error: unknown) => app.log.warn({ err: error }, 'checkout hold sweep failed'));
  }, options.sweepMs ?? 5_000);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await holds.idle();
    await store.close();
  });
}

// Hooks apply to every route of the server, not only inside the plugin's own scope.
(idempotencyPlugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export { idempotencyPlugin };

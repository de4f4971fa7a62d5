import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { apiRootPath, type ServiceConfig } from '../config';
import fs from 'node:fs';
import type net from 'node:net';
import path from 'node:path';
import { registerAppFiles } from '../lib/app-files';
import { pictureCacheBytes, registerPictureResize, servicePictures } from '../lib/picture-resize';
import { registerGuessLimits } from '../lib/guess-limits';
import { registerHealth } from '../lib/health';
import { redactedLogger } from '../lib/redact';
import { trustedProxies } from '../lib/request';
import { registerForeignSandbox, registerSecurityHeaders } from '../lib/security-headers';
import { type IdempotencyOptions } from '../idempotency/plugin';
import { registerIdempotency } from '../idempotency/register';
import { AnswerBudget } from './answer-buffer';
import { guardConnections } from './connections';
import { forward, type Forwarding } from './forward';
import { forwardingLimits, openFileLimit, serverOptions, type ForwardingLimits } from './limits';
import { checkTarget } from './target';
import { UpstreamSlots, upstreamPool, upstreamProbe, upstreamTrust } from './upstream';

/** Address prefixes of the service that the app reaches: the script paths, pictures and files, admin files. */
export const forwardedPrefixes = [apiRootPath + '/', '/Vorela/', '/admin/'];

const healthTimeoutMs = 3_000;

const refusedMethods = new Set(['TRACE', 'TRACK', 'CONNECT']);
const allowed = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
const methodNotAllowed =
  'HTTP/1.1 405 Method Not Allowed\r\nAllow: ' +
  allowed +
  '\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: 18\r\nConnection: close\r\n\r\nMethod not allowed';

/**
 * The built app in front of the real service: the app's files from `appDir`, and every address of the
 * service the app calls passed through unchanged both ways, so the page and the service share one origin
 * (no CORS needed). None of the development service's own parts (database, seed, pages) exist here.
 */
export async function buildForwardingServer(
  config: ServiceConfig,
  options: {
    logger?: boolean;
    logStream?: NodeJS.WritableStream;
    limits?: Partial<ForwardingLimits>;
    /** Who may relay clients to us; `TRUST_PROXY` unless given. */
    trustProxy?: string;
    /** Waits and sweeps of the money-request plugin (tests shorten them). */
    idempotency?: Partial<IdempotencyOptions>;
  } = {},
): Promise<FastifyInstance> {
  const upstream = config.upstream;
  const limits = { ...forwardingLimits(config.uploadLimitBytes), ...options.limits };
  const trust = upstreamTrust(config.upstreamCaFile);
  const trustedPeer = trustedProxies(options.trustProxy ?? process.env.TRUST_PROXY);
  const app = Fastify({
    logger: options.logger ? redactedLogger(options.logStream) : false,
    ...serverOptions(limits),
    trustProxy: (address: string) => trustedPeer(address),
  });
  app.log.info(
    {
      openFiles: openFileLimit() ?? 'unknown',
      maxConnections: limits.maxConnections,
      maxConnectionsPerAddress: limits.maxConnectionsPerAddress,
      connectionReserve: limits.connectionReserve,
      maxUploads: limits.maxUploads,
      upstreamConnections: limits.upstreamConnections,
      longAnswerConnections: limits.longAnswerConnections,
    },
    'connection limits',
  );
  guardConnections(app, limits, trustedPeer);
  const pool = upstreamPool(upstream, trust, limits);
  const spillDir = path.join(config.dataDir, 'answer-spill');
  fs.mkdirSync(spillDir, { recursive: true });
  const forwarding: Forwarding = {
    pool,
    slots: new UpstreamSlots(limits.upstreamConnections, limits.longAnswerConnections),
    budget: new AnswerBudget(
      limits.answerMemoryBytes,
      limits.answersMemoryBytes,
      limits.answersDiskBytes,
      spillDir,
    ),
    upstreamHost: new URL(upstream).host,
    limits,
  };
  app.addHook('onClose', async () => pool.close());
  if (trust.caFile) {
    app.log.warn(
      `UPSTREAM_CA_FILE is set: the upstream's certificate is checked against ${trust.caFile} only, not the usual authorities`,
    );
  }
  app.setNotFoundHandler((_, reply) => reply.code(404).type('text/plain').send('Not found'));
  // A method that echoes or tunnels is never ours to pass on (TRACE would echo the cookies back).
  const refuseMethod = (socket: net.Socket) => {
    socket.end(methodNotAllowed);
    socket.destroySoon();
  };
  app.server.on('connect', (_req, socket: net.Socket) => refuseMethod(socket));
  // A method the HTTP parser does not know (TRACK among them) is refused the same way; other faults of a
  // request's head keep Fastify's own answer (400, 408, 431).
  type ClientErrorHandler = (error: Error & { code?: string }, socket: net.Socket) => void;
  const [framework] = app.server.listeners('clientError') as ClientErrorHandler[];
  app.server.removeListener('clientError', framework);
  app.server.on('clientError', ((error, socket) => {
    if (error.code === 'HPE_INVALID_METHOD' && socket.writable) refuseMethod(socket);
    else framework(error, socket);
  }) as ClientErrorHandler);
  app.addHook('onRequest', async (request, reply) => {
    if (refusedMethods.has(request.method)) {
      return reply
        .code(405)
        .header('Allow', allowed)
        .type('text/plain; charset=utf-8')
        .send('Method not allowed');
    }
  });
  // Every target is judged as the next hop will read it, before any route sees it.
  app.addHook('onRequest', async (request, reply) => {
    const target = checkTarget(request.url);
    if ('refusal' in target) {
      request.log.info({ refusal: target.refusal }, 'request target refused');
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad request');
    }
  });
  // Money requests are made certain before any forwarded route sees them; our headers stop here.
  await registerIdempotency(app, config, {
    answerWaitMs: limits.connectTimeoutMs + limits.answerTimeoutMs,
    ...options.idempotency,
  });
  const probe = upstreamProbe(pool, healthTimeoutMs, limits.healthCacheMs);
  registerHealth(
    app,
    async () => {
      const seen = await probe();
      return { mode: 'forwarding', ok: seen.upstreamAnswers, upstream, ...seen };
    },
    trustedPeer,
  );

  await app.register(async (service) => {
    // Everything of the service host runs sandboxed on our origin.
    registerForeignSandbox(service);
    await registerGuessLimits(service);
    // Bodies are taken in whole (within the size and time bounds) and pass on as they came, unparsed.
    service.removeAllContentTypeParsers();
    service.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    const forwarded = (request: FastifyRequest, reply: FastifyReply) => {
      const target = checkTarget(request.url);
      if ('refusal' in target) return reply.code(400).send('Bad request');
      return forward(forwarding, request, reply, target);
    };
    // Pictures of the service host asked for at a width come scaled, from a disk cache; a target the
    // forwarder would refuse is left to it.
    registerPictureResize(service, {
      source: servicePictures(pool),
      cacheDir: path.join(config.dataDir, 'picture-cache'),
      maxCacheBytes: pictureCacheBytes(),
      maxAgeMs: 24 * 60 * 60 * 1000,
      accepts: (url) => !('refusal' in checkTarget(url)),
    });
    for (const prefix of forwardedPrefixes) service.all(prefix + '*', forwarded);
    // The service's web pages: scripts at the root of its host.
    service.all('/:page(^[\\w.-]+).php', forwarded);
  });

  await app.register(async (files) => {
    // Only the app's own files get our headers; forwarded answers keep the service's. The app calls the
    // service on this origin; the service host is named only for the complete addresses its answers
    // give (pictures, clips, pages), never the host a build was pointed at.
    registerSecurityHeaders(files);
    await registerAppFiles(files, config.appDir, upstream);
  });
  return app;
}

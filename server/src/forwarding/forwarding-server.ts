import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import replyFrom from '@fastify/reply-from';
import { apiRootPath, type ServiceConfig } from '../config';
import path from 'node:path';
import { registerAppFiles } from '../lib/app-files';
import { pictureCacheBytes, registerPictureResize, servicePictures } from '../lib/picture-resize';
import { registerGuessLimits } from '../lib/guess-limits';
import { registerHealth } from '../lib/health';
import { redactedLogger } from '../lib/redact';
import { registerForeignSandbox, registerSecurityHeaders } from '../lib/security-headers';
import { answerHeaders, requestHeaders } from './headers';
import { forwardingLimits, serverOptions, type ForwardingLimits } from './limits';
import { checkTarget } from './target';
import { probeUpstream, upstreamPool, upstreamTrust } from './upstream';

/** Address prefixes of the service that the app reaches: the script paths, pictures and files, admin files. */
export const forwardedPrefixes = [apiRootPath + '/', '/Vorela/', '/admin/'];

const healthTimeoutMs = 3_000;

/** A short, plain answer the app's error handling shows as a failed request; the cause stays in our log. */
function upstreamFailed(
  reply: {
    code(status: number): { type(t: string): { header(k: string, v: string): { send(b: string): unknown } } };
  },
  error: Error & { statusCode?: number },
): void {
  const timedOut = error.statusCode === 504;
  reply
    .code(timedOut ? 504 : 502)
    .type('text/plain; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(
      timedOut
        ? 'The service took too long to answer. Try again.'
        : 'The service cannot be reached right now. Try again.',
    );
}

/**
 * The built app in front of the real service: the app's files from `appDir`, and every address of the
 * service the app calls passed through unchanged both ways, so the page and the service share one origin
 * (no CORS needed). None of the development service's own parts (database, seed, pages) exist here.
 */
export async function buildForwardingServer(
  config: ServiceConfig,
  options: { logger?: boolean; logStream?: NodeJS.WritableStream; limits?: Partial<ForwardingLimits> } = {},
): Promise<FastifyInstance> {
  const upstream = config.upstream;
  const limits = { ...forwardingLimits(config.uploadLimitBytes), ...options.limits };
  const trust = upstreamTrust(config.upstreamCaFile);
  const app = Fastify({
    logger: options.logger ? redactedLogger(options.logStream) : false,
    ...serverOptions(limits),
  });
  if (trust.caFile) {
    app.log.warn(
      `UPSTREAM_CA_FILE is set: the upstream's certificate is checked against ${trust.caFile} only, not the usual authorities`,
    );
  }
  app.setNotFoundHandler((_, reply) => reply.code(404).type('text/plain').send('Not found'));
  // Every target is judged as the next hop will read it, before any route sees it.
  app.addHook('onRequest', async (request, reply) => {
    const target = checkTarget(request.url);
    if ('refusal' in target) {
      request.log.info({ refusal: target.refusal }, 'request target refused');
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad request');
    }
  });
  registerHealth(app, async () => {
    const probe = await probeUpstream(upstream, trust, healthTimeoutMs);
    return { mode: 'forwarding', ok: probe.upstreamAnswers, upstream, ...probe };
  });

  await app.register(async (service) => {
    // Everything of the service host runs sandboxed on our origin.
    registerForeignSandbox(service);
    await registerGuessLimits(service);
    // Bodies are taken in whole (within the size and time bounds) and pass on as they came, unparsed.
    service.removeAllContentTypeParsers();
    service.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    const pool = upstreamPool(upstream, trust, limits);
    await service.register(replyFrom, {
      base: upstream,
      // The library closes the pool with the server.
      undici: pool,
      // A 503 from the service is its answer to pass on, not a reason to send the request again.
      retryMethods: [],
      maxRetriesOn503: 0,
    });
    const forward = (request: FastifyRequest, reply: FastifyReply) => {
      const target = checkTarget(request.url);
      if ('refusal' in target) return reply.code(400).send('Bad request');
      const body = Buffer.isBuffer(request.body)
        ? { body: request.body, contentType: request.headers['content-type'] || 'application/octet-stream' }
        : {};
      // The path and query go on exactly as checked, never re-encoded.
      return reply.from(target.path, {
        ...body,
        queryString: () => target.query,
        rewriteRequestHeaders: requestHeaders,
        rewriteHeaders: answerHeaders,
        onError: (r, { error }) => upstreamFailed(r, error),
      });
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
    for (const prefix of forwardedPrefixes) service.all(prefix + '*', forward);
    // The service's web pages: scripts at the root of its host.
    service.all('/:page(^[\\w.-]+).php', forward);
  });

  await app.register(async (files) => {
    // Only the app's own files get our headers; forwarded answers keep the service's. The app calls the
    // service on this origin; the service host is named only for the complete addresses its answers
    // give (pictures, clips, pages), never the host a build was pointed at.
    registerSecurityHeaders(files);
    await registerAppFiles(files, config.appDir, { ...process.env, VITE_SERVICE_HOST: upstream });
  });
  return app;
}

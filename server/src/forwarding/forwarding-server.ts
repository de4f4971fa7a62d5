import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import replyFrom from '@fastify/reply-from';
import { apiRootPath, type ServiceConfig } from '../config';
import path from 'node:path';
import { registerAppFiles } from '../lib/app-files';
import { pictureCacheBytes, registerPictureResize, servicePictures } from '../lib/picture-resize';
import { registerHealth } from '../lib/health';
import { requestLogger } from '../lib/redact';
import { registerSecurityHeaders } from '../lib/security-headers';

/** Address prefixes of the service that the app reaches: the script paths, pictures and files, admin files. */
export const forwardedPrefixes = [apiRootPath + '/', '/Vorela/', '/admin/'];

/** Time allowed to reach the service, and to wait for its answer (uploads and documents take long). */
const connectTimeoutMs = 5_000;
const answerTimeoutMs = 60_000;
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

/** Asks the service's front page for any answer at all: a status of any kind proves it is there. */
async function probeUpstream(
  upstream: string,
): Promise<{ upstreamAnswers: boolean; upstreamStatus?: number; upstreamError?: string }> {
  try {
    const answer = await fetch(upstream + '/', {
      method: 'HEAD',
      redirect: 'manual',
      signal: AbortSignal.timeout(healthTimeoutMs),
    });
    return { upstreamAnswers: true, upstreamStatus: answer.status };
  } catch (e) {
    const cause = (e as { cause?: { code?: string } }).cause?.code;
    return { upstreamAnswers: false, upstreamError: cause ?? (e as Error).name };
  }
}

/**
 * The built app in front of the real service: the app's files from `appDir`, and every address of the
 * service the app calls passed through unchanged both ways, so the page and the service share one origin
 * (no CORS needed). None of the development service's own parts (database, seed, pages) exist here.
 */
export async function buildForwardingServer(
  config: ServiceConfig,
  options: { logger?: boolean } = {},
): Promise<FastifyInstance> {
  const upstream = config.upstream;
  const app = Fastify({ logger: options.logger ? requestLogger : false });
  app.setNotFoundHandler((_, reply) => reply.code(404).type('text/plain').send('Not found'));
  registerHealth(app, async () => {
    const probe = await probeUpstream(upstream);
    return { mode: 'forwarding', ok: probe.upstreamAnswers, upstream, ...probe };
  });

  await app.register(async (service) => {
    // Bodies pass through as they came, unparsed: form posts, uploads and JSON alike.
    service.removeAllContentTypeParsers();
    service.addContentTypeParser('*', (_req, payload, done) => done(null, payload));
    await service.register(replyFrom, {
      base: upstream,
      undici: {
        connect: { timeout: connectTimeoutMs },
        headersTimeout: answerTimeoutMs,
        bodyTimeout: answerTimeoutMs,
      },
      // A 503 from the service is its answer to pass on, not a reason to send the request again.
      retryMethods: [],
      maxRetriesOn503: 0,
    });
    const forward = (req: { url: string }, reply: FastifyReply) =>
      reply.from(req.url, { onError: (r, { error }) => upstreamFailed(r, error) });
    // Pictures of the service host asked for at a width come scaled, from a disk cache.
    registerPictureResize(service, {
      source: servicePictures(upstream),
      cacheDir: path.join(config.dataDir, 'picture-cache'),
      maxCacheBytes: pictureCacheBytes(),
      maxAgeMs: 24 * 60 * 60 * 1000,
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

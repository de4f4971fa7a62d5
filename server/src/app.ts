import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { apiRootPath, type ServiceConfig } from './config';
import type { ServiceContext } from './context';
import { openDatabase } from './db/database';
import { registerAppFiles } from './lib/app-files';
import { folderPictures, pictureCacheBytes, registerPictureResize } from './lib/picture-resize';
import { registerGuessLimits } from './lib/guess-limits';
import { registerHealth } from './lib/health';
import { redactedLogger } from './lib/redact';
import {
  isServiceContentRoute,
  registerForeignSandbox,
  registerNoStore,
  registerSecurityHeaders,
} from './lib/security-headers';
import type { IdempotencyOptions } from './idempotency/plugin';
import { registerIdempotency } from './idempotency/register';
import { hostRoutes } from './pages';
import { apiRoutes } from './routes';
import { seedDatabase } from './seed';

export { apiRootPath } from './config';
export const mediaDir = path.join(import.meta.dirname, '..', 'media');
/** How long a repeat of a money request waits for the first one's answer. */
const moneyAnswerWaitMs = 60_000;

export async function buildServer(
  config: ServiceConfig,
  options: {
    logger?: boolean;
    logStream?: NodeJS.WritableStream;
    /** Waits and sweeps of the money-request plugin (tests shorten them). */
    idempotency?: Partial<IdempotencyOptions>;
  } = {},
): Promise<{ app: FastifyInstance; ctx: ServiceContext }> {
  const { db, created } = await openDatabase(config.dataDir);
  const imagesDir = path.join(config.dataDir, 'images');
  fs.mkdirSync(imagesDir, { recursive: true });
  const ctx: ServiceContext = { db, config, imagesDir };
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (created || !seeded) await seedDatabase(ctx);

  const app = Fastify({
    logger: options.logger ? redactedLogger(options.logStream) : false,
    bodyLimit: config.uploadLimitBytes + 64 * 1024,
    // An address the router cannot read (a broken %-escape): a plain refusal that never echoes it back.
    frameworkErrors: (error, _, reply) => {
      void reply.raw.writeHead(error.statusCode ?? 400, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      });
      reply.raw.end('Bad request');
    },
  });
  app.addHook('onClose', async () => db.close());
  registerSecurityHeaders(app);
  registerForeignSandbox(app, (request) => isServiceContentRoute(request.routeOptions.url));
  registerHealth(app, async () => {
    const database = db.prepare('SELECT 1').pluck().get() === 1;
    return { mode: 'development', ok: database, database };
  });
  // Fastify's own not-found handler logs the whole address, query included; ours logs nothing of it.
  app.setNotFoundHandler((_, reply) => reply.code(404).type('text/plain').send('Not found'));
  // Everything under the API root stays out of caches, also the answers no route gives (not found, an
  // address that cannot be read), which the API scope's own hook never sees.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith(apiRootPath)) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  await registerGuessLimits(app);
  // Money requests are made certain in front of the routes that move money.
  await registerIdempotency(app, config, { answerWaitMs: moneyAnswerWaitMs, ...options.idempotency });
  await app.register(
    async (api) => {
      registerNoStore(api);
      // Answers go compressed to clients that accept it, all but the tiniest: every showing of Home asks
      // for 17 of them again. Brotli at quality 10 halves what its default leaves of a short list, in a
      // few milliseconds (11 costs several times that for little more).
      await api.register(fastifyCompress, {
        threshold: 128,
        encodings: ['br', 'gzip'],
        brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 10 } },
        customTypes: /^application\/json/,
      });
      for (const routes of apiRoutes) await routes(api, ctx);
    },
    { prefix: apiRootPath },
  );
  for (const routes of hostRoutes) await routes(app, ctx);

  // Pictures and files the service names: what the seed and uploads wrote, then the committed media;
  // photos asked for at a width are scaled to it.
  registerPictureResize(app, {
    source: folderPictures([imagesDir, mediaDir]),
    cacheDir: path.join(config.dataDir, 'picture-cache'),
    maxCacheBytes: pictureCacheBytes(),
  });
  await app.register(fastifyStatic, {
    root: [imagesDir, mediaDir],
    prefix: '/Vorela/',
    decorateReply: false,
  });
  await registerAppFiles(app, config.appDir);
  return { app, ctx };
}

import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import type { ServiceConfig } from './config';
import type { ServiceContext } from './context';
import { openDatabase } from './db/database';
import { redactUrl } from './lib/redact';
import { appFileHeaders, registerNoStore, registerSecurityHeaders } from './lib/security-headers';
import { hostRoutes } from './pages';
import { apiRoutes } from './routes';
import { seedDatabase } from './seed';

export const apiRootPath = '/vorela_new/vorela/api';
export const mediaDir = path.join(import.meta.dirname, '..', 'media');

export async function buildServer(
  config: ServiceConfig,
  options: { logger?: boolean; logStream?: NodeJS.WritableStream } = {},
): Promise<{ app: FastifyInstance; ctx: ServiceContext }> {
  const { db, created } = await openDatabase(config.dataDir);
  const imagesDir = path.join(config.dataDir, 'images');
  fs.mkdirSync(imagesDir, { recursive: true });
  const ctx: ServiceContext = { db, config, imagesDir };
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (created || !seeded) await seedDatabase(ctx);

  const app = Fastify({
    logger: options.logger
      ? {
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            // The log-in request carries the password in its query; it never reaches the log.
            req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
      : false,
    bodyLimit: config.uploadLimitBytes + 64 * 1024,
  });
  app.addHook('onClose', async () => db.close());
  registerSecurityHeaders(app);
  // Fastify's own not-found handler logs the whole address, query included; ours logs nothing of it.
  app.setNotFoundHandler((_, reply) => reply.code(404).type('text/plain').send('Not found'));

  await app.register(
    async (api) => {
      registerNoStore(api);
      for (const routes of apiRoutes) await routes(api, ctx);
    },
    { prefix: apiRootPath },
  );
  for (const routes of hostRoutes) await routes(app, ctx);

  // Pictures and files the service names: what the seed and uploads wrote, then the committed media.
  await app.register(fastifyStatic, {
    root: [imagesDir, mediaDir],
    prefix: '/Vorela/',
    decorateReply: false,
  });
  if (fs.existsSync(config.appDir)) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      decorateReply: true,
      wildcard: true,
      // The build writes a gzip twin of each text asset; phones on slow links get the small one.
      preCompressed: true,
      setHeaders: appFileHeaders(),
    });
  } else {
    app.get('/', async (_, reply) =>
      reply.type('text/plain').send('The app is not built yet: run npm run build.'),
    );
  }
  return { app, ctx };
}

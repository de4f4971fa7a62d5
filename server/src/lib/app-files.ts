import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import { appFileHeaders } from './security-headers';

/** Serves the built app at "/", or a plain note while there is no build. */
export async function registerAppFiles(
  app: FastifyInstance,
  appDir: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  if (!fs.existsSync(appDir)) {
    app.get('/', async (_, reply) =>
      reply.type('text/plain').send('The app is not built yet: run npm run build.'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    decorateReply: true,
    wildcard: true,
    // The build writes a gzip twin of each text asset; phones on slow links get the small one.
    preCompressed: true,
    setHeaders: appFileHeaders(env),
  });
}

import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { appFileHeaders } from './security-headers';

/**
 * A file the bundler named by its content (`assets/<name>-<8 character hash>.<ext>`, never in a folder
 * below: those are public/'s own pictures): its address can never hold other bytes.
 */
export function isHashedAsset(relativePath: string): boolean {
  return /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i.test(relativePath);
}

/**
 * Hashed files are kept for a year and never asked about again; everything else (the page, the worker,
 * the manifest, public/'s pictures) is asked about each time, since the same address gets new bytes.
 */
export function cacheControlOf(relativePath: string): string {
  return isHashedAsset(relativePath.replace(/\.(gz|br)$/, ''))
    ? 'public, max-age=31536000, immutable'
    : 'public, max-age=0';
}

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
  const root = path.resolve(appDir);
  const securityHeaders = appFileHeaders(env);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: true,
    wildcard: true,
    // The build writes a gzip twin of each text and wasm asset; phones on slow links get the small one.
    preCompressed: true,
    // Set per file below.
    cacheControl: false,
    // Vite's own folder (its manifest, the build stamp) and any other dot file are the build's, not the app's.
    dotfiles: 'ignore',
    setHeaders: (res, filePath) => {
      securityHeaders(res, filePath);
      const relative = path.relative(root, filePath).split(path.sep).join('/');
      res.setHeader('Cache-Control', cacheControlOf(relative));
    },
  });
}

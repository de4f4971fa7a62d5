import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { appFileHeaders } from './security-headers';
import { readServedBuild } from './served-build';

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

/**
 * Serves the built app at the path it was built for ("/" unless VITE_BASE_PATH said otherwise), or a plain
 * note while there is no build. The page's content policy names the hosts the build was made to call;
 * `serviceHost`, when given, stands for the build's own.
 */
export async function registerAppFiles(
  app: FastifyInstance,
  appDir: string,
  serviceHost?: string,
): Promise<void> {
  if (!fs.existsSync(appDir)) {
    app.get('/', async (_, reply) =>
      reply.type('text/plain').send('The app is not built yet: run npm run build.'),
    );
    return;
  }
  const root = path.resolve(appDir);
  const built = readServedBuild(root);
  // A build that recorded nothing was made before builds kept their settings: the environment's then.
  const policyEnv = built
    ? { VITE_SERVICE_HOST: built.serviceHost, VITE_PROBE_HOST: built.probeHost }
    : { VITE_SERVICE_HOST: process.env.VITE_SERVICE_HOST, VITE_PROBE_HOST: process.env.VITE_PROBE_HOST };
  if (serviceHost !== undefined) policyEnv.VITE_SERVICE_HOST = serviceHost;
  const securityHeaders = appFileHeaders(policyEnv);
  const base = built?.base ?? '/';
  if (base !== '/') {
    app.get('/', async (_, reply) => reply.redirect(base));
    app.log.info(`serving the app at ${base}`);
  }
  await app.register(fastifyStatic, {
    root,
    prefix: base,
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

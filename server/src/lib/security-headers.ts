import type { FastifyInstance, FastifyRequest } from 'fastify';
import { apiRootPath } from '../config';

// The hosted checkout: its script, and the frames it opens for the payment form.
const gatewayScript = 'https://checkout.flutterwave.com';
const gatewayFrames = [
  'https://checkout.flutterwave.com',
  'https://*.flutterwave.com',
  'https://*.f4b-flutterwave.com',
];

/** The origin (scheme, host, port) of a setting, or undefined when it names no http(s) origin. */
function originOf(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(/^[a-z]+:\/\//i.test(value) ? value : `https://${value}`);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The policy of the app's page: its own origin, the service host and probe host of the build (when they
 * are other hosts, from the same VITE_* settings the build read), the gateway's script and frames.
 * Styles allow inline rules because the UI toolkit writes its styles at run time.
 */
export function contentSecurityPolicy(env: NodeJS.ProcessEnv = process.env): string {
  const service = originOf(env.VITE_SERVICE_HOST);
  const hosts = [...new Set([service, originOf(env.VITE_PROBE_HOST)].filter((h): h is string => !!h))];
  const own = ["'self'", ...hosts].join(' ');
  const serviceOnly = ["'self'", ...(service ? [service] : [])].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self' 'wasm-unsafe-eval' ${gatewayScript}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${serviceOnly} data: blob:`,
    `font-src 'self'`,
    `connect-src ${own}`,
    `media-src ${serviceOnly} blob:`,
    `frame-src ${serviceOnly} blob: ${gatewayFrames.join(' ')}`,
    `worker-src 'self' blob:`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action ${serviceOnly} ${gatewayFrames[0]}`,
    `frame-ancestors 'self'`,
  ].join('; ');
}

/** Sends nosniff and the referrer policy with every answer. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Never more than the origin to another site: the log-in address carries the password in its query.
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    return payload;
  });
}

/**
 * Content of the service host shown on our origin runs in an opaque origin of its own, so nothing placed on
 * the service (a picture with a script, a page that echoes its query) can read the app's storage or act as
 * the app. Its pages (the `*.php` scripts, opened in the web view) keep their own scripts, forms and the
 * windows they open, as the web view's frame allows; files (pictures, uploads, documents) run nothing.
 */
export function foreignContentPolicy(url: string): string {
  const pathname = url.split(/[?#]/, 1)[0];
  return /\.php$/i.test(pathname) ? 'sandbox allow-scripts allow-forms allow-popups' : 'sandbox';
}

/**
 * The development service's routes that serve the service host's content: its folders and its web pages
 * (the API's own answers are JSON of ours, which no browser runs).
 */
export function isServiceContentRoute(route: string | undefined): boolean {
  if (!route || route.startsWith(apiRootPath + '/')) return false;
  return route.startsWith('/Vorela/') || route.startsWith('/admin/') || route.endsWith('.php');
}

/**
 * Adds the sandbox (after any policy of the service's own, which still applies) and nosniff to the scope's
 * answers that `isForeign` names; by the route, not the address, so no spelling of an address escapes it.
 */
export function registerForeignSandbox(
  scope: FastifyInstance,
  isForeign: (request: FastifyRequest) => boolean = () => true,
): void {
  scope.addHook('onSend', async (request, reply, payload) => {
    if (!isForeign(request)) return payload;
    const own = [reply.getHeader('content-security-policy') ?? []].flat().map(String);
    const sandbox = foreignContentPolicy(request.url);
    reply.header('Content-Security-Policy', own.length > 0 ? [...own, sandbox].join(', ') : sandbox);
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
}

/** Every answer of the scope's paths stays out of caches: the log-in answer carries the password. */
export function registerNoStore(scope: FastifyInstance): void {
  scope.addHook('onSend', async (_, reply, payload) => {
    reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

/**
 * The file server's header step for the built app: every HTML file it sends carries the content policy,
 * however its address is spelt ("/", "//", "/%69ndex.html"), since the file decides, not the address.
 * The service's web pages are not files of the app and keep their own rules.
 */
export function appFileHeaders(env: NodeJS.ProcessEnv = process.env) {
  const policy = contentSecurityPolicy(env);
  return (res: { setHeader(name: string, value: string): unknown }, filePath: string): void => {
    if (/\.html?(\.gz|\.br)?$/i.test(filePath)) res.setHeader('Content-Security-Policy', policy);
  };
}

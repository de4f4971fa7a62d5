import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface Health {
  mode: 'development' | 'forwarding';
  ok: boolean;
  [detail: string]: unknown;
}

const loopback = /^(127\.|::1$|::ffff:127\.)/;

/**
 * Whether a request comes from this machine itself: a loopback peer that is not relaying someone else's
 * request (a TLS front on the same host sends every client's request from loopback, saying so in a header).
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  const relayed = ['forwarded', 'x-forwarded-for', 'x-real-ip'].some((name) => name in request.headers);
  return !relayed && loopback.test(request.socket.remoteAddress ?? '');
}

/**
 * `/healthz`: 200 while the server can do its job, 503 otherwise. Anyone learns only which; the reason (for
 * the forwarder the upstream's address and error) goes to this machine's own clients and to the log.
 */
export function registerHealth(app: FastifyInstance, check: () => Promise<Health>): void {
  app.get('/healthz', async (request, reply) => {
    const health = await check();
    if (!health.ok) request.log.warn({ health }, 'health check failed');
    return reply
      .code(health.ok ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send(fromThisMachine(request) ? health : { ok: health.ok });
  });
}

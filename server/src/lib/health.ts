import type { FastifyInstance, FastifyRequest } from 'fastify';
import { peerAddress } from './request';

export interface Health {
  mode: 'development' | 'forwarding';
  ok: boolean;
  [detail: string]: unknown;
}

const loopback = /^(127\.|::1$)/;

/** Headers by which a front names the client it relays; any of them means the peer is not the client. */
const relayHeaders = [
  'forwarded',
  'x-forwarded-for',
  'x-real-ip',
  'cf-connecting-ip',
  'true-client-ip',
  'x-client-ip',
  'x-cluster-client-ip',
  'fastly-client-ip',
  'via',
];

/**
 * Whether a request comes from this machine itself. From a trusted front (`TRUST_PROXY`) only when the
 * front names a loopback client: a front that names nobody, or names the client in a header of its own,
 * relays someone unknown. From any other loopback peer only when it relays nobody.
 */
export function fromThisMachine(
  request: FastifyRequest,
  trustedPeer: (address: string) => boolean = () => false,
): boolean {
  const peer = peerAddress(request.socket);
  if (!loopback.test(peer)) return false;
  if (trustedPeer(peer))
    return 'x-forwarded-for' in request.headers && loopback.test(peerAddress({ remoteAddress: request.ip }));
  return !relayHeaders.some((name) => name in request.headers);
}

/**
 * `/healthz`: 200 while the server can do its job, 503 otherwise. Anyone learns only which; the reason (for
 * the forwarder the upstream's address and error) goes to this machine's own clients and to the log.
 */
export function registerHealth(
  app: FastifyInstance,
  check: () => Promise<Health>,
  trustedPeer?: (address: string) => boolean,
): void {
  app.get('/healthz', async (request, reply) => {
    const health = await check();
    if (!health.ok) request.log.warn({ health }, 'health check failed');
    return reply
      .code(health.ok ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send(fromThisMachine(request, trustedPeer) ? health : { ok: health.ok });
  });
}

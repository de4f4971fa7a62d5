import type { FastifyInstance, FastifyReply } from 'fastify';
import type net from 'node:net';
import { peerAddress } from '../lib/request';
import type { ForwardingLimits } from './limits';

const busyText = 'The service is busy right now. Try again in a moment.';

/** The whole answer of a refused connection, written before it is closed: a plain, clean 503. */
const busyAnswer =
  'HTTP/1.1 503 Service Unavailable\r\nContent-Type: text/plain; charset=utf-8\r\nCache-Control: no-store\r\n' +
  `Retry-After: 5\r\nConnection: close\r\nContent-Length: ${Buffer.byteLength(busyText)}\r\n\r\n${busyText}`;

/** Answers a request with the same 503 and closes its connection after it. */
export function busy(reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .header('Retry-After', '5')
    .header('Cache-Control', 'no-store')
    .header('Connection', 'close')
    .type('text/plain; charset=utf-8')
    .send(busyText);
}

type Caps = Pick<
  ForwardingLimits,
  | 'maxConnections'
  | 'maxConnectionsPerAddress'
  | 'connectionReserve'
  | 'reserveHeadTimeoutMs'
  | 'idleTimeoutMs'
  | 'maxUploads'
>;

/**
 * Bounds what clients can hold open. Past `maxConnections` (or an address's share of them) a connection
 * gets its 503 at once and is closed, so the process never runs out of files. The last `connectionReserve`
 * connections go to addresses that hold none yet, and to `/healthz`; each must send its request at once
 * (`reserveHeadTimeoutMs`), so a flood of silent connections cannot sit on the reserve. Requests whose body is still coming in
 * are bounded too, since each holds its body in memory. A trusted front's connections carry many clients,
 * so they are not counted against one address: the clients it names are, by their requests in progress.
 */
export function guardConnections(
  app: FastifyInstance,
  caps: Caps,
  trustedPeer: (address: string) => boolean,
): void {
  const perAddress = new Map<string, number>();
  const healthOnly = new WeakSet<net.Socket>();
  const reserve = new WeakSet<net.Socket>();
  let open = 0;
  const count = (map: Map<string, number>, key: string, by: number) => {
    const next = (map.get(key) ?? 0) + by;
    if (next > 0) map.set(key, next);
    else map.delete(key);
  };

  app.server.on('connection', (socket: net.Socket) => {
    const address = peerAddress(socket);
    const trusted = trustedPeer(address);
    const held = trusted ? 0 : (perAddress.get(address) ?? 0);
    if (open >= caps.maxConnections || held >= caps.maxConnectionsPerAddress) {
      socket.end(busyAnswer);
      socket.destroySoon();
      return;
    }
    if (open >= caps.maxConnections - caps.connectionReserve) {
      if (held > 0) healthOnly.add(socket);
      // The server closes a connection whose time runs out; its first request gives it the usual time.
      socket.setTimeout(caps.reserveHeadTimeoutMs);
      reserve.add(socket);
    }
    open++;
    if (!trusted) count(perAddress, address, 1);
    socket.once('close', () => {
      open--;
      if (!trusted) count(perAddress, address, -1);
    });
  });

  const inProgress = new Map<string, number>();
  let uploads = 0;
  app.addHook('onRequest', async (request, reply) => {
    if (reserve.delete(request.socket)) request.socket.setTimeout(caps.idleTimeoutMs);
    if (healthOnly.has(request.socket) && request.url !== '/healthz') return busy(reply);
    if (trustedPeer(peerAddress(request.socket))) {
      const client = request.ip;
      if ((inProgress.get(client) ?? 0) >= caps.maxConnectionsPerAddress) return busy(reply);
      count(inProgress, client, 1);
      reply.raw.once('close', () => count(inProgress, client, -1));
    }
    const hasBody =
      Number(request.headers['content-length'] ?? 0) > 0 || 'transfer-encoding' in request.headers;
    if (hasBody) {
      if (uploads >= caps.maxUploads) return busy(reply);
      uploads++;
      reply.raw.once('close', () => uploads--);
    }
  });
}

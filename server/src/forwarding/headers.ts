import type { IncomingHttpHeaders } from 'node:http';
import { ownRequestHeaders } from '../idempotency/plugin';

type Headers = IncomingHttpHeaders;

/** What of a client's request the headers speak of. */
interface ClientRequest {
  headers: IncomingHttpHeaders;
  socket: { remoteAddress?: string };
  protocol: string;
}

/** Headers that speak of one connection only (RFC 9110 §7.6.1); each side of us has its own. */
const hopByHop = [
  'connection',
  'keep-alive',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
];

/** Client claims about the path a request took; we state our own, so the upstream never trusts a client's. */
const forwardingClaims = [
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-real-ip',
];

const headerText = (value: string | string[] | undefined) =>
  Array.isArray(value) ? value.join(',') : String(value ?? '');

/** The names a Connection header lists, lower-case. */
function connectionOptions(connection: string | string[] | undefined): string[] {
  return headerText(connection)
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
}

function without(headers: Headers, names: Iterable<string>): Headers {
  const drop = new Set(names);
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !drop.has(name.toLowerCase())));
}

/** An answer's headers with everything meant for the upstream's connection to us removed. */
export function answerHeaders(headers: Headers): Headers {
  return without(headers, [...hopByHop, ...connectionOptions(headers.connection)]);
}

/** The client's address as headers name it: IPv4 without the mapped-IPv6 prefix. */
function clientAddress(request: ClientRequest): string {
  const address = request.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

/**
 * The headers a client's request goes on with: its own connection's headers dropped (the ones it named in
 * Connection too, taken from what it sent, since the library strips Connection before we see the copy),
 * `Expect` answered here rather than passed on, and the client's address stated by us.
 */
export function requestHeaders(request: ClientRequest, headers: Headers): Headers {
  const named = connectionOptions(request.headers.connection);
  const kept = without(headers, [...hopByHop, ...named, ...forwardingClaims, ...ownRequestHeaders, 'expect']);
  const address = clientAddress(request);
  const node = address.includes(':') ? `"[${address}]"` : address;
  return {
    ...kept,
    'x-forwarded-for': address,
    'x-real-ip': address,
    'x-forwarded-proto': request.protocol,
    forwarded: `for=${node};proto=${request.protocol}`,
  };
}

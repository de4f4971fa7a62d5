import type { FastifyRequest } from 'fastify';
import net from 'node:net';

/** A query parameter as text ("" when absent); repeated parameters keep the first value. */
export function q(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, unknown>)[name];
  if (Array.isArray(value)) return String(value[0] ?? '');
  return value === undefined || value === null ? '' : String(value);
}

/** The JSON object a POST carried as plain text; {} when the body is not a JSON object. */
export function body(request: FastifyRequest): Record<string, unknown> {
  // The forwarder takes bodies in as bytes.
  const raw = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : request.body;
  if (typeof raw !== 'string') return raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * A body field as text ("" when absent; numbers as written). Only the body's own keys count, and a field
 * that is neither text nor a number reads as "", never as "[object Object]".
 */
export function field(values: Record<string, unknown>, name: string): string {
  const v = Object.hasOwn(values, name) ? values[name] : undefined;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The most characters a text field may hold, and how a refusal names the field to the user. */
export type FieldCaps = Record<string, readonly [max: number, label: string]>;

/**
 * Why a body breaks the caps of its fields ("" when it does not): a field that is neither text nor a
 * number (an object would otherwise be stored as "[object Object]"), or longer than its cap. Checked before
 * any pattern runs on a field, so no check ever sees more than the cap.
 */
export function capRefusal(values: Record<string, unknown>, caps: FieldCaps): string {
  for (const [name, [max, label]] of Object.entries(caps)) {
    const v = Object.hasOwn(values, name) ? values[name] : undefined;
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string' && typeof v !== 'number') return `The ${label} must be text.`;
    if (String(v).length > max) return `The ${label} is too long (at most ${max} characters).`;
  }
  return '';
}

/** The address the service is reached at, for complete picture addresses in answers. */
export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** A connection's peer address as headers and logs name it: IPv4 without the mapped-IPv6 prefix. */
export function peerAddress(socket: { remoteAddress?: string }): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

const loopbackRanges = ['127.0.0.0/8', '::1/128'];

/**
 * Who may relay clients to us (`TRUST_PROXY`): a comma-separated list of addresses and CIDR ranges, or
 * `1`/`true` for loopback only (a TLS front on this machine). Empty trusts no one. An entry that is neither
 * stops the start, so a typo never trusts the wrong peers or none silently.
 */
export function trustedProxies(value: string | undefined): (address: string) => boolean {
  const text = (value ?? '').trim();
  if (!text || text === '0' || text.toLowerCase() === 'false') return () => false;
  const entries = ['1', 'true'].includes(text.toLowerCase()) ? loopbackRanges : text.split(',');
  const list = new net.BlockList();
  for (const raw of entries) {
    const entry = raw.trim();
    const [address, bits] = entry.split('/');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    const prefix = bits === undefined ? (type === 'ipv6' ? 128 : 32) : Number(bits);
    if (!net.isIP(address) || !/^\d{1,3}$/.test(String(prefix)) || prefix > (type === 'ipv6' ? 128 : 32)) {
      throw new Error(
        `TRUST_PROXY must list addresses or CIDR ranges such as 127.0.0.1 or 10.0.0.0/8, not "${entry}".`,
      );
    }
    list.addSubnet(address, prefix, type);
  }
  return (address) => {
    const plain = peerAddress({ remoteAddress: address });
    const type = net.isIPv6(plain) ? 'ipv6' : net.isIPv4(plain) ? 'ipv4' : undefined;
    return type !== undefined && list.check(plain, type);
  };
}

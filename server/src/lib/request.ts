import type { FastifyRequest } from 'fastify';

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

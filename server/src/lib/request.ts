import type { FastifyRequest } from 'fastify';

/** A query parameter as text ("" when absent); repeated parameters keep the first value. */
export function q(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, unknown>)[name];
  if (Array.isArray(value)) return String(value[0] ?? '');
  return value === undefined || value === null ? '' : String(value);
}

/** The JSON object a POST carried as plain text; {} when the body is not a JSON object. */
export function body(request: FastifyRequest): Record<string, unknown> {
  const raw = request.body;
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

/** A body field as text ("" when absent; numbers as written). */
export function field(values: Record<string, unknown>, name: string): string {
  const v = values[name];
  return v === undefined || v === null ? '' : String(v);
}

/** The address the service is reached at, for complete picture addresses in answers. */
export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

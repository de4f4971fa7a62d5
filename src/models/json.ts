/** Readers that enforce the JSON type of each record field; a wrong type throws and fails the whole answer. */

export class JsonShapeError extends TypeError {}

export type JsonObject = Record<string, unknown>;

export function asObject(json: unknown): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new JsonShapeError('expected an object');
  return json as JsonObject;
}

export function asList(json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new JsonShapeError('expected a list');
  return json;
}

/** A field that must be a JSON string. */
export function text(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new JsonShapeError(`"${key}" must be text`);
  return v;
}

/** A field that is a JSON string, or absent/null (read as undefined). */
export function optText(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonShapeError(`"${key}" must be text`);
  return v;
}

/** A field of any JSON value, kept as text (numbers as the service wrote them); absent/null is undefined. */
export function anyText(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** A field that must be a JSON number. */
export function num(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonShapeError(`"${key}" must be a number`);
  return v;
}

/** A field that must be a JSON boolean. */
export function bool(obj: JsonObject, key: string): boolean {
  const v = obj[key];
  if (typeof v !== 'boolean') throw new JsonShapeError(`"${key}" must be true or false`);
  return v;
}

/** Decodes an answer text as JSON, or undefined when it is not JSON (pages stop silently on it). */
export function tryParseJson(textValue: string | undefined): unknown {
  if (textValue === undefined) return undefined;
  try {
    return JSON.parse(textValue) as unknown;
  } catch {
    return undefined;
  }
}

import { JsonShapeError, type JsonObject } from './json';

const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A sale price: a JSON string holding a decimal number. A JSON number, null or other text is refused. */
export function decimalString(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v !== 'string' || !decimalPattern.test(v))
    throw new JsonShapeError(`"${key}" must be a decimal number in text`);
  return Number(v);
}

import { JsonShapeError, type JsonObject } from './json';

const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A sale price: a JSON string holding a decimal number. A JSON number, null or other text is refused. */
export function decimalString(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v !== 'string' || !decimalPattern.test(v))
    throw new JsonShapeError(`"${key}" must be a decimal number in text`);
  return Number(v);
}

/** Any JSON value as text, where null and a missing key become "null". */
export function valueText(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (v === undefined || v === null) return 'null';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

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

/**
 * A field of any JSON value in its text form: a number as the service wrote it (12, 1.50,
 * 9007199254740993), text as it stands, a list or object as compact JSON; null or a missing key is "null".
 */
export function valueText(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (v === undefined || v === null) return 'null';
  return typeof v === 'string' ? v : sourceText(obj, key, v);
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

/** The source text of the numbers of parsed answers, by the object or list holding them and their key. */
const numberSources = new WeakMap<object, Map<string, string>>();

function keepSource(holder: object, key: string, source: string): void {
  let sources = numberSources.get(holder);
  if (!sources) numberSources.set(holder, (sources = new Map()));
  sources.set(key, source);
}

function sourceText(holder: object, key: string, value: unknown): string {
  if (typeof value === 'number') return numberSources.get(holder)?.get(key) ?? JSON.stringify(value);
  if (Array.isArray(value))
    return `[${value.map((v, i) => sourceText(value, String(i), v ?? null)).join(',')}]`;
  if (typeof value === 'object' && value !== null)
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}:${sourceText(value, k, v)}`)
      .join(',')}}`;
  return JSON.stringify(value);
}

type SourceReviver = (this: object, key: string, value: unknown, context?: { source?: string }) => unknown;

/** Engines with source text access hand each number's own text to the reviver. */
const reviveWithSource: SourceReviver = function (key, value, context) {
  if (typeof value === 'number' && context?.source !== undefined) keepSource(this, key, context.source);
  return value;
};

const engineKeepsSource = (() => {
  try {
    return JSON.parse('1', ((_k, _v, context) => context?.source) as SourceReviver) === '1';
  } catch {
    return false;
  }
})();

type LosslessJson = typeof import('lossless-json');
let lossless: LosslessJson | undefined;
let losslessLoading: Promise<void> | undefined;

/**
 * Older engines need a parser that hands over each number's text; it loads once, behind the splash, and
 * engines with source text access never load it. Answers fetched by pages wait for it (`numberParserReady`).
 */
export function numberParserReady(): Promise<void> {
  if (engineKeepsSource || lossless) return Promise.resolve();
  losslessLoading ??= import('lossless-json').then(
    (m) => void (lossless = m),
    () => void (losslessLoading = undefined),
  );
  return losslessLoading;
}
void numberParserReady();

/** Older engines: each number's text kept, read back into a plain number. */
function parseKeepingSource(parser: LosslessJson, text: string): unknown {
  return parser.parse(
    text,
    function (this: object, key: string, value: unknown) {
      if (!parser.isLosslessNumber(value)) return value;
      keepSource(this, key, value.value);
      return Number(value.value);
    },
    // As JSON.parse does: the last of repeated keys holds.
    { onDuplicateKey: ({ newValue }) => newValue },
  );
}

/** Every run of the text that reads as a JSON number; each real number of the document is one whole run. */
function numberTokens(text: string): string[] {
  return text.match(/-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g) ?? [];
}

/**
 * JSON.parse that also remembers the source text of every number, so `valueText` gives 9007199254740993
 * or 2.50 as written rather than as a double prints it. Numbers still read as numbers everywhere else.
 */
export function parseJson(text: string): unknown {
  // Most answers hold no number that a double prints differently: those skip the reviver, which costs
  // phones several times a plain parse. Digits inside strings only ever send a text the slow way.
  if (!numberTokens(text).some((token) => String(Number(token)) !== token)) return JSON.parse(text);
  if (engineKeepsSource)
    return JSON.parse(text, reviveWithSource as (key: string, value: unknown) => unknown);
  // Only before the parser has loaded (within the first moments on an older engine) does a number's
  // text read as a double prints it.
  return lossless ? parseKeepingSource(lossless, text) : JSON.parse(text);
}

/** Decodes an answer text as JSON, or undefined when it is not JSON (pages stop silently on it). */
export function tryParseJson(textValue: string | undefined): unknown {
  if (textValue === undefined) return undefined;
  try {
    return parseJson(textValue);
  } catch {
    return undefined;
  }
}

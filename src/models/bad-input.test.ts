import fc from 'fast-check';
import { fetchList } from '../services/page-fetch';

// Every record class of this folder with a static fromJson, found by itself so new records are covered too.
type Reader = { name: string; fromJson: (json: unknown) => object };
const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true });
const readers: Reader[] = Object.values(modules).flatMap((m) =>
  Object.values(m).flatMap((v) =>
    typeof v === 'function' && typeof (v as Partial<Reader>).fromJson === 'function'
      ? [{ name: v.name, fromJson: (json: unknown) => (v as unknown as Reader).fromJson(json) }]
      : [],
  ),
);

// A value of the kind a reader's refusal names (see the messages of json.ts and decimal.ts).
function valueFor(message: string): unknown {
  if (/decimal/.test(message)) return '1500';
  if (/number/.test(message)) return 3;
  if (/true or false/.test(message)) return true;
  if (/list/.test(message)) return [];
  return '1';
}

/**
 * Builds a record that decodes, with every key the reader looks at: required keys come from its refusals,
 * optional ones from the keys it reads. Undefined when the reader does not say what it wants.
 */
function fullFixture(fromJson: Reader['fromJson']): Record<string, unknown> | undefined {
  const fixture: Record<string, unknown> = {};
  const read = new Set<string>();
  const watched = () =>
    new Proxy(fixture, {
      get: (target, key) => {
        if (typeof key === 'string') read.add(key);
        return target[key as string];
      },
    });
  for (let i = 0; i < 100; i++) {
    try {
      fromJson(watched());
      const unset = [...read].find((k) => !(k in fixture));
      if (unset === undefined) return fixture;
      fixture[unset] = 'text';
    } catch (error) {
      const key = /"([^"]+)"/.exec((error as Error).message)?.[1];
      if (key === undefined) return undefined;
      // An optional key given the wrong kind: the refusal names it and the kind it wants.
      fixture[key] = valueFor((error as Error).message);
    }
  }
  return undefined;
}

/** The fixture of a reader of one record, or of a reader whose answer is a list holding the record. */
function fixtureFor(
  fromJson: Reader['fromJson'],
): { fixture: Record<string, unknown>; wrap: (o: unknown) => unknown } | undefined {
  const direct = fullFixture(fromJson);
  if (direct) return { fixture: direct, wrap: (o) => o };
  const listed = fullFixture((o) => fromJson([o]));
  return listed && { fixture: listed, wrap: (o) => [o] };
}

const kinds = (record: object) =>
  Object.fromEntries(Object.entries(record).map(([k, v]) => [k, Array.isArray(v) ? 'list' : typeof v]));

describe.each(readers.map((r) => [r.name, r] as const))('%s.fromJson on any JSON', (_, reader) => {
  it('gives a record or refuses with an error, for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        let decoded: unknown;
        try {
          decoded = reader.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          return;
        }
        expect(decoded).toBeInstanceOf(Object);
      }),
      { numRuns: 300 },
    );
  });

  const found = fixtureFor(reader.fromJson);
  const fixture = found?.fixture;
  const wrap = found?.wrap ?? ((o: unknown) => o);
  it.runIf(fixture !== undefined)(
    'never lets a wrong-typed field through: it decodes whole or not at all',
    () => {
      const reference = kinds(reader.fromJson(wrap(fixture)));
      const keys = Object.keys(fixture!);
      fc.assert(
        fc.property(fc.constantFrom(...keys), fc.option(fc.jsonValue(), { nil: undefined }), (key, value) => {
          const json = wrap({ ...fixture, [key]: value });
          let decoded: object;
          try {
            decoded = reader.fromJson(json);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            return;
          }
          for (const [field, kind] of Object.entries(kinds(decoded))) {
            if (kind === 'undefined' || reference[field] === 'undefined') continue;
            expect(`${field}: ${kind}`).toBe(`${field}: ${reference[field]}`);
            const v = (decoded as Record<string, unknown>)[field];
            if (typeof v === 'number') expect(Number.isFinite(v)).toBe(true);
          }
        }),
        { numRuns: 300 },
      );
    },
  );

  // Readers of a whole answer (a list holding the record) are their own list check.
  const ofOneRecord = found !== undefined && found.wrap('x') === 'x';
  it.runIf(ofOneRecord)('fails the whole list answer when one element is bad', async () => {
    const good = fixture!;
    await fc.assert(
      fc.asyncProperty(fc.array(fc.jsonValue(), { maxLength: 4 }), fc.nat(), async (extra, at) => {
        const elements = [good, good];
        elements.splice(at % 3, 0, ...(extra as Record<string, unknown>[]));
        const body = JSON.stringify(elements);
        vi.stubGlobal(
          'fetch',
          async () => new Response(body, { headers: { 'content-type': 'application/json' } }),
        );
        let whole: boolean;
        try {
          elements.forEach((e) => reader.fromJson(e));
          whole = true;
        } catch {
          whole = false;
        }
        const result = await fetchList('http://service.test/x', reader.fromJson).then(
          (list) => list.length,
          () => -1,
        );
        expect(result).toBe(whole ? elements.length : -1);
      }),
      { numRuns: 100 },
    );
    vi.unstubAllGlobals();
  });
});

it('finds the records of this folder', () => {
  expect(readers.map((r) => r.name)).toEqual(
    expect.arrayContaining(['BookshopData', 'ProductsData', 'StoresData', 'AdvertsData']),
  );
});

describe('a list answer that is not a list of records', () => {
  it.each([
    ['an object', '{"b_id":"1"}'],
    ['text that is not JSON', '<html>error</html>'],
    ['an empty body', ''],
    ['a list cut short', '[{"b_id":"1"'],
  ])('fails as a whole for %s', async (_, body) => {
    vi.stubGlobal('fetch', async () => new Response(body));
    await expect(fetchList('http://service.test/x', (j) => j)).rejects.toBeInstanceOf(Error);
    vi.unstubAllGlobals();
  });
});

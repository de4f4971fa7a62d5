/*
 * Runs JSON texts through parseJson and reads them back with valueText, which finds a number's
 * source text by the object holding it and its key. The same results are expected whether the
 * engine or the loaded parser supplies that text.
 */
import { asObject, numberParserReady, parseJson, tryParseJson, valueText } from './json';

// Engines without source text access (Node 20 among them) parse with a parser that loads on first need.
beforeAll(() => numberParserReady());

describe('parseJson keeps the text of numbers', () => {
  // 9007199254740993 is 2^53 + 1, which a double prints as 9007199254740992, so only the kept
  // source text can give the last digit back.
  it.each([
    ['an integer beyond double precision', '{"v": 9007199254740993}', '9007199254740993'],
    ['a decimal with a trailing zero', '{"v": 2.50}', '2.50'],
    ['a whole number written as a decimal', '{"v": 25000.0}', '25000.0'],
    ['an exponent', '{"v": -1E+3}', '-1E+3'],
    ['text as it stands', '{"v": "0012"}', '0012'],
    ['null', '{"v": null}', 'null'],
    ['a missing key', '{}', 'null'],
    [
      'a list with its numbers as written',
      '{"v": [1.0, {"a": 9007199254740993}]}',
      '[1.0,{"a":9007199254740993}]',
    ],
    ['the last of a repeated key', '{"v": 1.10, "v": 2.20}', '2.20'],
  ])('%s', (_, answer, text) => {
    expect(valueText(asObject(parseJson(answer)), 'v')).toBe(text);
  });

  it('still reads numbers as numbers and refuses what is not JSON', () => {
    expect(parseJson('[1.5, {"n": 2}, true, "x"]')).toEqual([1.5, { n: 2 }, true, 'x']);
    // A key named like the prototype stays an own, inert property.
    const o = asObject(parseJson('{"__proto__": {"polluted": 1}}'));
    expect(Object.hasOwn(o, '__proto__')).toBe(true);
    // A fresh object would show polluted if the parse had changed Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    for (const bad of ['', '{', '[1,]', '{"a":1}x', 'NaN']) expect(tryParseJson(bad)).toBeUndefined();
  });
});

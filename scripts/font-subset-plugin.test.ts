import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { coreCharacters, fontSubsetPlugin, parseUnicodeRange, unicodeRange } from './font-subset-plugin';

describe('unicode ranges', () => {
  it.each([
    [[0x41], 'U+0041'],
    [[0x20, 0x21, 0x22, 0x7e], 'U+0020-0022,U+007E'],
    [[0x2026, 0x20ac, 0x20ac, 0x2013, 0x2014], 'U+2013-2014,U+2026,U+20AC'],
  ])('%j is %s and back', (points, text) => {
    expect(unicodeRange(points)).toBe(text);
    expect(parseUnicodeRange(text)).toEqual([...new Set(points)].sort((a, b) => a - b));
  });
});

describe('font subsetting', () => {
  const id = path.resolve('node_modules/@fontsource/lato/latin-400.css');
  const faceRanges = (css: string) =>
    [...css.matchAll(/src: url\("([^"]+)"\) format\('woff2'\); unicode-range: ([^;]+);/g)].map(
      ([, url, ranges]) => ({ url, points: parseUnicodeRange(ranges) }),
    );

  it('cuts a core file, declared last, and keeps the full files for every other character', async () => {
    const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-fonts-'));
    const plugin = fontSubsetPlugin(cache);
    const transform = plugin.transform as (code: string, id: string) => Promise<{ code: string }>;
    const { code } = await transform.call({}, fs.readFileSync(id, 'utf8'), id);
    const faces = faceRanges(code);
    expect(faces.map((f) => path.basename(f.url))).toEqual([
      'lato-latin-ext-400-normal.woff2',
      'lato-latin-400-normal.woff2',
      'lato-400-core.woff2',
    ]);
    expect(
      code.match(/font-family: 'Lato'; font-style: normal; font-display: swap; font-weight: 400/g),
    ).toHaveLength(3);

    const [ext, latin, core] = faces;
    expect(core.points).toEqual(coreCharacters);
    for (const c of 'Amina Nakato Ssekitoleko Mwangi Kéza Müller Nshimiyimana – UGX 1,500 · ©…') {
      expect(core.points, c).toContain(c.codePointAt(0));
    }
    // No character is left without a file, and none goes to a full file the core covers.
    const original = fs.readFileSync(path.resolve('node_modules/@fontsource/lato/400.css'), 'utf8');
    const declared = [...original.matchAll(/unicode-range: ([^;]+);/g)].flatMap(([, r]) =>
      parseUnicodeRange(r),
    );
    const covered = new Set([...ext.points, ...latin.points, ...core.points]);
    expect(declared.filter((c) => !covered.has(c))).toEqual([]);
    expect([...ext.points, ...latin.points].filter((c) => core.points.includes(c))).toEqual([]);
    for (const c of 'ŋŊøßĀ') expect([...ext.points, ...latin.points], c).toContain(c.codePointAt(0));

    const cut = path.join(path.dirname(id), core.url);
    const bytes = fs.readFileSync(cut);
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(bytes.length).toBeLessThan(0.8 * fs.statSync(path.join(path.dirname(id), latin.url)).size);
    // A second build takes the cut file from the cache.
    const before = fs.statSync(cut).mtimeMs;
    await transform.call({}, '', id);
    expect(fs.statSync(cut).mtimeMs).toBe(before);
    fs.rmSync(cache, { recursive: true, force: true });
  });

  it('leaves other style sheets alone', async () => {
    const transform = fontSubsetPlugin(os.tmpdir()).transform as (
      code: string,
      id: string,
    ) => Promise<unknown>;
    expect(
      await transform.call({}, 'a{}', path.resolve('node_modules/@fontsource/lato/400.css')),
    ).toBeUndefined();
    expect(await transform.call({}, 'a{}', path.resolve('src/index.css'))).toBeUndefined();
  });
});

import { describe, expect, it } from 'vitest';
import { pictureProblem } from './picture-problem';

const hex = (h: string) => Uint8Array.from(h.match(/../g)!, (x) => parseInt(x, 16));
/** An ISO media file head: a "ftyp" box of `size` bytes with a major and compatible brands. */
const ftyp = (major: string, ...compatible: string[]) => {
  const body = major + '\0\0\0\0' + compatible.join('');
  const size = 8 + body.length;
  return new Blob([new Uint8Array([0, 0, 0, size]), 'ftyp' + body, new Uint8Array(64)]);
};

describe('why a picked file could not be decoded', () => {
  it.each([
    ['an iPhone photo (HEIC)', ftyp('heic', 'mif1', 'heic'), 'heic'],
    ['a HEIF still whose HEVC brand is only compatible', ftyp('mif1', 'mif1', 'heix'), 'heic'],
    ['an AVIF, which is no HEIC', ftyp('avif', 'mif1', 'avif'), 'damaged'],
    ['a video of the same family', ftyp('isom', 'isom', 'mp41'), 'not-a-picture'],
    ['a name that only says HEIC', new Blob(['ftypheic']), 'not-a-picture'],
    ['an SVG drawing', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>']), 'svg'],
    [
      'an SVG with its prolog, a comment and a byte-order mark',
      new Blob(['\uFEFF<?xml version="1.0"?>\n<!-- drawn -->\n<!DOCTYPE svg>\n<svg width="1">']),
      'svg',
    ],
    ['an HTML page', new Blob(['<!DOCTYPE html><html><svg></svg></html>']), 'not-a-picture'],
    ['a PDF', new Blob(['%PDF-1.7\n']), 'not-a-picture'],
    ['an empty file', new Blob([]), 'not-a-picture'],
    ['a JPEG cut after its start', new Blob([hex('ffd8ffe000104a464946')]), 'damaged'],
    ['a PNG with a broken body', new Blob([hex('89504e470d0a1a0a'), new Uint8Array(20)]), 'damaged'],
    ['a broken WebP', new Blob(['RIFF\0\0\0\0WEBPVP8 ']), 'damaged'],
  ])('%s: %s', async (_, blob, problem) => {
    expect(await pictureProblem(blob)).toBe(problem);
  });
});

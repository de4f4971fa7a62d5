import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitWithin, reducePhoto } from './reduce';
import { UnreadablePictureError } from './types';

describe('fitWithin', () => {
  it.each([
    ['a 12 MP landscape photo', [4000, 3000], [1600, 1200]],
    ['a portrait photo', [3024, 4032], [1200, 1600]],
    ['a square one', [2000, 2000], [1600, 1600]],
    ['a long panorama keeps at least one pixel', [16000, 5], [1600, 1]],
    ['an odd ratio rounds to the nearest pixel', [4001, 3001], [1600, 1200]],
    ['exactly the limit stays', [1600, 900], [1600, 900]],
    ['a small picture is never enlarged', [640, 480], [640, 480]],
  ])('%s', (_, [w, h], [width, height]) => {
    expect(fitWithin(w, h)).toEqual({ width, height });
  });
});

describe('reducePhoto', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps a small picture that already fits as it is, and frees the decoded copy', async () => {
    const close = vi.fn();
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ width: 800, height: 600, close })),
    );
    const small = new Blob(['jpeg'], { type: 'image/jpeg' });
    expect(await reducePhoto(small)).toBe(small);
    expect(close).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'the web view cannot decode it (HEIC)',
      () => Promise.reject(new DOMException('bad', 'InvalidStateError')),
    ],
    ['the web view cannot decode it even without options', () => Promise.reject(new TypeError('bad option'))],
  ])('says the picture is unreadable when %s', async (_, decode) => {
    vi.stubGlobal('createImageBitmap', vi.fn(decode));
    await expect(reducePhoto(new Blob(['ftypheic']))).rejects.toBeInstanceOf(UnreadablePictureError);
  });
});

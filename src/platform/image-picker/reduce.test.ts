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
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** A decoded picture of that size, and a canvas that records what is drawn and encodes to `out`. */
  function decodesAs(width: number, height: number, out = new Blob(['jpeg-out'], { type: 'image/jpeg' })) {
    const close = vi.fn();
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ width, height, close })),
    );
    const drawn: { size?: number[]; quality?: unknown; type?: unknown } = {};
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      drawn.size = [this.width, this.height];
      return { fillRect() {}, drawImage() {} } as unknown as CanvasRenderingContext2D;
    } as unknown as HTMLCanvasElement['getContext']);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type, quality) => {
      Object.assign(drawn, { type, quality });
      done(out);
    });
    return { close, drawn, out };
  }
  const bytes = (hex: string, pad = 0) =>
    new Blob([Uint8Array.from(hex.match(/../g)!, (h) => parseInt(h, 16)), new Uint8Array(pad)]);

  it('sends a camera photo scaled to fit 1600 px as JPEG of quality 80, and frees the decoded copy', async () => {
    const { close, drawn, out } = decodesAs(4000, 3000);
    expect(await reducePhoto(bytes('ffd8ffe0', 5_000_000))).toBe(out);
    expect(drawn).toEqual({ size: [1600, 1200], type: 'image/jpeg', quality: 0.8 });
    expect(close).toHaveBeenCalledOnce();
  });

  it.each([
    ['a small JPEG', 'ffd8ffe0', 1000, 'kept'],
    ['a small PNG', '89504e470d0a1a0a', 1000, 'kept'],
    ['a small GIF', '474946383961', 1000, 'kept'],
    ['a small WebP', '52494646000000005745425056503820', 1000, 'kept'],
    ['a small AVIF, which the service refuses', '000000186674797061766966', 1000, 'encoded'],
    ['a JPEG over 1 MB that fits, whose copy is smaller', 'ffd8ffe0', 1_500_000, 'encoded'],
  ])('%s that fits is %s', async (_, head, pad, expected) => {
    const { out } = decodesAs(800, 600);
    const picked = bytes(head, pad);
    expect((await reducePhoto(picked)) === out ? 'encoded' : 'kept').toBe(expected);
  });

  it.each([
    [
      'the web view cannot decode it (HEIC)',
      () => Promise.reject(new DOMException('bad', 'InvalidStateError')),
    ],
    ['the web view cannot decode it even without options', () => Promise.reject(new TypeError('bad option'))],
  ])('says the picture is unreadable, and why, when %s', async (_, decode) => {
    vi.stubGlobal('createImageBitmap', vi.fn(decode));
    const heic = new Blob([new Uint8Array([0, 0, 0, 16]), 'ftypheic\0\0\0\0']);
    await expect(reducePhoto(heic)).rejects.toEqual(
      expect.objectContaining({ name: 'UnreadablePictureError', problem: 'heic' }),
    );
    await expect(reducePhoto(new Blob(['<svg/>']))).rejects.toBeInstanceOf(UnreadablePictureError);
  });
});

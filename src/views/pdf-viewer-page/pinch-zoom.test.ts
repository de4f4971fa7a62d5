import { describe, expect, it } from 'vitest';
import { maxCanvasPixels, renderScale } from './pdf-view';
import { clampZoom, scrollAfterZoom } from './pinch-zoom';

describe('zooming the document', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [2.2, 2.2],
    [9, 4],
  ])('a pinch to %d zooms to %d', (asked, zoom) => expect(clampZoom(asked)).toBe(zoom));

  it.each([
    [
      'keeps the point under the fingers',
      { x: 300, y: 900 },
      { x: 100, y: 200 },
      2,
      { left: 500, top: 1600 },
    ],
    [
      'back to the width, from a point far in',
      { x: 1000, y: 4000 },
      { x: 150, y: 300 },
      0.5,
      { left: 350, top: 1700 },
    ],
    ['never scrolls before the start', { x: 20, y: 10 }, { x: 200, y: 300 }, 2, { left: 0, top: 0 }],
  ])('%s', (_, origin, focus, ratio, scroll) => {
    expect(scrollAfterZoom(origin, focus, ratio)).toEqual(scroll);
  });
});

describe('the scale a page is drawn at', () => {
  const a4 = { width: 595, height: 842 };
  const pixels = (scale: number) => Math.floor(a4.width * scale) * Math.floor(a4.height * scale);
  it.each([
    ['a phone, at the width', 374, 2.625, false],
    ['a phone turned, at the width', 828, 2.625, false],
    ['a phone zoomed twice', 748, 2.625, false],
    ['a phone zoomed three times', 1122, 2.625, true],
    ['a phone zoomed four times', 1496, 2.625, true],
  ])('%s: sharp, or bounded', (_, cssWidth, ratio, bounded) => {
    const scale = renderScale(cssWidth, a4, ratio);
    const wanted = (cssWidth / a4.width) * ratio;
    expect(scale).toBeCloseTo(bounded ? Math.sqrt(maxCanvasPixels / (a4.width * a4.height)) : wanted);
    expect(pixels(scale)).toBeLessThanOrEqual(maxCanvasPixels);
  });
});

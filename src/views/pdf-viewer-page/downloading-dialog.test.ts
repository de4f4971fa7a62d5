import { describe, expect, it } from 'vitest';
import { mimeTypeOf, safeFileName, suffixOf } from '../../platform/downloads/file-name';
import { bodyLength } from '../../platform/downloads/resume';
import { downloadingText, ringPercent } from './downloading-dialog';

describe('download progress', () => {
  it.each([
    [512, 1024, 'Downloading... 50%'],
    [1023, 1024, 'Downloading... 99%'],
    [375, 1000, 'Downloading... 37%'],
    [1024, 1024, 'Downloading... 100%'],
    [0, 1024, 'Downloading... 0%'],
    [500, undefined, 'Downloading...'],
    [500, -1, 'Downloading...'],
  ])('%d of %s bytes reads %s', (received, total, text) => {
    expect(downloadingText({ received, total })).toBe(text);
  });

  it('reads 0% before the first answer', () => {
    expect(downloadingText(undefined)).toBe('Downloading... 0%');
  });

  it.each([
    ['before any answer', undefined, false, undefined],
    ['with the answer but no bytes yet', { received: 0, total: 1024 }, false, undefined],
    ['once bytes flow', { received: 512, total: 1024 }, false, 50],
    ['without a length', { received: 512 }, false, undefined],
    ['after a failure before any bytes', undefined, true, 0],
    ['after a failure midway', { received: 256, total: 1024 }, true, 25],
  ])('the ring %s', (_, progress, failed, percent) => {
    expect(ringPercent(progress, failed)).toBe(percent);
  });

  it.each([
    [{ 'content-length': '2048' }, 2048],
    [{ 'content-length': '2048', 'content-encoding': 'gzip' }, undefined],
    [{ 'content-length': '2048', 'content-encoding': 'identity' }, 2048],
    [{}, undefined],
    [{ 'content-length': '0' }, undefined],
  ])('takes the total from %j as %s', (headers, total) => {
    const h = new Headers(headers);
    expect(bodyLength((n) => h.get(n))).toBe(total);
  });
});

// The names files are saved under are checked through the downloads themselves, on both sides.
describe('download file names', () => {
  it('never yields a separator or a climb out of the folder', () => {
    for (const title of ['../x', '/abs', 'C:\\x', '....//', 'a/../../b']) {
      const name = safeFileName(title, '.pdf');
      expect(name).not.toMatch(/[/\\]/);
      expect(name.startsWith('.')).toBe(false);
    }
  });

  it('keeps a video its own suffix', () => {
    expect(suffixOf('http://h/Vorela/lesson-1.webm', '.mp4')).toBe('.webm');
    expect(suffixOf('http://h/video?id=3', '.mp4')).toBe('.mp4');
    expect(mimeTypeOf('a.PDF')).toBe('application/pdf');
    expect(mimeTypeOf('a.bin')).toBe('application/octet-stream');
  });

  it.each([
    ['.mp4', 'video/mp4'],
    ['.webm', 'video/webm'],
    ['.mkv', 'video/x-matroska'],
    ['.3gp', 'video/3gpp'],
    ['.mov', 'video/quicktime'],
    ['.avi', 'video/x-msvideo'],
    ['.m4v', 'video/x-m4v'],
    ['.MPG', 'video/mpeg'],
  ])('opens a %s video as %s', (suffix, type) => {
    expect(mimeTypeOf(safeFileName('Lesson 1', suffixOf(`http://h/v/lesson${suffix}`, '.mp4')))).toBe(type);
  });
});

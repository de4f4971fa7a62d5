import { describe, expect, it } from 'vitest';
import { buildLine } from './service-worker-plugin';

const files = [
  'index.html',
  'sw.js',
  'manifest.webmanifest',
  '.vite/manifest.json',
  'assets/index-AAAA.js',
  'assets/index-AAAA.js.map',
  'assets/index-BBBB.css',
  'assets/lato-latin-400-normal-CCCC.woff2',
  'assets/lato-latin-400-normal-DDDD.woff',
  'assets/images/ic_logo.svg',
  'assets/icons/icon-192.png',
];
const parse = (line: string) =>
  JSON.parse(line.replace(/^const BUILD = /, '').replace(/;$/, '')) as { version: string; shell: string[] };

describe('service worker build line', () => {
  it('lists the shell: the root page for index.html, no worker, maps, build manifest or woff fallbacks', () => {
    const { shell } = parse(buildLine(files, () => Buffer.from('x')));
    expect(shell).toEqual([
      '/',
      '/assets/icons/icon-192.png',
      '/assets/images/ic_logo.svg',
      '/assets/index-AAAA.js',
      '/assets/index-BBBB.css',
      '/assets/lato-latin-400-normal-CCCC.woff2',
      '/manifest.webmanifest',
    ]);
  });

  it('gives a new version exactly when a shell file changes, so updates install and others do not', () => {
    const same = () => Buffer.from('x');
    const v = parse(buildLine(files, same)).version;
    expect(parse(buildLine([...files].reverse(), same)).version).toBe(v);
    expect(parse(buildLine(files, (f) => Buffer.from(f === 'index.html' ? 'y' : 'x'))).version).not.toBe(v);
    expect(parse(buildLine(files, (f) => Buffer.from(f.endsWith('.map') ? 'y' : 'x'))).version).toBe(v);
  });
});

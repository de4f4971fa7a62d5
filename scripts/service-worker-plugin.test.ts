import { describe, expect, it } from 'vitest';
import { buildLine, type BuildManifest } from './service-worker-plugin';

const files = [
  'index.html',
  'sw.js',
  'manifest.webmanifest',
  '.vite/manifest.json',
  'assets/index-AAAA.js',
  'assets/index-AAAA.js.map',
  'assets/index-BBBB.css',
  'assets/app-frame-EEEE.js',
  'assets/app-frame-EEEE.js.gz',
  'assets/Button-FFFF.js',
  'assets/sign-in-screen-IIII.js',
  'assets/phone-field-JJJJ.js',
  'assets/pdf-viewer-GGGG.js',
  'assets/pdf.worker-HHHH.mjs',
  'assets/lato-400-core-IIII.woff2',
  'assets/lato-latin-400-normal-CCCC.woff2',
  'assets/lato-latin-400-normal-DDDD.woff',
  'assets/images/ic_logo.svg',
  'assets/images/no-internet.svg',
  'assets/icons/icon-192.png',
  'assets/icons/Cart Icon.svg',
  'assets/icons/a+b#1.svg',
];
const manifest: BuildManifest = {
  'index.html': { file: 'assets/index-AAAA.js', isEntry: true, css: ['assets/index-BBBB.css'] },
  'src/app/app-frame.tsx': { file: 'assets/app-frame-EEEE.js', imports: ['index.html', '_Button-FFFF.js'] },
  '_Button-FFFF.js': { file: 'assets/Button-FFFF.js', imports: ['src/app/app-frame.tsx'] },
  'src/views/sign-in/sign-in-screen.tsx': {
    file: 'assets/sign-in-screen-IIII.js',
    imports: ['src/app/app-frame.tsx', '_phone-field-JJJJ.js'],
  },
  '_phone-field-JJJJ.js': { file: 'assets/phone-field-JJJJ.js', imports: ['index.html'] },
  'src/views/pdf-viewer-page/pdf-doc.tsx': {
    file: 'assets/pdf-viewer-GGGG.js',
    imports: ['_Button-FFFF.js'],
  },
};
const parse = (line: string) =>
  JSON.parse(line.replace(/^const BUILD = /, '').replace(/;$/, '')) as {
    version: string;
    page: string;
    shell: string[];
    signedOut: string[];
    lazy: string[];
  };
const same = (f: string) =>
  Buffer.from(
    f.includes('sign-in-screen') ? 'x("/assets/icons/icon-192.png","/assets/icons/gone.png")' : 'x',
  );

describe('service worker build line', () => {
  it('installs the start (page, entry, app frame with their imports and styles, the offline picture), as URL paths', () => {
    const { shell, lazy, signedOut } = parse(buildLine(files, same, manifest));
    expect(shell).toEqual([
      '/assets/Button-FFFF.js',
      '/assets/app-frame-EEEE.js',
      '/assets/images/no-internet.svg',
      '/assets/index-AAAA.js',
      '/assets/index-BBBB.css',
      '/',
      '/manifest.webmanifest',
    ]);
    // Pages, fonts and the app's pictures are kept when first used (or named by the installing window);
    // the worker, maps, gzip twins, the build manifest and woff never.
    expect(lazy).toEqual([
      '/assets/icons/Cart%20Icon.svg',
      '/assets/icons/a+b%231.svg',
      '/assets/icons/icon-192.png',
      '/assets/images/ic_logo.svg',
      '/assets/lato-400-core-IIII.woff2',
      '/assets/lato-latin-400-normal-CCCC.woff2',
      '/assets/pdf-viewer-GGGG.js',
      '/assets/pdf.worker-HHHH.mjs',
      '/assets/phone-field-JJJJ.js',
      '/assets/sign-in-screen-IIII.js',
    ]);
    // The signed-out form with what it imports beyond the start, and the own pictures its code names.
    expect(signedOut).toEqual([
      '/assets/icons/icon-192.png',
      '/assets/phone-field-JJJJ.js',
      '/assets/sign-in-screen-IIII.js',
    ]);
  });

  it('takes every script as shell when the build has no manifest', () => {
    const { shell, lazy } = parse(buildLine(files, same));
    expect(shell).toContain('/assets/pdf-viewer-GGGG.js');
    expect(lazy).not.toContain('/assets/pdf-viewer-GGGG.js');
    expect(lazy).toContain('/assets/pdf.worker-HHHH.mjs');
  });

  it('gives a new version exactly when a cached file changes, so updates install and others do not', () => {
    const v = parse(buildLine(files, same, manifest)).version;
    expect(parse(buildLine([...files].reverse(), same, manifest)).version).toBe(v);
    expect(
      parse(buildLine(files, (f) => (f === 'index.html' ? Buffer.from('y') : same(f)), manifest)).version,
    ).not.toBe(v);
    expect(
      parse(buildLine(files, (f) => (f.endsWith('.map') ? Buffer.from('y') : same(f)), manifest)).version,
    ).toBe(v);
  });
});

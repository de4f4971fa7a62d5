import { describe, expect, it } from 'vitest';
import { basePath, rebaseAssetPaths, rebaseManifest } from './base-path-plugin';
import { buildLine } from './service-worker-plugin';

describe('base path', () => {
  it.each([
    [undefined, '/'],
    ['', '/'],
    ['/', '/'],
    ['app', '/app/'],
    ['/app', '/app/'],
    ['/vorela/app/', '/vorela/app/'],
  ])('VITE_BASE_PATH %j is %s', (value, base) => expect(basePath(value)).toBe(base));

  it.each(['/a b/', '/../x/', 'https://cdn.example/app/', '/app?x=1'])('refuses %j', (value) =>
    expect(() => basePath(value)).toThrow(/VITE_BASE_PATH must be a plain path/),
  );

  it('moves the app picture paths of code, the manifest and the worker lists under the base', () => {
    expect(
      rebaseAssetPaths(
        `a = '/assets/x.svg'; b = "/assets/y.png"; c = \`/assets/\${z}\`; d = '/Vorela/assets/q'`,
        '/app/',
      ),
    ).toBe(
      `a = '/app/assets/x.svg'; b = "/app/assets/y.png"; c = \`/app/assets/\${z}\`; d = '/Vorela/assets/q'`,
    );
    const manifest = JSON.parse(
      rebaseManifest(
        JSON.stringify({
          id: '/',
          start_url: '/',
          scope: '/',
          icons: [{ src: '/assets/icons/icon-192.png' }],
        }),
        '/app/',
      ),
    );
    expect(manifest).toEqual({
      id: '/app/',
      start_url: '/app/',
      scope: '/app/',
      icons: [{ src: '/app/assets/icons/icon-192.png' }],
    });
    const line = buildLine(
      ['index.html', 'assets/index-A.css', 'assets/icons/Cart Icon.svg'],
      () => Buffer.from('x'),
      undefined,
      '/app/',
    );
    const build = JSON.parse(line.replace(/^const BUILD = /, '').replace(/;$/, ''));
    expect(build.shell).toEqual(['/app/assets/index-A.css', '/app/']);
    expect(build.lazy).toEqual(['/app/assets/icons/Cart%20Icon.svg']);
  });
});

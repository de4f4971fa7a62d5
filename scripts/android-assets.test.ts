import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import config, { minWebViewVersion } from '../capacitor.config';
import { addWebViewErrorPage, dropWebOnlyFiles, webViewErrorPage } from './android-assets';

let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const files = (root: string) =>
  fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
    .sort();

function writeBuild(build: Record<string, string>): void {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'assets-'));
  for (const [f, text] of Object.entries(build)) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.writeFileSync(path.join(dir, f), text);
  }
}

it('leaves the web-only files out of the copied build, and nothing the shell serves', () => {
  const manifest = JSON.stringify({
    icons: [
      { src: '/assets/icons/icon-192.png' },
      { src: '/assets/icons/maskable-512.png' },
      { src: '/../x' },
    ],
  });
  writeBuild({
    'index.html': '',
    'sw.js': '',
    'manifest.webmanifest': manifest,
    '.vite/manifest.json': '{}',
    '.vite/build-stamp.json': '{}',
    'assets/a.js': '',
    'assets/icons/icon-192.png': '',
    'assets/icons/maskable-512.png': '',
    'assets/icons/Bell.svg': '',
  });
  expect(dropWebOnlyFiles(dir).map((f) => f.split(path.sep).join('/'))).toEqual([
    '.vite',
    'assets/icons/icon-192.png',
    'assets/icons/maskable-512.png',
    'manifest.webmanifest',
    'sw.js',
  ]);
  addWebViewErrorPage(dir);
  expect(files(dir)).toEqual(['assets/a.js', 'assets/icons/Bell.svg', 'index.html', webViewErrorPage]);
});

// The service worker goes before the twins are looked at, so a twin whose base is gone must go as well.
it.each([
  ['a gzip twin', 'assets/a.js.gz', 'assets/a.js'],
  ['a brotli twin', 'assets/a.js.br', 'assets/a.js'],
  ['a brotli twin of a picture', 'assets/images/b.svg.br', 'assets/images/b.svg'],
  ["the worker's gzip twin", 'sw.js.gz', undefined],
  ["the worker's brotli twin", 'sw.js.br', undefined],
  ['a twin whose base is missing', 'assets/gone.css.br', undefined],
])('drops %s, whether or not its base file is there', (_, twin, base) => {
  writeBuild({ 'index.html': '', 'sw.js': '', [twin]: 'x', ...(base ? { [base]: '' } : {}) });
  expect(dropWebOnlyFiles(dir).map((f) => f.split(path.sep).join('/'))).toContain(twin);
  expect(files(dir)).toEqual(['index.html', ...(base ? [base] : [])].sort());
});

it('gives the shell an error page for an old web view, and a silent log', () => {
  expect(config.server.errorPath).toBe(webViewErrorPage);
  expect(config.android.minWebViewVersion).toBe(minWebViewVersion);
  expect(config.loggingBehavior).toBe('none');
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'assets-'));
  addWebViewErrorPage(dir);
  const page = fs.readFileSync(path.join(dir, webViewErrorPage), 'utf8');
  expect(page).toContain('"Android System WebView"');
  // It must run where the app cannot: no script at all.
  expect(page).not.toMatch(/<script/i);
});

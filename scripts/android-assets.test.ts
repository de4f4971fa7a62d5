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

it('leaves the web-only files out of the copied build, and nothing the shell serves', () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'assets-'));
  const manifest = JSON.stringify({
    icons: [
      { src: '/assets/icons/icon-192.png' },
      { src: '/assets/icons/maskable-512.png' },
      { src: '/../x' },
    ],
  });
  const build: Record<string, string> = {
    'index.html': '',
    'sw.js': '',
    'manifest.webmanifest': manifest,
    '.vite/manifest.json': '{}',
    'assets/a.js': '',
    'assets/a.js.gz': '',
    'assets/images/b.svg': '',
    'assets/images/b.svg.gz': '',
    'assets/icons/icon-192.png': '',
    'assets/icons/maskable-512.png': '',
    'assets/icons/Bell.svg': '',
    'own.gz': '',
  };
  for (const [f, text] of Object.entries(build)) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.writeFileSync(path.join(dir, f), text);
  }
  expect(dropWebOnlyFiles(dir).map((f) => f.split(path.sep).join('/'))).toEqual([
    '.vite',
    'assets/a.js.gz',
    'assets/icons/icon-192.png',
    'assets/icons/maskable-512.png',
    'assets/images/b.svg.gz',
    'manifest.webmanifest',
    'sw.js',
  ]);
  addWebViewErrorPage(dir);
  expect(files(dir)).toEqual([
    'assets/a.js',
    'assets/icons/Bell.svg',
    'assets/images/b.svg',
    'index.html',
    'own.gz',
    webViewErrorPage,
  ]);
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

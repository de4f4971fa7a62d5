import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { dropGzipTwins } from './android-assets';

let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it('leaves the gzip twins out of the copied build, and nothing else', () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'assets-'));
  const files = [
    'index.html',
    'assets/a.js',
    'assets/a.js.gz',
    'assets/images/b.svg',
    'assets/images/b.svg.gz',
    'own.gz',
  ];
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.writeFileSync(path.join(dir, f), f);
  }
  expect(dropGzipTwins(dir)).toEqual([
    path.join('assets', 'a.js.gz'),
    path.join('assets', 'images', 'b.svg.gz'),
  ]);
  const left = fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile());
  expect(left.map((e) => path.relative(dir, path.join(e.parentPath, e.name))).sort()).toEqual(
    ['assets/a.js', 'assets/images/b.svg', 'index.html', 'own.gz'].map((f) => path.join(...f.split('/'))),
  );
});

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/** Files of the app shell: everything the app itself needs to start and run, none of the service's. */
export function isShellFile(file: string): boolean {
  if (file === 'sw.js' || file.startsWith('.vite/') || file.endsWith('.map')) return false;
  // Browsers that run the app all read woff2; the woff fallbacks would only double the download.
  return /\.(html|js|css|woff2|svg|png|gif|webp|jpg|ico|webmanifest)$/.test(file);
}

/** The line of the service worker that carries the build's version and file list. */
export function buildLine(files: string[], contents: (file: string) => Buffer): string {
  const shell = [
    '/',
    ...files
      .filter(isShellFile)
      .sort()
      .map((f) => '/' + f),
  ].filter((f) => f !== '/index.html');
  const hash = crypto.createHash('sha256');
  for (const f of files.filter(isShellFile).sort()) hash.update(f).update(contents(f));
  const version = hash.digest('hex').slice(0, 12);
  return `const BUILD = ${JSON.stringify({ version, shell })};`;
}

function listFiles(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? listFiles(full, base) : [path.relative(base, full).split(path.sep).join('/')];
  });
}

/** Writes the build's version and shell file list into the built service worker. */
export function serviceWorkerPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vorela-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle() {
      const out = path.resolve(config.root, config.build.outDir);
      const sw = path.join(out, 'sw.js');
      if (!fs.existsSync(sw)) return;
      const line = buildLine(listFiles(out), (f) => fs.readFileSync(path.join(out, f)));
      const source = fs.readFileSync(sw, 'utf8');
      const marker = /^const BUILD = .*;$/m;
      if (!marker.test(source)) throw new Error('sw.js lost its BUILD line');
      fs.writeFileSync(
        sw,
        source.replace(marker, () => line),
      );
    },
  };
}

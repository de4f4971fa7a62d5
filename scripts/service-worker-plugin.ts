import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
export type BuildManifest = Record<string, ManifestChunk>;

/**
 * The modules an offline start runs before any page of its own: the entry and the frame behind the
 * splash, with their static imports. Pages (Home, the signed-out forms) are kept when the visit loads them.
 */
const startModules = ['src/app/app-frame.tsx'];

/** The pages of a start without a signed-in user, kept when the window that installs says it has none. */
const signedOutModules = [
  'src/views/onboarding-page/onboarding-page.tsx',
  'src/views/welcome-screen/welcome-screen.tsx',
  'src/views/sign-in/sign-in-screen.tsx',
  'src/views/sign-up/sign-up-screen.tsx',
  'src/views/forgot-password/forgot-password-screen.tsx',
  // The forms' dialogs (their errors, the country list).
  'src/helper/DialogHost.tsx',
];

/** The app's own files an offline start shows that a visit with a network may never have loaded. */
const offlineFiles = ['assets/images/no-internet.svg', 'manifest.webmanifest'];

/** Files the start needs: the start modules with their static imports, and their styles. */
export function startFiles(manifest: BuildManifest, modules = startModules): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    chunk.css?.forEach((f) => files.add(f));
    chunk.imports?.forEach(visit);
  };
  Object.keys(manifest)
    .filter((k) => modules.includes(k) || (modules === startModules && manifest[k].isEntry))
    .forEach(visit);
  return files;
}

/**
 * Splits the built files: `shell` is cached when the worker installs (the page, the start's scripts and
 * styles, the offline screen's picture, the web manifest), taken from the browser's cache where the
 * visit fetched it already; `lazy` (every other script, style, font and own picture) is cached the first
 * time it is used, and the installing window names those it loaded before the worker was there;
 * `signedOut` (of the lazy files) are the signed-out pages with the pictures they show, kept at once
 * when the window has no user.
 * `page` is the digest of the built page, by which the worker knows the page of its own build in the
 * browser's cache. Nothing else is ever cached.
 * Without a build manifest every script counts as shell.
 */
export function buildLine(
  files: string[],
  contents: (file: string) => Buffer,
  manifest?: BuildManifest,
  base = '/',
): string {
  const start = manifest ? startFiles(manifest) : undefined;
  // The gzip and brotli twins are the same files as the browser receives them, never asked for by name.
  const own = files
    .filter((f) => f !== 'sw.js' && !f.startsWith('.vite/') && !/\.(map|gz|br)$/.test(f))
    .sort();
  const isShell = (f: string) => {
    if (f === 'index.html' || offlineFiles.includes(f)) return true;
    if (/\.(js|css)$/.test(f)) return start ? start.has(f) : true;
    return false;
  };
  const shell = own.filter(isShell);
  // Of the fonts, woff2 only: the woff files are for browsers that never run the worker.
  const lazy = own.filter((f) => !isShell(f) && !/\.woff$/.test(f));
  const hash = crypto.createHash('sha256');
  for (const f of own) hash.update(f).update(contents(f));
  // As the worker sees them in `URL.pathname` ("Cart Icon.svg" is "Cart%20Icon.svg" there).
  const address = (f: string) =>
    f === 'index.html'
      ? base
      : new URL(base + f.replace(/[%#?]/g, encodeURIComponent), 'https://app/').pathname;
  // The signed-out scripts, and the app's own pictures they name by address.
  const signedOutScripts = manifest ? [...startFiles(manifest, signedOutModules)] : [];
  const named = signedOutScripts
    .filter((f) => f.endsWith('.js') && own.includes(f))
    .flatMap((f) =>
      [
        ...contents(f)
          .toString()
          .matchAll(/assets\/(?:images|icons)\/[^"'`)\s]+/g),
      ].map((m) => m[0]),
    );
  const signedOut = [...new Set([...signedOutScripts, ...named])].filter(
    (f) => own.includes(f) && !isShell(f),
  );
  const build = {
    version: hash.digest('hex').slice(0, 12),
    page: own.includes('index.html')
      ? crypto.createHash('sha256').update(contents('index.html')).digest('hex')
      : '',
    shell: shell.map(address),
    lazy: lazy.map(address),
    signedOut: signedOut.sort().map(address),
  };
  return `const BUILD = ${JSON.stringify(build)};`;
}

function listFiles(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? listFiles(full, base) : [path.relative(base, full).split(path.sep).join('/')];
  });
}

/** Writes the build's version and file lists into the built service worker. */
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
      const manifestFile = path.join(out, '.vite', 'manifest.json');
      const manifest = fs.existsSync(manifestFile)
        ? (JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as BuildManifest)
        : undefined;
      // A renamed page would silently drop out of the shell.
      const missing = manifest ? [...startModules, ...signedOutModules].filter((m) => !manifest[m]) : [];
      if (missing.length > 0) throw new Error(`start modules missing from the build: ${missing.join(', ')}`);
      const built = listFiles(out);
      const gone = offlineFiles.filter((f) => !built.includes(f));
      if (gone.length > 0) throw new Error(`offline files missing from the build: ${gone.join(', ')}`);
      const line = buildLine(built, (f) => fs.readFileSync(path.join(out, f)), manifest, config.base);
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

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
 * The modules installed with the shell, with their static imports: the entry, the frame behind the splash,
 * and the signed-out pages, so a first start without a network reaches the sign-in and registration forms.
 */
const startModules = [
  'src/app/app-frame.tsx',
  'src/views/onboarding-page/onboarding-page.tsx',
  'src/views/welcome-screen/welcome-screen.tsx',
  'src/views/sign-in/sign-in-screen.tsx',
  'src/views/sign-up/sign-up-screen.tsx',
  'src/views/forgot-password/forgot-password-screen.tsx',
];

/** Files the shell needs: the start modules with their static imports, and their styles. */
export function startFiles(manifest: BuildManifest): Set<string> {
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
    .filter((k) => manifest[k].isEntry || startModules.includes(k))
    .forEach(visit);
  return files;
}

/**
 * Splits the built files: `shell` is cached when the worker installs (the page, the start's scripts,
 * every style sheet, the cut fonts, the app's own pictures, the web manifest); `lazy` (the other
 * scripts and build files, loaded by pages on demand) is cached the first time it is used. Nothing else
 * is ever cached. Without a build manifest every script counts as shell.
 */
export function buildLine(
  files: string[],
  contents: (file: string) => Buffer,
  manifest?: BuildManifest,
  base = '/',
): string {
  const start = manifest ? startFiles(manifest) : undefined;
  // The gzip twins are the same files as the browser receives them, never asked for by name.
  const own = files.filter((f) => f !== 'sw.js' && !f.startsWith('.vite/') && !/\.(map|gz)$/.test(f)).sort();
  const isShell = (f: string) => {
    if (f === 'index.html' || /\.(css|webmanifest)$/.test(f)) return true;
    // Of the fonts, the cut files of the characters we use; the full ones load only for a rare letter.
    if (f.endsWith('.woff2')) return f.includes('-core-');
    if (f.endsWith('.js')) return start ? start.has(f) : true;
    // The app's own pictures and other files of public/; hashed files that modules import are lazy.
    return /^assets\/(images|icons)\//.test(f) || !f.startsWith('assets/');
  };
  const shell = own.filter(isShell);
  const lazy = own.filter((f) => !isShell(f) && f.startsWith('assets/') && !/\.woff$/.test(f));
  const hash = crypto.createHash('sha256');
  for (const f of own) hash.update(f).update(contents(f));
  // As the worker sees them in `URL.pathname` ("Cart Icon.svg" is "Cart%20Icon.svg" there).
  const address = (f: string) =>
    f === 'index.html'
      ? base
      : new URL(base + f.replace(/[%#?]/g, encodeURIComponent), 'https://app/').pathname;
  const build = {
    version: hash.digest('hex').slice(0, 12),
    shell: shell.map(address),
    lazy: lazy.map(address),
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
      const missing = manifest ? startModules.filter((m) => !manifest[m]) : [];
      if (missing.length > 0) throw new Error(`shell modules missing from the build: ${missing.join(', ')}`);
      const line = buildLine(
        listFiles(out),
        (f) => fs.readFileSync(path.join(out, f)),
        manifest,
        config.base,
      );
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

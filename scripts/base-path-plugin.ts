import fs from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export { basePath } from './base-path.mjs';

/** The app's own files named in code ("/assets/...") under the base the build lives at. */
export function rebaseAssetPaths(code: string, base: string): string {
  return code.replace(/(['"`])\/assets\//g, `$1${base}assets/`);
}

/** The web manifest's addresses under the base. */
export function rebaseManifest(json: string, base: string): string {
  const manifest = JSON.parse(json) as Record<string, unknown> & { icons?: Array<{ src: string }> };
  const under = (p: unknown) => (typeof p === 'string' && p.startsWith('/') ? base + p.slice(1) : p);
  for (const key of ['id', 'start_url', 'scope']) if (key in manifest) manifest[key] = under(manifest[key]);
  manifest.icons = manifest.icons?.map((icon) => ({ ...icon, src: under(icon.src) as string }));
  return JSON.stringify(manifest, null, 2) + '\n';
}

/**
 * A build that lives under a sub-path of a host (VITE_BASE_PATH): Vite moves the page's scripts, styles
 * and its public files; this moves what Vite cannot see, the app's own picture paths written in code and
 * the web manifest. Does nothing for the default base "/".
 */
export function basePathPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vorela-base-path',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transform(code, id) {
      if (config.base === '/' || !/[\\/]src[\\/].*\.(ts|tsx)$/.test(id) || !code.includes('/assets/')) return;
      return { code: rebaseAssetPaths(code, config.base), map: null };
    },
    writeBundle() {
      if (config.base === '/') return;
      const file = path.resolve(config.root, config.build.outDir, 'manifest.webmanifest');
      if (fs.existsSync(file))
        fs.writeFileSync(file, rebaseManifest(fs.readFileSync(file, 'utf8'), config.base));
    },
  };
}

import fs from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { writeStamp } from './build-stamp.mjs';

/** Where a build keeps what the server serving it must know; Vite's own folder, never a page's. */
export const serveSettingsFile = path.join('.vite', 'serve-settings.json');

/** What the server takes from the build it serves, so its content policy and path match the app's. */
export interface ServeSettings {
  base: string;
  serviceHost: string;
  probeHost: string;
}

/** The settings of a resolved build, as Vite read them from the environment and the .env files alike. */
export function serveSettingsOf(config: Pick<ResolvedConfig, 'base' | 'env'>): ServeSettings {
  const text = (name: string) => (typeof config.env[name] === 'string' ? (config.env[name] as string) : '');
  return { base: config.base, serviceHost: text('VITE_SERVICE_HOST'), probeHost: text('VITE_PROBE_HOST') };
}

/**
 * Writes into every finished build what the server serving it must know, and the stamp a start tells a
 * stale build by, however the build was started (`npm start`, `npm run build`, `vite build`).
 */
export function buildRecordPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vorela-build-record',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir);
      fs.mkdirSync(path.join(outDir, '.vite'), { recursive: true });
      fs.writeFileSync(path.join(outDir, serveSettingsFile), JSON.stringify(serveSettingsOf(config)) + '\n');
      writeStamp(outDir);
    },
  };
}

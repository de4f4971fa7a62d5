import fs from 'node:fs';
import path from 'node:path';

/** What a build records for the server serving it: the path it lives at and the hosts it calls. */
export interface ServedBuild {
  base: string;
  serviceHost: string;
  probeHost: string;
}

const settingsFile = path.join('.vite', 'serve-settings.json');
const plainBase = /^\/(?:[\w.~-]+\/)*$/;

/**
 * The settings the build in `appDir` was made with, so the server serves it where it lives and lets it
 * reach the hosts it was given, whether they came from the environment or a .env file. Undefined for a
 * build that recorded none; a record that is not plainly ours is refused at the start.
 */
export function readServedBuild(appDir: string): ServedBuild | undefined {
  const file = path.join(appDir, settingsFile);
  if (!fs.existsSync(file)) return undefined;
  let record: unknown;
  try {
    record = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    record = undefined;
  }
  const { base, serviceHost, probeHost } = (record ?? {}) as Record<string, unknown>;
  if (
    typeof base !== 'string' ||
    !plainBase.test(base) ||
    base.split('/').some((s) => /^\.+$/.test(s)) ||
    typeof serviceHost !== 'string' ||
    typeof probeHost !== 'string'
  ) {
    throw new Error(`${file} is not a build's settings record: build the app again (npm run build).`);
  }
  return { base, serviceHost, probeHost };
}

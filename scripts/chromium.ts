import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';

export interface ChromiumHost {
  env: NodeJS.ProcessEnv;
  isRoot: boolean;
  /** The full path of a command on PATH, or undefined. */
  which(name: string): string | undefined;
  /** Runs a command with its output shown; true when it succeeded. */
  run(command: string, args: string[]): boolean;
  exists(file: string): boolean;
}

const names = ['chromium', 'chromium-browser'];
// Where Debian's package puts it, for a PATH that lacks /usr/bin.
const debianPath = '/usr/bin/chromium';
const missing =
  "No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium.";

export const thisHost: ChromiumHost = {
  env: process.env,
  isRoot: process.getuid?.() === 0,
  which(name) {
    try {
      return execFileSync('sh', ['-c', 'command -v "$0"', name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      return undefined;
    }
  },
  run: (command, args) =>
    spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
      .status === 0,
  exists: (file) => fs.existsSync(file),
};

/** Installs one of Debian's packages with apt-get (the caller has checked for root and apt); true when done. */
export function aptInstall(host: ChromiumHost, name: string): boolean {
  return (
    host.run('apt-get', ['update']) && host.run('apt-get', ['install', '-y', '--no-install-recommends', name])
  );
}

/** The system Chromium: CHROMIUM_PATH, else `chromium` on PATH; undefined when there is none. */
export function findChromium(host: ChromiumHost = thisHost): string | undefined {
  const configured = host.env.CHROMIUM_PATH;
  if (configured) return host.exists(configured) ? configured : undefined;
  for (const name of names) {
    const found = host.which(name);
    if (found) return found;
  }
  return undefined;
}

/**
 * The Chromium the browser tests run in. When there is none, installs Debian's `chromium` if this runs as
 * root with apt; otherwise fails at once with one line saying what to install. Playwright never downloads one.
 */
export function ensureChromium(host: ChromiumHost = thisHost): string {
  const found = findChromium(host);
  if (found) return found;
  if (host.env.CHROMIUM_PATH) throw new Error(`CHROMIUM_PATH names no file: ${host.env.CHROMIUM_PATH}`);
  if (!host.isRoot || !host.which('apt-get')) throw new Error(missing);
  console.log("No Chromium found: installing Debian's chromium with apt-get...");
  if (!aptInstall(host, 'chromium'))
    throw new Error('apt-get could not install chromium: install it by hand or set CHROMIUM_PATH.');
  const after = findChromium(host) ?? (host.exists(debianPath) ? debianPath : undefined);
  if (!after) throw new Error(missing);
  return after;
}

/** For the test configuration: the Chromium found, or the one clear line. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(missing);
  return found;
}

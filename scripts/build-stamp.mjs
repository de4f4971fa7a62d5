// What a build of the app was made from, so a start can tell a build made with other settings from its own.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '..');

// Vite's own folder in the build: emptied by every build, so a build made without a stamp has none.
const stampFile = (outDir) => path.join(outDir, '.vite', 'build-stamp.json');

// The stamp lies in the served folder, so it holds digests only: a .env file may hold more than settings.
const digest = (text) => createHash('sha256').update(text).digest('hex').slice(0, 16);

/**
 * Everything the build reads besides its sources: each VITE_* variable of the environment (the base path,
 * VITE_BASE_PATH, among them) and the .env files Vite reads them from as well.
 */
export function buildSettings(env = process.env, dir = root) {
  const variables = Object.fromEntries(
    Object.keys(env)
      .filter((name) => name.startsWith('VITE_'))
      .sort()
      .map((name) => [name, digest(env[name] ?? '')]),
  );
  const envFiles = Object.fromEntries(
    fs
      .readdirSync(dir)
      .filter((name) => /^\.env(\..+)?$/.test(name))
      .sort()
      .map((name) => [name, digest(fs.readFileSync(path.join(dir, name), 'utf8'))]),
  );
  return { variables, envFiles };
}

function newest(dir) {
  let latest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : fs.statSync(full).mtimeMs);
  }
  return latest;
}

/** When the app's sources last changed. */
export function sourcesChangedAt(dir = root) {
  return Math.max(
    newest(path.join(dir, 'src')),
    newest(path.join(dir, 'public')),
    fs.statSync(path.join(dir, 'index.html')).mtimeMs,
  );
}

/** The settings a build in `outDir` was made with; undefined when it has no stamp (or no build). */
export function readStamp(outDir) {
  try {
    return JSON.parse(fs.readFileSync(stampFile(outDir), 'utf8'));
  } catch {
    return undefined;
  }
}

/** Why `outDir` must be built again for `settings` ("" when its build is current). */
export function staleReason(outDir, settings, changedAt) {
  const index = path.join(outDir, 'index.html');
  if (!fs.existsSync(index)) return 'there is no build yet';
  const stamp = readStamp(outDir);
  if (!stamp) return 'the build has no record of its settings';
  if (JSON.stringify(stamp) !== JSON.stringify(settings)) {
    const names = [
      ...new Set([...Object.keys(stamp.variables ?? {}), ...Object.keys(settings.variables)]),
    ].filter((n) => stamp.variables?.[n] !== settings.variables[n]);
    return names.length > 0 ? `its settings differ (${names.join(', ')})` : 'its .env files differ';
  }
  if (fs.statSync(index).mtimeMs < changedAt) return 'the sources changed';
  return '';
}

/** Builds the app into `outDir` with the settings of `env` and records them; exits when the build fails. */
export function buildApp(outDir, env = process.env) {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  fs.writeFileSync(stampFile(outDir), JSON.stringify(buildSettings(env)));
}

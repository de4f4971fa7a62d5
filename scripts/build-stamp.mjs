// What a build of the app was made from, so a start can tell a build made with other settings, other
// build tools or older sources from its own.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

export const root = path.resolve(import.meta.dirname, '..');

// Vite's own folder in the build: emptied by every build, so a build made without a stamp has none.
const stampFile = (outDir) => path.join(outDir, '.vite', 'build-stamp.json');

// The stamp lies in the built folder, so it holds digests only: a .env file may hold more than settings.
const digest = (text) => createHash('sha256').update(text).digest('hex').slice(0, 16);

// The .env files a production build reads, weakest first, as Vite reads them.
const envFileOrder = ['.env', '.env.local', '.env.production', '.env.production.local'];

/**
 * A VITE_* setting as a production build sees it: the environment's value, else the strongest .env
 * file's (references to other variables in a value are not expanded here).
 */
export function viteSetting(name, env = process.env, dir = root) {
  if (env[name] !== undefined) return env[name];
  let value;
  for (const file of envFileOrder) {
    const full = path.join(dir, file);
    if (!fs.existsSync(full)) continue;
    const parsed = parseEnv(fs.readFileSync(full, 'utf8'));
    if (parsed[name] !== undefined) value = parsed[name];
  }
  return value;
}

// The packages `vite build` loads, which a production install (NODE_ENV=production npm ci) leaves out.
const buildPackages = ['vite', '@vitejs/plugin-react', 'subset-font'];

/** The build tools a build would need that are not installed ([] when all are). */
export function missingBuildTools(dir = root) {
  return buildPackages.filter((name) => !fs.existsSync(path.join(dir, 'node_modules', name, 'package.json')));
}

export const buildToolsMissingLine =
  'The app is not built for these settings and the build tools are not installed: run `npm ci --include=dev` ' +
  '(or `npm run build` where they are), then `npm start`.';

/**
 * The files besides the sources that shape a build: Vite's configuration, our build plugins, and the
 * packages installed (the lock file, and npm's record of what node_modules really holds).
 */
function buildToolFiles(dir) {
  const scripts = path.join(dir, 'scripts');
  const plugins = fs.existsSync(scripts)
    ? fs
        .readdirSync(scripts)
        .filter((name) => /-plugin\.ts$|^base-path\.mjs$/.test(name))
        .map((name) => `scripts/${name}`)
    : [];
  return ['vite.config.ts', ...plugins.sort(), 'package-lock.json', 'node_modules/.package-lock.json'];
}

/**
 * A build tool file's text as its digest sees it. Of what node_modules holds, only the packages a
 * production install keeps count: a build made with everything installed stays current after the
 * build tools are pruned away, while a changed package of the app still makes it stale.
 */
function toolText(dir, name) {
  const text = fs.readFileSync(path.join(dir, name), 'utf8');
  if (name !== 'node_modules/.package-lock.json') return text;
  try {
    const packages = Object.entries(JSON.parse(text).packages ?? {}).filter(([, entry]) => !entry.dev);
    return JSON.stringify(packages);
  } catch {
    return text;
  }
}

/**
 * Everything the build reads besides its sources: each VITE_* variable of the environment (the base path,
 * VITE_BASE_PATH, among them), the .env files Vite reads them from, and the build tools.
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
  const tools = Object.fromEntries(
    buildToolFiles(dir)
      .filter((name) => fs.existsSync(path.join(dir, name)))
      .map((name) => [name, digest(toolText(dir, name))]),
  );
  return { variables, envFiles, tools };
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

/** The names whose digests differ between two records. */
function differing(before = {}, now = {}) {
  return [...new Set([...Object.keys(before), ...Object.keys(now)])].filter((n) => before[n] !== now[n]);
}

/** Why `outDir` must be built again for `settings` ("" when its build is current). */
export function staleReason(outDir, settings, changedAt) {
  const index = path.join(outDir, 'index.html');
  if (!fs.existsSync(index)) return 'there is no build yet';
  const stamp = readStamp(outDir);
  if (!stamp) return 'the build has no record of its settings';
  const variables = differing(stamp.variables, settings.variables);
  if (variables.length > 0) return `its settings differ (${variables.join(', ')})`;
  const envFiles = differing(stamp.envFiles, settings.envFiles);
  if (envFiles.length > 0) return `its .env files differ (${envFiles.join(', ')})`;
  const tools = differing(stamp.tools, settings.tools);
  if (tools.length > 0) return `the build tools changed (${tools.join(', ')})`;
  if (fs.statSync(index).mtimeMs < changedAt) return 'the sources changed';
  return '';
}

/**
 * Builds the app into `outDir` with the settings of `env`; exits when the build fails,
 * or with one line saying what to install when the build tools are missing.
 */
export function buildApp(outDir, env = process.env) {
  if (missingBuildTools().length > 0) {
    console.error(buildToolsMissingLine);
    process.exit(1);
  }
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Records in a finished build what it was made from (every build does, through a build plugin). */
export function writeStamp(outDir, env = process.env) {
  fs.mkdirSync(path.dirname(stampFile(outDir)), { recursive: true });
  fs.writeFileSync(stampFile(outDir), JSON.stringify(buildSettings(env)));
}

// Run by the Capacitor command-line tool after it copies the build into a native project (the
// `capacitor:copy:after` script of package.json). The shell serves its files from the APK as they are: the
// gzip and brotli twins, the service worker, the install manifest with its icons and the bundler's folder
// (its manifest and the build stamp) serve only the web build and would only add to the APK. The shell's own page for a web view too old to run the app
// is put in their place.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The page the shell opens instead of the app when the web view is older than it needs (`server.errorPath`). */
export const webViewErrorPage = 'webview-update.html';
const webViewErrorSource = path.join(import.meta.dirname, 'android', webViewErrorPage);

const webOnlyFiles = ['sw.js', 'manifest.webmanifest'];
const webOnlyDirs = ['.vite'];

/** The app's own paths of the icons the web manifest in `dir` names (its `src` values, from the root). */
function manifestIcons(dir: string): string[] {
  const file = path.join(dir, 'manifest.webmanifest');
  if (!fs.existsSync(file)) return [];
  try {
    const icons = (JSON.parse(fs.readFileSync(file, 'utf8')) as { icons?: Array<{ src?: unknown }> }).icons;
    return (icons ?? [])
      .map((i) => i.src)
      .filter((src): src is string => typeof src === 'string' && src.startsWith('/') && !src.includes('..'))
      .map((src) => src.slice(1));
  } catch {
    return [];
  }
}

function remove(dir: string, relative: string, removed: string[]): void {
  const target = path.join(dir, relative);
  if (!fs.existsSync(target)) return;
  fs.rmSync(target, { recursive: true, force: true });
  removed.push(path.normalize(relative));
}

/** The precompressed twins the web server picks by `Accept-Encoding`; the shell never asks for them. */
const compressedTwin = /\.(gz|br)$/;

/**
 * Leaves the web-only files out of the copied build in `dir`: every `.gz` and `.br` twin (whether or not its
 * base file is still there: the worker goes first, its twins must follow), the service worker, the web
 * manifest and the icons it names, and the bundler's `.vite/` folder with the build stamp. Returns the
 * paths removed, relative to `dir`.
 */
export function dropWebOnlyFiles(dir: string): string[] {
  const removed: string[] = [];
  // The icons first: the manifest that names them goes below.
  for (const icon of manifestIcons(dir)) remove(dir, icon, removed);
  for (const file of webOnlyFiles) remove(dir, file, removed);
  for (const sub of webOnlyDirs) remove(dir, sub, removed);
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !compressedTwin.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    fs.rmSync(file);
    removed.push(path.relative(dir, file));
  }
  return removed.sort();
}

/** Adds the shell's page for an outdated web view to the copied build in `dir`. */
export function addWebViewErrorPage(dir: string): void {
  fs.copyFileSync(webViewErrorSource, path.join(dir, webViewErrorPage));
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.env.CAPACITOR_PLATFORM_NAME === 'android') {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const assets = path.join(root, 'android', 'app', 'src', 'main', 'assets', 'public');
  const removed = dropWebOnlyFiles(assets);
  addWebViewErrorPage(assets);
  console.log(`android assets: left out ${removed.length} web-only files, added ${webViewErrorPage}`);
}

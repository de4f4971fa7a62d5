// Run by the Capacitor command-line tool after it copies the build into a native project (the
// `capacitor:copy:after` script of package.json). The shell serves its files as they are, so the gzip twins
// the build writes for the web service would only add to the APK.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Deletes every `x.gz` under `dir` that sits beside its `x`; returns the paths removed, relative to `dir`. */
export function dropGzipTwins(dir: string): string[] {
  const removed: string[] = [];
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.gz')) continue;
    const file = path.join(entry.parentPath, entry.name);
    if (!fs.existsSync(file.slice(0, -'.gz'.length))) continue;
    fs.rmSync(file);
    removed.push(path.relative(dir, file));
  }
  return removed.sort();
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.env.CAPACITOR_PLATFORM_NAME === 'android') {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const assets = path.join(root, 'android', 'app', 'src', 'main', 'assets', 'public');
  const removed = dropGzipTwins(assets);
  console.log(`android assets: left out ${removed.length} gzip twins`);
}

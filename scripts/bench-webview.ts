// What building for an older web view costs: the app built for three targets, each measured in gzip bytes
// (the entry script that runs before the splash, and every script and style sheet), into
// bench/webview-report.md. Run with `npx tsx scripts/bench-webview.ts` (about 15 s).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { minWebViewVersion } from '../capacitor.config';

const root = path.resolve(import.meta.dirname, '..');
/**
 * The es2020 row has to stay first, because the report counts the differences of the other rows
 * from it.
 */
const targets = [
  { target: 'es2020', note: 'our build target (syntax of Chrome 80)' },
  { target: `chrome${minWebViewVersion}`, note: 'exactly the web view the shell requires' },
  { target: 'chrome60', note: "Capacitor's default minimum web view" },
];

/**
 * Compresses in memory at the highest level, so the sizes don't depend on how a server would send
 * the files.
 */
const gz = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/**
 * Builds into a temporary directory, so the project's own build output stays untouched, and
 * removes it even when the build or the measuring throws.
 */
function measure(target: string) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-webview-'));
  try {
    const run = spawnSync('npx', ['vite', 'build', '--target', target, '--outDir', out, '--emptyOutDir'], {
      cwd: root,
      encoding: 'utf8',
    });
    // A process ended by a signal has a null status, which also counts as a failed build here.
    if (run.status !== 0) throw new Error(`build for ${target} failed:\n${run.stderr}`);
    // Vite writes this manifest only when its configuration turns `build.manifest` on; without it
    // the read throws.
    const manifest = JSON.parse(fs.readFileSync(path.join(out, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      { file: string; isEntry?: boolean }
    >;
    // The non-null assertion relies on the build having an entry chunk; with several, the first in
    // the manifest is measured.
    const entry = Object.values(manifest).find((c) => c.isEntry)!;
    // Looks at the files directly in `assets`; scripts in deeper folders would not be counted.
    const files = fs
      .readdirSync(path.join(out, 'assets'))
      .filter((f) => /\.(js|css)$/.test(f))
      .map((f) => path.join(out, 'assets', f));
    // CSS the UI toolkit writes at run time can never be lowered by a build target.
    const runtimeInset = files.filter((f) => /[{;,`"]inset:/.test(fs.readFileSync(f, 'utf8'))).length;
    // The total adds up files compressed one by one, as separate downloads are, not one archive of
    // them together.
    return {
      entry: gz(path.join(out, entry.file)),
      all: files.reduce((sum, f) => sum + gz(f), 0),
      runtimeInset,
    };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

const rows = targets.map((t) => ({ ...t, ...measure(t.target) }));
const base = rows[0];
/**
 * For 1,100 B against a base of 1,000 B this gives "+100 B, 10.0 %"; a smaller size brings its own
 * minus sign. The base row against itself reads "+0 B, 0.0 %".
 */
const delta = (n: number, b: number) =>
  `${n - b >= 0 ? '+' : ''}${n - b} B, ${(((n - b) / b) * 100).toFixed(1)} %`;
const report = [
  '# Build target against web view minimum',
  '',
  `Measured ${new Date().toISOString().slice(0, 10)} by \`scripts/bench-webview.ts\` (gzip level 9).`,
  '',
  '| target | what it is | entry script | all scripts and styles | files with `inset:` left |',
  '|---|---|---|---|---|',
  ...rows.map(
    (r) =>
      `| ${r.target} | ${r.note} | ${kb(r.entry)} (${delta(r.entry, base.entry)}) | ${kb(r.all)} (${delta(r.all, base.all)}) | ${r.runtimeInset} |`,
  ),
  '',
  `The shell requires web view ${minWebViewVersion} (\`android.minWebViewVersion\`, with its own page asking to`,
  'update "Android System WebView") and the build stays at es2020: the choice costs no bytes. Lowering the',
  'target to Chrome 60 instead costs the bytes above and still would not run there: a target rewrites our',
  'syntax only, never the style rules the UI toolkit writes at run time (`inset` needs Chrome 87) nor the',
  'newer built-ins it and the PDF viewer call.',
  '',
].join('\n');
fs.writeFileSync(path.join(root, 'bench', 'webview-report.md'), report);
console.log(report);

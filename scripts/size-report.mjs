// Gzip sizes of the built app: what loads before the splash paints, the Home path, and every lazy chunk.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const dist = path.resolve(import.meta.dirname, '..', 'dist');
const budgets = { splash: 75 * 1024, home: 150 * 1024 };

if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('No build found: run npm run build first.');
  process.exit(1);
}
const gz = (file) => zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

// Static imports of a chunk, followed transitively, from the Vite manifest.
const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
function closure(keys) {
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  keys.forEach(visit);
  return seen;
}
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
const byName = (fragment) => Object.keys(manifest).find((k) => k.includes(fragment));
const splashSet = closure([entry]);
// The Home tab also loads its far-below-the-fold sections on every showing; they count toward its path.
const homeSections = Object.keys(manifest).filter((k) => k.startsWith('src/views/home/'));
const homeSet = closure([entry, byName('src/app/app-frame.tsx'), ...homeSections].filter(Boolean));
const total = (set) => [...set].reduce((sum, key) => sum + gz(manifest[key].file), 0);

const splash = total(splashSet);
const home = total(homeSet);
const report = [
  `Before the splash paints: ${kb(splash)} gzip (budget ${kb(budgets.splash)}) ${splash <= budgets.splash ? 'OK' : 'OVER'}`,
  `Home path (entry + app frame + Home tab with its lazy sections): ${kb(home)} gzip (budget ${kb(budgets.home)}) ${home <= budgets.home ? 'OK' : 'OVER'}`,
  '',
  'Lazy chunks:',
  ...Object.keys(manifest)
    .filter((k) => !homeSet.has(k) && manifest[k].file.endsWith('.js'))
    .map((k) => ({ name: manifest[k].name ?? k, size: gz(manifest[k].file) }))
    .sort((a, b) => b.size - a.size)
    .map((c) => `  ${c.name.padEnd(40)} ${kb(c.size)}`),
];
console.log(report.join('\n'));
process.exitCode = splash <= budgets.splash && home <= budgets.home ? 0 : 1;

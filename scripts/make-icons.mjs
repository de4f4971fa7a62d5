// Draws the installable web app's icons and the Android shell's launcher and launch pictures from our logo
// (public/assets/images/ic_logo.svg), rasterised by ffmpeg's SVG decoder. Run after changing the logo:
//   node scripts/make-icons.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const logo = fs.readFileSync(path.join(root, 'public/assets/images/ic_logo.svg'), 'utf8');
// The V and the arc, without the green disc behind them.
const mark = (logo.match(/<path[^>]*\/>/g) ?? []).join('');
if (!mark) throw new Error('No <path> found in the logo');
const green = '#1A8F00';

const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;
// The mark centred in a square of `size`, `scale` times its drawn size (its centre is 110,113 in the logo).
const centredMark = (size, scale) =>
  `<g transform="translate(${size / 2} ${size / 2}) scale(${scale}) translate(-110 -113)">${mark}</g>`;

const sources = {
  // Round logo on transparent ground: the plain web icon, the legacy and the round launcher icon.
  disc: logo,
  // Full-bleed green with the mark inside the central 80 % circle that every mask keeps.
  maskable: svg(512, `<rect width="512" height="512" fill="${green}"/>${centredMark(512, 1.9)}`),
  // Adaptive icon foreground (108 dp, 66 dp safe zone) over the green background colour.
  foreground: svg(108, centredMark(108, 0.4)),
  // The launch window: the logo on white, like the app's own splash that follows it.
  splash: svg(288, `<g transform="translate(34 34)">${logo.trim().replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>`),
};

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-icons-'));
function render(source, size, out) {
  const file = path.join(tmp, `${source}.svg`);
  fs.writeFileSync(file, sources[source]);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-width', String(size), '-height', String(size), '-i', file],
    ...['-frames:v', '1', out],
  ]);
}

const web = path.join(root, 'public/assets/icons');
render('disc', 192, path.join(web, 'icon-192.png'));
render('disc', 512, path.join(web, 'icon-512.png'));
render('maskable', 512, path.join(web, 'maskable-512.png'));

const res = path.join(root, 'android/app/src/main/res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, factor] of Object.entries(densities)) {
  render('disc', 48 * factor, path.join(res, `mipmap-${name}`, 'ic_launcher.png'));
  render('disc', 48 * factor, path.join(res, `mipmap-${name}`, 'ic_launcher_round.png'));
  render('foreground', 108 * factor, path.join(res, `mipmap-${name}`, 'ic_launcher_foreground.png'));
}
render('splash', 288, path.join(res, 'drawable-nodpi', 'splash_logo.png'));
fs.rmSync(tmp, { recursive: true, force: true });
console.log('Icons written.');

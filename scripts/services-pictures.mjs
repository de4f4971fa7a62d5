// Draws the pictures of the services pages as SVG and rasterises them to PNG with ffmpeg (librsvg).
// Run once after changing a drawing: node scripts/services-pictures.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.join(import.meta.dirname, '..');
const images = path.join(root, 'public', 'assets', 'images');

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const pictures = {
  // Default profile picture: a grey bust on a light disc.
  [path.join(images, 'dp.png')]: svg(
    128,
    128,
    '<circle cx="64" cy="64" r="64" fill="#dcdde2"/><circle cx="64" cy="50" r="22" fill="#8f98a3"/><path d="M22 112c6-24 24-36 42-36s36 12 42 36a64 64 0 0 1-84 0z" fill="#8f98a3"/>',
  ),
  // Registration: a form sheet with a pen.
  [path.join(images, 'apply.png')]: svg(
    128,
    128,
    '<rect x="24" y="14" width="68" height="96" rx="8" fill="#fff"/><rect x="36" y="32" width="44" height="6" rx="3" fill="#1A8F00"/><rect x="36" y="48" width="36" height="6" rx="3" fill="#9ccc65"/><rect x="36" y="64" width="40" height="6" rx="3" fill="#9ccc65"/><rect x="36" y="80" width="28" height="6" rx="3" fill="#9ccc65"/><path d="M100 44l12 12-38 38-16 4 4-16z" fill="#ff9800"/><path d="M100 44l12 12 6-6-12-12z" fill="#e65100"/>',
  ),
  // Terms: a speech bubble with a question mark.
  [path.join(images, 'faqs.png')]: svg(
    128,
    128,
    '<path d="M16 24h96a8 8 0 0 1 8 8v52a8 8 0 0 1-8 8H52l-22 20v-20H16a8 8 0 0 1-8-8V32a8 8 0 0 1 8-8z" fill="#29b6f6"/><text x="64" y="78" font-family="sans-serif" font-size="52" font-weight="700" fill="#fff" text-anchor="middle">?</text>',
  ),
  // Results: a report sheet with a bar chart.
  [path.join(images, 'report.png')]: svg(
    128,
    128,
    '<rect x="18" y="12" width="92" height="104" rx="8" fill="#fff"/><rect x="32" y="70" width="14" height="30" fill="#ef5350"/><rect x="57" y="50" width="14" height="50" fill="#ffb300"/><rect x="82" y="32" width="14" height="68" fill="#1A8F00"/><rect x="28" y="24" width="48" height="6" rx="3" fill="#90a4ae"/>',
  ),
  // Chat: a green bubble with a handset.
  [path.join(images, 'whats.png')]: svg(
    96,
    96,
    '<path d="M48 6a42 42 0 0 0-36 63L6 90l22-6A42 42 0 1 0 48 6z" fill="#25d366"/><path d="M34 28c3-2 6-1 7 2l4 9c1 2 0 4-2 6l-3 3c3 7 9 13 16 16l3-3c2-2 4-3 6-2l9 4c3 1 4 4 2 7-3 5-8 7-13 6-16-3-30-17-33-33-1-5 1-11 4-15z" fill="#fff"/>',
  ),
  // App icon: an open book under the letter V.
  [path.join(images, 'ic_launcher.png')]: svg(
    128,
    128,
    '<rect width="128" height="128" rx="28" fill="#1A8F00"/><path d="M20 82c16-8 30-8 44 2 14-10 28-10 44-2v20c-16-8-30-8-44 2-14-10-28-10-44-2z" fill="#fff"/><path d="M42 22h14l8 30 8-30h14L70 70H58z" fill="#ffeb3b"/>',
  ),
};

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pictures-'));
for (const [target, drawing] of Object.entries(pictures)) {
  const source = path.join(tmp, path.basename(target, '.png') + '.svg');
  fs.writeFileSync(source, drawing);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-i',
    source,
    '-pix_fmt',
    'rgba',
    target,
  ]);
  console.log(path.relative(root, target));
}
fs.rmSync(tmp, { recursive: true, force: true });

// Installs nothing: builds the app when its sources are newer than the build or it was built with other
// settings, then serves it with the service, passing a supervisor's stop signal on to it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { basePath, buildFolderFor } from './base-path.mjs';
import { buildApp, buildSettings, root, sourcesChangedAt, staleReason, viteSetting } from './build-stamp.mjs';

// The folder the service serves: APP_DIR, else the build folder of the base path the build is made for
// (`dist` for "/"), which the service then serves at that path.
let base;
try {
  base = basePath(viteSetting('VITE_BASE_PATH'));
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const dist = path.resolve(process.env.APP_DIR || path.join(root, buildFolderFor(base)));
process.env.APP_DIR = dist;
// In front of the real service the app's own root is no website: "Visit Our Website" opens the service's
// front page, which is the upstream's unless VITE_WEBSITE_URL names another (its public address, say).
if (process.env.UPSTREAM && !process.env.VITE_WEBSITE_URL && URL.canParse(process.env.UPSTREAM)) {
  process.env.VITE_WEBSITE_URL = new URL('/', process.env.UPSTREAM).toString();
}
const stale = staleReason(dist, buildSettings(), sourcesChangedAt());
if (stale) {
  console.log(`Building the app: ${stale}...`);
  buildApp(dist);
}
if (base !== '/') console.log(`The app is built for ${base} and served there.`);

// The gateway's live or test key; anything else makes the checkout the development sandbox.
const realGatewayKey = /^FLWPUBK(_TEST)?-[0-9a-zA-Z]{32}-X$/.test(process.env.VITE_FLW_PUBLIC_KEY ?? '');
if (process.env.UPSTREAM && !realGatewayKey) {
  console.warn(
    [
      'WARNING: forwarding to the real service with a build that has no real gateway key.',
      '  VITE_FLW_PUBLIC_KEY is empty or not a Flutterwave key (FLWPUBK-…-X), so the checkout is the',
      '  development sandbox, which the real service lacks: users who pay see a page that is not found.',
      '  Start again with VITE_FLW_PUBLIC_KEY=FLWPUBK-…-X (the build is remade for it).',
    ].join('\n'),
  );
}

// Node itself runs the service (tsx as its loader), with no npx or shell between: a signal sent to this
// process reaches the service, which closes its database and stops.
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGINT' ? 130 : 143)));

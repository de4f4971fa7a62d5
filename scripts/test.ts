// The whole test run, set-up included: a Chromium for the browser tests, then every check in order.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { buildApp, root } from './build-stamp.mjs';
import { ensureChromium } from './chromium';

let chromium: string;
try {
  chromium = ensureChromium();
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
// The browser tests run against a build of their own, made with the default settings, so the build that
// `npm start` serves (perhaps made for the real service) is left as it is.
const testBuild = path.join(root, 'dist-test');
// The later steps find this one even when it is not on PATH.
const env = { ...process.env, CHROMIUM_PATH: chromium, APP_DIR: testBuild };
const buildEnv = Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('VITE_')));
const run = (step: string) => {
  const result = spawnSync('npm', ['run', step], { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
for (const step of ['typecheck', 'lint', 'format:check', 'test:unit']) run(step);
buildApp(testBuild, buildEnv);
run('test:e2e');

// The whole test run, set-up included: a Chromium for the browser tests, then every check in order.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium';

let chromium: string;
try {
  chromium = ensureChromium();
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
// The later steps find this one even when it is not on PATH.
const env = { ...process.env, CHROMIUM_PATH: chromium };
for (const step of ['typecheck', 'lint', 'format:check', 'test:unit', 'build', 'test:e2e']) {
  const result = spawnSync('npm', ['run', step], { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

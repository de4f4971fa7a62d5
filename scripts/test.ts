// The whole test run, set-up included: a Chromium for the browser tests, then every check in order.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { buildApp, root } from './build-stamp.mjs';
import { ensureChromium } from './chromium';
import { ensureRedisServer } from './redis-server';

let chromium: string;
try {
  chromium = ensureChromium();
  // The key store's contract tests start a Redis server of their own.
  ensureRedisServer();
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
/**
 * The static checks are single-threaded and independent, so they run side by side; each one's output is
 * held and printed whole when it ends, so the log reads as if they had run one after another.
 */
async function runTogether(steps: string[]): Promise<void> {
  const results = await Promise.all(
    steps.map(
      (step) =>
        new Promise<{ output: Buffer[]; status: number | null }>((resolve) => {
          const child = spawn('npm', ['run', step], { env, stdio: ['ignore', 'pipe', 'pipe'] });
          const output: Buffer[] = [];
          child.stdout.on('data', (b: Buffer) => output.push(b));
          child.stderr.on('data', (b: Buffer) => output.push(b));
          child.on('error', (e) => output.push(Buffer.from(`${e.message}\n`)));
          child.on('close', (status) => resolve({ output, status }));
        }),
    ),
  );
  for (const { output } of results) process.stdout.write(Buffer.concat(output));
  const failed = results.find((r) => r.status !== 0);
  if (failed) process.exit(failed.status ?? 1);
}

await runTogether(['typecheck', 'lint', 'format:check']);
run('test:unit');
buildApp(testBuild, buildEnv);
run('test:e2e');

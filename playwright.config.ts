import { defineConfig, devices } from '@playwright/test';
import os from 'node:os';
import { chromiumPath } from './e2e/support/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  // Each worker drives a browser and its own development service: half the cores keeps them from starving.
  workers: Math.max(2, Math.min(8, Math.floor(os.availableParallelism() / 2))),
  // One more try for a test that fails once: on a busy machine a timing hiccup should not hide the rest of
  // the run, while a real fault fails twice (and a test that passes only the second time is listed as flaky).
  retries: 1,
  // Bounds, not waits: a check passes the moment its condition holds. On a machine several times
  // oversubscribed (other builds beside the run) a step takes many times its usual time, and Playwright's
  // 5 s default for a check then fails roads that are sound.
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
  },
});

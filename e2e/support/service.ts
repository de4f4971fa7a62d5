import { test as base, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/src/app';
import { configFromEnv } from '../../server/src/config';
import type { ServiceContext } from '../../server/src/context';
import { copyTemplate, seedTemplate } from '../../server/src/test-template';

export interface Service {
  url: string;
  ctx: ServiceContext;
  app: FastifyInstance;
}

/**
 * The service's settings in the browser tests: the built app from APP_DIR when given (`npm test` builds
 * into a folder of its own), else `dist/`.
 */
export const e2eConfig = () => configFromEnv({ APP_DIR: process.env.APP_DIR });

/** A fresh development service on a free port over a copy of `templateDir` (or a new seed), serving the built app. */
export async function startService(templateDir?: string): Promise<Service & { stop(): Promise<void> }> {
  const dataDir = templateDir
    ? copyTemplate(templateDir, 'vorela-e2e-')
    : fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-e2e-'));
  const config = { ...e2eConfig(), dataDir, port: 0 };
  const { app, ctx } = await buildServer(config);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    ctx,
    app,
    async stop() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const demoPassword = configFromEnv({}).demoPassword;

/** Every test gets its own service with freshly seeded data, and pages pointed at it. */
export const test = base.extend<{ service: Service }, { template: string }>({
  template: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // One seed per worker; every test then starts from a copy of it.
      const dir = await seedTemplate();
      await use(dir);
      fs.rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  service: async ({ template }, use) => {
    const service = await startService(template);
    await use(service);
    await service.stop();
  },
  baseURL: async ({ service }, use) => use(service.url),
});

export { expect };

/** Writes a stored user record into the page's preference store before the app starts. */
export async function storeUser(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, v);
  }, values);
}

/** Installs Playwright's clock paused: timers then fire only through `page.clock.runFor` and friends. */
export async function pauseClock(page: Page): Promise<void> {
  const start = new Date('2026-12-19T09:00:00');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
}

/**
 * Pauses the running clock a moment from now. On a busy machine the moment can pass before the pause
 * reaches the page, which the clock refuses; then it is tried again from the new now.
 */
export async function pauseSoon(page: Page, leadMs = 100): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + leadMs);
      return;
    } catch (error) {
      if (attempt >= 4 || !String(error).includes('fast-forward to the past')) throw error;
    }
  }
}

/** Opens the app, lets the splash pass under the paused clock, then lets time run normally again. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await pauseClock(page);
  await page.goto(path);
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(3900);
  await expect(page.getByTestId('splash')).toBeHidden();
  await page.clock.resume();
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../app';
import { configFromEnv } from '../config';

export const api = '/vorela_new/vorela/api';

/** A fresh seeded service for one test; `done` removes its data. */
export async function freshService() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-checkout-test-'));
  const built = await buildServer({ ...configFromEnv({}), dataDir, appDir: dataDir });
  return {
    ...built,
    async done() {
      await built.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

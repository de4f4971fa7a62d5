import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { configFromEnv } from './config';

/** Seeds a new data folder and closes its service: the template every test then copies. */
export async function seedTemplate(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-template-'));
  const { app } = await buildServer({ ...configFromEnv({}), dataDir: dir, appDir: dir });
  await app.close();
  return dir;
}

/** A copy of `templateDir` in a new temporary folder. */
export function copyTemplate(templateDir: string, prefix = 'vorela-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  fs.cpSync(templateDir, dir, { recursive: true });
  return dir;
}

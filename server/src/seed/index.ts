import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ServiceContext, SeedStep } from '../context';

/** Runs every seed step (files "NN-name.ts" in this folder, in order) on a new database. */
export async function seedDatabase(ctx: ServiceContext): Promise<void> {
  const dir = import.meta.dirname;
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d{2}-.+\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { seed: SeedStep };
    await mod.seed(ctx);
  }
  ctx.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', datetime('now'))").run();
}

import fs from 'node:fs';
import type { TestProject } from 'vitest/node';
import { seedTemplate } from './src/test-template';

/** Seeds the service's data once per run; each test copies it instead of seeding its own. */
export default async function setup(project: TestProject) {
  const dir = await seedTemplate();
  project.provide('serviceTemplateDir', dir);
  return () => fs.rmSync(dir, { recursive: true, force: true });
}

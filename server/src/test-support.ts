import fs from 'node:fs';
import { inject } from 'vitest';
import { apiRootPath, buildServer } from './app';
import { configFromEnv, type ServiceConfig } from './config';
import { copyTemplate, seedTemplate } from './test-template';

export const api = apiRootPath;

/** A registration form of a user the seed does not know, with a password that needs escaping. */
export const newUserForm = {
  fullnames: 'Joan Auma Okot',
  email: 'joan@example.com',
  phone: '701234567',
  roles: 2,
  passchange: 'F',
  refered_by: '',
  password: 'a&b+c',
  dob: '02/01/2002',
};

declare module 'vitest' {
  export interface ProvidedContext {
    /** A data folder seeded once for the whole run (see test-global-setup.ts). */
    serviceTemplateDir?: string;
  }
}

let ownTemplate: Promise<string> | undefined;

/** The run's template; a file started without the global setup seeds one of its own, once. */
function template(): Promise<string> {
  const provided = inject('serviceTemplateDir');
  if (provided) return Promise.resolve(provided);
  return (ownTemplate ??= seedTemplate());
}

/** A new data folder holding a copy of the seeded data; the caller removes it. */
export async function freshDataDir(): Promise<string> {
  return copyTemplate(await template());
}

/**
 * A service over its own copy of the seeded data, for one test; `done` closes it and removes the copy.
 * `config` overrides settings (the app folder defaults to the data folder, so no built app is served);
 * `options` are the server's own (a logger, say).
 */
export async function freshService(
  config: Partial<ServiceConfig> = {},
  options: Parameters<typeof buildServer>[1] = {},
) {
  const dataDir = await freshDataDir();
  const built = await buildServer({ ...configFromEnv({}), dataDir, appDir: dataDir, ...config }, options);
  return {
    ...built,
    dataDir,
    async done() {
      await built.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

import path from 'node:path';

/** Settings of the development service, from the environment. */
export interface ServiceConfig {
  host: string;
  port: number;
  dataDir: string;
  /** Folder of the built app served at "/". */
  appDir: string;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** Largest accepted profile picture, in bytes. */
  uploadLimitBytes: number;
}

export const rootDir = path.resolve(import.meta.dirname, '..', '..');

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || 8080),
    dataDir: path.resolve(env.DATA_DIR || path.join(rootDir, 'data')),
    appDir: path.resolve(env.APP_DIR || path.join(rootDir, 'dist')),
    demoPassword: env.DEMO_PASSWORD || 'vorela123',
    uploadLimitBytes: Number(env.UPLOAD_LIMIT_BYTES || 2 * 1024 * 1024),
  };
}

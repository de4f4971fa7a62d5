import fs from 'node:fs';
import path from 'node:path';
import { configFromEnv } from './config';
import { buildServer } from './app';

// Removes the database and every file the service wrote, then seeds afresh.
const config = configFromEnv();
for (const name of ['vorela.sqlite', 'vorela.sqlite-wal', 'vorela.sqlite-shm'])
  fs.rmSync(path.join(config.dataDir, name), { force: true });
fs.rmSync(path.join(config.dataDir, 'images'), { recursive: true, force: true });
const { app } = await buildServer(config);
await app.close();
console.log(`Database in ${config.dataDir} reset and seeded.`);

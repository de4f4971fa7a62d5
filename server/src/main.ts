import { configFromEnv } from './config';
import { buildServer } from './app';

const config = configFromEnv();
const { app } = await buildServer(config, { logger: true });
await app.listen({ host: config.host, port: config.port });

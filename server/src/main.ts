import { configFromEnv } from './config';

const config = configFromEnv();
// Forwarding mode loads nothing of the development service: no database, no seed, no development pages.
const app = config.upstream
  ? await (await import('./forwarding/forwarding-server')).buildForwardingServer(config, { logger: true })
  : (await (await import('./app')).buildServer(config, { logger: true })).app;
await app.listen({ host: config.host, port: config.port });
if (config.upstream) app.log.info(`forwarding the service's addresses to ${config.upstream}`);

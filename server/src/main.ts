import { configFromEnv } from './config';

/** How long a stop waits for requests in flight before it gives up on them. */
const stopGraceMs = 10_000;

const config = configFromEnv();
// Forwarding mode loads nothing of the development service: no database, no seed, no development pages.
const app = config.upstream
  ? await (await import('./forwarding/forwarding-server')).buildForwardingServer(config, { logger: true })
  : (await (await import('./app')).buildServer(config, { logger: true })).app;

// A supervisor stops us with SIGTERM, a terminal with SIGINT: stop taking requests, let those in flight
// finish, close the database (the write-ahead log is folded back in), then leave.
let stopping = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: stopping`);
    const giveUp = setTimeout(() => {
      app.log.error('requests still open after the grace time: leaving without them');
      process.exit(1);
    }, stopGraceMs);
    giveUp.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error);
        process.exit(1);
      },
    );
  });
}

await app.listen({ host: config.host, port: config.port });
if (config.upstream) app.log.info(`forwarding the service's addresses to ${config.upstream}`);

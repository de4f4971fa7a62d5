import type { FastifyInstance } from 'fastify';

export interface Health {
  mode: 'development' | 'forwarding';
  ok: boolean;
  [detail: string]: unknown;
}

/** `/healthz` for whoever runs the server: 200 while it can do its job, 503 with the reason otherwise. */
export function registerHealth(app: FastifyInstance, check: () => Promise<Health>): void {
  app.get('/healthz', async (_, reply) => {
    const health = await check();
    return reply
      .code(health.ok ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send(health);
  });
}

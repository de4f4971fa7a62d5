import type { FastifyInstance } from 'fastify';
import type { ServiceConfig } from '../config';
import { openKeyStore } from './open-store';
import { idempotencyPlugin, type IdempotencyOptions } from './plugin';

/** Puts the money-request plugin in front of a server's routes, with its store and times from the settings. */
export async function registerIdempotency(
  app: FastifyInstance,
  config: ServiceConfig,
  options: { answerWaitMs: number } & Partial<IdempotencyOptions>,
): Promise<void> {
  await app.register(idempotencyPlugin, {
    store: openKeyStore(config),
    ttlMs: config.idempotencyTtlHours * 3600_000,
    holdMs: config.checkoutHoldSeconds * 1000,
    ...options,
  });
}

import type { FastifyInstance } from 'fastify';
import type { ServiceConfig } from './config';
import type { Db } from './db/database';

export interface ServiceContext {
  db: Db;
  config: ServiceConfig;
  /** Folder of pictures and files the service names, served under "/Vorela/". */
  imagesDir: string;
}

/** Paths under the API root, or pages and files of the service host. */
export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>;

/** A step of the first-start seed. */
export type SeedStep = (ctx: ServiceContext) => void | Promise<void>;

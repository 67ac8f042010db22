import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import type { ServiceConfig } from '../config';
import type { Db } from '../db/database';

/** What every part of the service is given. */
export interface ServiceContext {
  config: ServiceConfig;
  db: Db;
  log: FastifyBaseLogger;
}

/**
 * One area of the service (accounts, documents, catalogue, workbooks, ...). `register` adds
 * its routes; `start` runs once after the database is ready (seeding, timers); `stop` ends
 * whatever `start` began.
 */
export interface ServiceModule {
  name: string;
  register(app: FastifyInstance, ctx: ServiceContext): void | Promise<void>;
  start?(ctx: ServiceContext): void | Promise<void>;
  stop?(): void | Promise<void>;
}

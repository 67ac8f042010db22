import type { FastifyBaseLogger } from 'fastify';

import type { ServiceConfig } from '../config';
import type { Db } from '../db/database';

/**
 * What the domain functions of every module are given. The service's Fastify instance is one:
 * the base plugin decorates it with `config` and `db`, and handlers pass `app` itself.
 */
export interface ServiceContext {
  config: ServiceConfig;
  db: Db;
  log: FastifyBaseLogger;
}

import os from 'node:os';

import fp from 'fastify-plugin';

import type { ServiceConfig } from '../config';
import { checkpointOffLoop } from '../db/checkpoints';
import { openDatabase, openPostgres, type Db } from '../db/database';

declare module 'fastify' {
  interface FastifyInstance {
    /** The settings the service was started with. */
    config: ServiceConfig;
    /** The service's database, migrated; closed with the instance. */
    db: Db;
  }
}

/** The settings and the database, shared by every module. */
export const basePlugin = fp<{ config: ServiceConfig }>(
  async (app, { config }) => {
    let db: Db;
    let checkpoints = { stop: async (): Promise<void> => undefined };
    if (config.databaseUrl) {
      db = openPostgres(config.databaseUrl, `tabulo ${config.nodeName || os.hostname()}`);
    } else {
      const sqlite = openDatabase(config.dataDir);
      checkpoints = checkpointOffLoop(sqlite, {
        onFailure: (error) => app.log.warn({ err: error }, 'database checkpoints back on the loop'),
      });
      db = sqlite;
    }
    app.decorate('config', config);
    if (config.nodeName) {
      // Behind a balancer, every answer says which node gave it.
      const node = config.nodeName;
      app.addHook('onRequest', async (_request, reply) => {
        reply.header('x-served-by', node);
      });
    }
    app.decorate('db', db);
    // Registered first, so it runs after every other module's onClose hook.
    app.addHook('onClose', async () => {
      await checkpoints.stop();
      db.close();
    });
  },
  { name: 'base' },
);

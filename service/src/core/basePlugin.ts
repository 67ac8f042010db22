import fp from 'fastify-plugin';

import type { ServiceConfig } from '../config';
import { checkpointOffLoop } from '../db/checkpoints';
import { openDatabase, type Db } from '../db/database';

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
    const db = openDatabase(config.dataDir);
    const checkpoints = checkpointOffLoop(db, {
      onFailure: (error) => app.log.warn({ err: error }, 'database checkpoints back on the loop'),
    });
    app.decorate('config', config);
    app.decorate('db', db);
    // Registered first, so it runs after every other module's onClose hook.
    app.addHook('onClose', async () => {
      await checkpoints.stop();
      db.close();
    });
  },
  { name: 'base' },
);

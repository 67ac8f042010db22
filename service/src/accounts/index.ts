import fp from 'fastify-plugin';

import { Listeners } from '../core/listeners';
import { startAccountDeletion } from './accountDeletion';
import { accountRoutes } from './routes';

export {
  ACCOUNT_CANCELLATION_KIND,
  ACCOUNT_DELETION_CHECK_MS,
  ACCOUNT_DELETION_DELAY_MS,
  scheduleAccountDeletion,
} from './accountDeletion';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Told just before an account's rows go, while what other modules keep for it is still
     * there: for modules that keep rows or files of a user beside the documents (which have
     * `documentsDeleted`).
     */
    accountDeleting: Listeners<number>;
  }
}

/**
 * Sign-in (WeChat, Apple), the user record, the app's mode flag and account deletion, whose
 * periodic check starts with the service and stops when it closes.
 */
export const accountsPlugin = fp(
  async (app) => {
    app.decorate('accountDeleting', new Listeners<number>(app.log, 'account-deleting'));
    await app.register(accountRoutes);
    let stop: (() => void) | undefined;
    app.addHook('onReady', async () => {
      stop = await startAccountDeletion(app);
    });
    app.addHook('onClose', async () => {
      stop?.();
    });
  },
  { name: 'accounts', dependencies: ['base', 'auth', 'wechat', 'documents'] },
);

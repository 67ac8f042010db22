import type { ServiceContext, ServiceModule } from '../core/context';
import { startAccountDeletion } from './accountDeletion';
import { registerAccountRoutes } from './routes';

export {
  ACCOUNT_DELETION_CHECK_MS,
  ACCOUNT_DELETION_DELAY_MS,
  DELETION_REQUEST_CONTENT,
  deleteAccount,
  deleteDueAccounts,
  onAccountDeleting,
  type AccountDeletingListener,
  scheduleAccountDeletion,
} from './accountDeletion';

const stoppers = new WeakMap<ServiceContext, () => void>();

/** Sign-in (WeChat, Apple), the user record, the app's mode flag and account deletion. */
export const accountsModule: ServiceModule = {
  name: 'accounts',
  register(app, ctx) {
    registerAccountRoutes(app, ctx);
    // Each service instance stops its own deletion timer when it closes.
    app.addHook('onClose', async () => {
      stoppers.get(ctx)?.();
      stoppers.delete(ctx);
    });
  },
  async start(ctx) {
    stoppers.set(ctx, await startAccountDeletion(ctx));
  },
};

import { clock } from '../core/clock';
import type { ServiceContext } from '../core/context';
import type { Listeners } from '../core/listeners';
import { onceAcrossNodes } from '../db/database';
import { userDocumentRows, type DocumentRow } from '../documents/store';

/**
 * The `kind` the me tab's cancellation request carries. Only such a request schedules the
 * deletion: the same words typed as ordinary feedback are just feedback.
 */
export const ACCOUNT_CANCELLATION_KIND = 'accountCancellation';
/** Time between the request and the deletion. */
export const ACCOUNT_DELETION_DELAY_MS = 24 * 60 * 60 * 1000;
/** How often the service looks for accounts that are due. */
export const ACCOUNT_DELETION_CHECK_MS = 60 * 1000;
/** The advisory lock held by the one node that deletes due accounts. */
const ACCOUNT_DELETION_LOCK = 7_401_020;

/** Marks the account for deletion (a repeated request keeps the first date). */
export function scheduleAccountDeletion(
  ctx: ServiceContext,
  userId: number,
  now = clock.now(),
): void {
  ctx.db
    .prepare('UPDATE users SET deletion_due_at = ? WHERE id = ? AND deletion_due_at IS NULL')
    .run(now + ACCOUNT_DELETION_DELAY_MS, userId);
}

/** What deleting accounts needs besides the database: whom to tell. */
export interface AccountDeletionContext extends ServiceContext {
  accountDeleting: Listeners<number>;
  documentsDeleted: Listeners<DocumentRow[]>;
}

/** Deletes the account with its documents, sessions and feedback; answers whether it existed. */
export async function deleteAccount(ctx: AccountDeletionContext, userId: number): Promise<boolean> {
  await ctx.accountDeleting.emit(userId);
  const { existed, documents } = ctx.db.transaction(() => {
    const rows = userDocumentRows(ctx, userId);
    const result = ctx.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    return { existed: result.changes > 0, documents: rows };
  })();
  if (documents.length > 0) await ctx.documentsDeleted.emit(documents);
  return existed;
}

/** Deletes every account whose time has come (and expired sessions); answers how many accounts. */
export async function deleteDueAccounts(
  ctx: AccountDeletionContext,
  now = clock.now(),
): Promise<number> {
  if (!ctx.db.open) return 0;
  let deleted = 0;
  // Nodes sharing a database take turns: one of them deletes, the others skip this round.
  await onceAcrossNodes(ctx.db, ACCOUNT_DELETION_LOCK, async () => {
    deleted = await deleteDueAccountsNow(ctx, now);
  });
  return deleted;
}

async function deleteDueAccountsNow(ctx: AccountDeletionContext, now: number): Promise<number> {
  // Expired sessions are of no further use either.
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  const due = ctx.db
    .prepare('SELECT id FROM users WHERE deletion_due_at IS NOT NULL AND deletion_due_at <= ?')
    .all(now) as { id: number }[];
  let deleted = 0;
  for (const { id } of due) {
    if (!ctx.db.open) break;
    if (await deleteAccount(ctx, id)) deleted++;
  }
  if (deleted > 0) ctx.log.info(`deleted ${deleted} account(s) at their owners' request`);
  return deleted;
}

/**
 * Deletes overdue accounts now and then every ACCOUNT_DELETION_CHECK_MS. Answers the stop
 * function.
 */
export async function startAccountDeletion(ctx: AccountDeletionContext): Promise<() => void> {
  await deleteDueAccounts(ctx);
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    deleteDueAccounts(ctx)
      .catch((error: unknown) => ctx.log.error({ err: error }, 'account deletion failed'))
      .finally(() => {
        running = false;
      });
  }, ACCOUNT_DELETION_CHECK_MS);
  timer.unref?.();
  return () => clearInterval(timer);
}

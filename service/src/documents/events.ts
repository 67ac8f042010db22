import type { ServiceContext } from '../core/context';
import type { DocumentRow } from './store';

/** Called after documents were deleted from the database (the rows as they were). */
export type DocumentsDeletedListener = (rows: DocumentRow[]) => void | Promise<void>;

const listeners = new WeakMap<ServiceContext, Set<DocumentsDeletedListener>>();

/**
 * Subscribes to deletions of documents of this service instance: a single delete, or every
 * document of an account that is removed. Use it to remove what is stored for a document
 * beside its row. Returns the unsubscribe function.
 */
export function onDocumentsDeleted(
  ctx: ServiceContext,
  listener: DocumentsDeletedListener,
): () => void {
  let set = listeners.get(ctx);
  if (!set) {
    set = new Set();
    listeners.set(ctx, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** Runs every listener; a failing listener is logged and does not stop the others. */
export async function emitDocumentsDeleted(
  ctx: ServiceContext,
  rows: DocumentRow[],
): Promise<void> {
  if (rows.length === 0) return;
  for (const listener of [...(listeners.get(ctx) ?? [])]) {
    try {
      await listener(rows);
    } catch (error) {
      ctx.log.error({ err: error }, 'documents-deleted listener failed');
    }
  }
}

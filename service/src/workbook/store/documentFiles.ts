import { transact } from '../../db/database';
import { documentFile, documentFileNames, setDocumentFile } from '../../documents';
import type { WorkbookContext } from '../services';
import { templateCopyFileNames } from './templateCopies';
import type { StoredExtension } from './workbookFiles';
import { storedExtension, WorkbookStore } from './workbookStore';

/** A freshly written file younger than this is never swept (its row may not exist yet). */
export const SWEEP_MIN_AGE_MS = 10 * 60 * 1000;

interface FileRow {
  id: number;
  file_name?: unknown;
}

/**
 * Writes the workbook (blank when no bytes are given) and then runs `insert`, which adds the
 * document's row and answers its id, and links the file to the row in the same transaction.
 * When anything fails the file is removed again, so no row lacks its file and no file is left
 * over. Answers the new document's id.
 */
export async function createWorkbookDocument(
  ctx: WorkbookContext,
  insert: () => number,
  bytes?: Uint8Array,
  extension?: StoredExtension,
): Promise<number> {
  const { store } = ctx.workbook;
  const name = bytes ? await store.add(bytes, extension) : await store.addBlank();
  try {
    return transact(ctx.db, () => {
      const id = insert();
      setDocumentFile(ctx, id, name);
      return id;
    });
  } catch (error) {
    await store.remove(name);
    throw error;
  }
}

/** Same as createWorkbookDocument with a copy of another stored workbook, of the same kind. */
export async function createWorkbookDocumentFrom(
  ctx: WorkbookContext,
  insert: () => number,
  stored: string,
): Promise<number> {
  const bytes = await ctx.workbook.store.read(stored);
  return createWorkbookDocument(ctx, insert, bytes, storedExtension(stored));
}

/**
 * The stored file name of a document row. A row without a file (made before files were
 * kept) gets a blank workbook now.
 */
export async function documentFileName(ctx: WorkbookContext, row: FileRow): Promise<string> {
  if (typeof row.file_name === 'string' && WorkbookStore.isStoredName(row.file_name)) {
    return row.file_name;
  }
  const { store } = ctx.workbook;
  const name = await store.addBlank();
  if (setDocumentFile(ctx, row.id, name, { onlyIfNone: true })) return name;
  await store.remove(name);
  const current = documentFile(ctx, row.id);
  if (!current) throw new Error(`document ${row.id} has no workbook file`);
  return current;
}

/** The stored files that a document or a template copy refers to. */
export function referencedFileNames(ctx: WorkbookContext): Set<string> {
  return new Set([...documentFileNames(ctx), ...templateCopyFileNames(ctx)]);
}

/** Removes the files of deleted document rows (files nothing refers to go in the periodic sweep). */
export async function removeDocumentFiles(ctx: WorkbookContext, rows: FileRow[]): Promise<void> {
  const { store } = ctx.workbook;
  for (const row of rows) {
    if (typeof row.file_name === 'string') await store.remove(row.file_name);
  }
}

/** Removes stored workbooks that no document or template copy refers to. */
export async function sweepWorkbookFiles(
  ctx: WorkbookContext,
  now = Date.now(),
): Promise<string[]> {
  const referenced = referencedFileNames(ctx);
  return ctx.workbook.store.sweep((name) => referenced.has(name), SWEEP_MIN_AGE_MS, now);
}

// Opening a stored workbook for the editor and saving the editor's changes into it. The work
// on the package (readWorkbook, applyChanges) runs on the service's worker threads.
import { errors } from '../core/envelope';
import { ChangeSetInputError, readChangeSet } from './editor/changeSetInput';
import type { EngineWorkbook } from './editor/workbookData';
import type { WorkbookServices } from './services';

const UNREADABLE = '表格文件已损坏，无法打开';

export async function openEditorWorkbook(
  { store, tasks }: Pick<WorkbookServices, 'store' | 'tasks'>,
  fileName: string,
  title: string,
  firstRows?: number,
): Promise<EngineWorkbook> {
  const opened = await tasks.run('readEditorWorkbook', {
    bytes: await store.read(fileName),
    title,
    firstRows,
  });
  if ('unreadable' in opened) throw errors.badInput(UNREADABLE);
  return opened.workbook;
}

/**
 * Applies the change set of a save request to the stored file, through the store's queue of
 * changes for that file (one at a time, each written atomically).
 */
export async function saveEditorChanges(
  { store, tasks }: Pick<WorkbookServices, 'store' | 'tasks'>,
  fileName: string,
  body: unknown,
): Promise<void> {
  let changes;
  try {
    changes = readChangeSet(body);
  } catch (error) {
    if (error instanceof ChangeSetInputError) throw errors.badInput(error.message);
    throw error;
  }
  if (!changes.operations.length && !changes.cells.length) return;
  await store.update(fileName, async (bytes) => {
    const applied = await tasks.run('applyChangeSet', { bytes, changes });
    if ('refused' in applied) throw errors.badInput(applied.refused);
    if ('unreadable' in applied) throw errors.badInput(UNREADABLE);
    if (!applied.bytes) return undefined;
    const { buffer, byteOffset, byteLength } = applied.bytes;
    return Buffer.from(buffer, byteOffset, byteLength);
  });
}

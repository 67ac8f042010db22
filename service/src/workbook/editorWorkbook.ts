// Opening a stored workbook for the editor and saving the editor's changes into it. The work
// on the package runs through pure functions on buffers (readWorkbook, applyChanges), so it
// can move to a worker thread without change.
import { errors } from '../core/envelope';
import { ChangeSetInputError, readChangeSet } from './editor/changeSetInput';
import type { EngineWorkbook } from './editor/workbookData';
import type { WorkbookStore } from './workbookStore';
import { applyChanges, ChangeError } from './xlsx/applyChanges';
import { PackageError } from './xlsx/packageParts';
import { readWorkbook } from './xlsx/readWorkbook';
import { ZipError } from './xlsx/zipPackage';

const UNREADABLE = '表格文件已损坏，无法打开';

export async function openEditorWorkbook(
  store: WorkbookStore,
  fileName: string,
  title: string,
): Promise<EngineWorkbook> {
  const bytes = await store.read(fileName);
  try {
    return readWorkbook(bytes, title);
  } catch (error) {
    if (error instanceof ZipError || error instanceof PackageError)
      throw errors.badInput(UNREADABLE);
    throw error;
  }
}

/**
 * Applies the change set of a save request to the stored file, through the store's queue of
 * changes for that file (one at a time, each written atomically).
 */
export async function saveEditorChanges(
  store: WorkbookStore,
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
    try {
      return applyChanges(bytes, changes);
    } catch (error) {
      if (error instanceof ChangeError) throw errors.badInput(error.message);
      if (error instanceof ZipError || error instanceof PackageError)
        throw errors.badInput(UNREADABLE);
      throw error;
    }
  });
}

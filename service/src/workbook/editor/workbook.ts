// Opening a stored workbook for the editor and saving the editor's changes into it. The work
// on the package (readWorkbook, applyChanges) runs on the service's worker threads.
import { ApiError, errors } from '../../core/envelope';
import type { ChangeSet, StructureOperation } from '../model/changeSet';
import { ChangeSetInputError, readChangeSet } from './changeSetInput';
import {
  CHANGED_ELSEWHERE,
  CHANGED_ELSEWHERE_STATUS,
  type SaveAnswer,
} from '../model/editorProtocol';
import type { EngineWorkbook } from '../model/workbookData';
import type { RevisionLog } from '../store/revisions';
import type { WorkbookServices } from '../services';

const UNREADABLE = '表格文件已损坏，无法打开';

type EditorServices = Pick<WorkbookServices, 'store' | 'tasks'>;

export interface OpenedEditorWorkbook {
  workbook: EngineWorkbook;
  /** The revision of the file that was read. */
  revision: number;
}

export async function openEditorWorkbook(
  { store, tasks }: EditorServices,
  revisions: RevisionLog,
  fileName: string,
  title: string,
  firstRows?: number,
): Promise<OpenedEditorWorkbook> {
  const bytes = await store.read(fileName);
  const revision = revisions.current(fileName, bytes);
  const opened = await tasks.run('readEditorWorkbook', { bytes, title, firstRows });
  if ('unreadable' in opened) throw errors.badInput(UNREADABLE);
  return { workbook: opened.workbook, revision };
}

export type SavedChanges = Omit<SaveAnswer, 'token'>;

/**
 * What moving a change set past others' operations may cost: pairs of its operations with
 * theirs (each pair is worked out), and of its cells and line sizes with theirs (each is a
 * step). Past either, the page is asked to reopen (as when its base is too old): a change set
 * far behind costs the one who made it, not every user of the service.
 */
const MAX_REBASE_PAIRS = 4_000_000;
const MAX_REBASE_MOVES = 50_000_000;

function rebaseTooCostly(changes: ChangeSet, since: StructureOperation[]): boolean {
  const moved = changes.cells.length + (changes.lines?.length ?? 0);
  return (
    changes.operations.length * since.length > MAX_REBASE_PAIRS ||
    moved * since.length > MAX_REBASE_MOVES
  );
}

function changeSetOf(body: unknown) {
  try {
    return readChangeSet(body);
  } catch (error) {
    if (error instanceof ChangeSetInputError) throw errors.badInput(error.message);
    throw error;
  }
}

/** The change set with the sheets its page added before named by their keys in the file. */
function withSheetKeys(changes: ChangeSet, aliases: Map<string, string>): ChangeSet {
  if (!aliases.size) return changes;
  const key = <T extends { sheet: string }>(item: T): T => {
    const known = aliases.get(item.sheet);
    return known ? { ...item, sheet: known } : item;
  };
  return {
    ...changes,
    operations: changes.operations.map(key),
    cells: changes.cells.map(key),
    ...(changes.views && { views: changes.views.map(key) }),
    ...(changes.notes && { notes: changes.notes.map(key) }),
  };
}

/**
 * Applies the change set of a save request to the stored file, through the store's queue of
 * changes for that file (one at a time, each written atomically). A change set made on an
 * older revision is first moved past the rows, columns and sheets saved since; one whose base
 * the kept revisions no longer reach is refused (409).
 */
export async function saveEditorChanges(
  { store, tasks }: EditorServices,
  revisions: RevisionLog,
  fileName: string,
  body: unknown,
): Promise<SavedChanges> {
  const { base, id: changeId, ...asSent } = changeSetOf(body);
  // A page that gives its change sets no id is known by its whole request instead.
  const request = base && changeId === undefined ? JSON.stringify({ base, ...asSent }) : undefined;
  const saved: SavedChanges = { revision: 0, refresh: false, dropped: 0, passed: [] };
  let record: ((bytes: Buffer) => void) | undefined;
  await store.update(
    fileName,
    async (bytes) => {
      const current = revisions.current(fileName, bytes);
      saved.revision = current;
      // The same change set sent again (its answer was lost) is answered as it was, not applied
      // twice.
      const earlier = revisions.madeBy(fileName, { changeId, request });
      if (earlier && earlier.revision <= current) {
        const { revision, passed } = earlier;
        Object.assign(saved, { revision, refresh: passed.length > 0, passed });
        return undefined;
      }
      const made = withSheetKeys(asSent, revisions.sheetAliases(fileName));
      const since = base ? revisions.since(fileName, base, current) : [];
      if (!since || rebaseTooCostly(made, since)) {
        throw new ApiError(CHANGED_ELSEWHERE_STATUS, CHANGED_ELSEWHERE, CHANGED_ELSEWHERE_STATUS);
      }
      const { changes, passed, dropped } = since.length
        ? await tasks.run('rebaseChangeSet', { changes: made, since })
        : { changes: made, passed: [], dropped: 0 };
      Object.assign(saved, { refresh: passed.length > 0, dropped, passed });
      let addedSheets: Record<string, string> = {};
      record = (written) => {
        const made = { changeId, request, addedSheets };
        saved.revision = revisions.record(
          fileName,
          current,
          written,
          changes.operations,
          passed,
          made,
        );
      };
      const nothing =
        !changes.operations.length &&
        !changes.cells.length &&
        !changes.lines?.length &&
        !changes.views?.length &&
        !changes.notes?.length;
      if (nothing) {
        if (passed.length) record(bytes);
        return undefined;
      }
      const applied = await tasks.run('applyChangeSet', { bytes, changes });
      if ('refused' in applied) throw errors.badInput(applied.refused);
      if ('unreadable' in applied) throw errors.badInput(UNREADABLE);
      addedSheets = applied.addedSheets;
      saved.dropped += applied.dropped;
      if (!applied.bytes) {
        if (passed.length) record(bytes);
        return undefined;
      }
      const { buffer, byteOffset, byteLength } = applied.bytes;
      return Buffer.from(buffer, byteOffset, byteLength);
    },
    (written) => record?.(written),
  );
  return saved;
}

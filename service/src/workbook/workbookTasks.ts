import type { ChangeSet, StructureOperation } from './model/changeSet';
import { rebase, type Rebased } from './model/rebase';
import type { EngineWorkbook } from './model/workbookData';
import { tableWorkbook } from '../recognition/readTable';
import { blankWorkbookBytes } from './store/workbookStore';
import { applyChanges, type ApplyOutcome, ChangeError } from './xlsx/applyChanges';
import { PackageError } from './xlsx/packageParts';
import { readWorkbook } from './xlsx/readWorkbook';
import { ZipError } from './xlsx/zipDirectory';

/** What crosses back from a worker: plain data, so a broken package is an answer, not a throw. */
type Unreadable = { unreadable: true };

function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function unreadable(error: unknown): Unreadable {
  if (error instanceof ZipError || error instanceof PackageError) return { unreadable: true };
  throw error;
}

/**
 * The workbook work that takes long enough to hold the request loop: run on the service's
 * worker pool (`WorkbookServices.tasks`), never on the loop itself.
 */
export const tasks = {
  /** The stored workbook as the editor's engine shows it. */
  async readEditorWorkbook(input: {
    bytes: Uint8Array;
    title: string;
    firstRows?: number;
  }): Promise<{ workbook: EngineWorkbook } | Unreadable> {
    try {
      return {
        workbook: readWorkbook(asBuffer(input.bytes), input.title, { firstRows: input.firstRows }),
      };
    } catch (error) {
      return unreadable(error);
    }
  },

  /** The file with the editor's changes applied; no bytes when nothing changed. */
  async applyChangeSet(input: {
    bytes: Uint8Array;
    changes: ChangeSet;
  }): Promise<
    | { bytes?: Uint8Array; addedSheets: Record<string, string>; dropped: number }
    | { refused: string }
    | Unreadable
  > {
    try {
      const outcome: ApplyOutcome = { added: new Map(), dropped: 0 };
      const changed = applyChanges(asBuffer(input.bytes), input.changes, outcome);
      return {
        bytes: changed && new Uint8Array(changed.buffer, changed.byteOffset, changed.byteLength),
        addedSheets: Object.fromEntries(outcome.added),
        dropped: outcome.dropped,
      };
    } catch (error) {
      if (error instanceof ChangeError) return { refused: error.message };
      return unreadable(error);
    }
  },

  /** A change set made on an older revision, moved past the operations saved since. */
  async rebaseChangeSet(input: {
    changes: ChangeSet;
    since: StructureOperation[];
  }): Promise<Rebased> {
    return rebase(input.changes, input.since);
  },

  /** A new blank workbook. */
  async blankWorkbook(): Promise<Uint8Array> {
    return new Uint8Array(await blankWorkbookBytes());
  },

  /** A workbook of one sheet holding recognised rows. */
  async tableWorkbook(rows: string[][]): Promise<Uint8Array> {
    return new Uint8Array(await tableWorkbook(rows));
  },
};

export type WorkbookTasks = typeof tasks;

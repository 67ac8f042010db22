// What the editor page sends when it saves: the structure operations in the order they were
// made, then the cells that changed, at their places after those operations. Shared by the
// service and the page.
import type { EngineStyle } from './workbookData';

export type StructureOperation =
  | {
      kind: 'insertRows' | 'deleteRows' | 'insertColumns' | 'deleteColumns';
      sheet: string;
      at: number;
      count: number;
    }
  | { kind: 'addSheet'; sheet: string; name: string; index: number }
  | { kind: 'renameSheet'; sheet: string; name: string }
  | { kind: 'removeSheet'; sheet: string };

export interface CellChange {
  sheet: string;
  row: number;
  col: number;
  /** The value (a formula's computed result for formula cells); null empties the cell. */
  value: string | number | boolean | null;
  /** Formula text with its leading "=". */
  formula?: string;
  /** The cell's whole look as the engine has it; absent when the look did not change. */
  style?: EngineStyle | null;
}

/** The document's state that a change set was made on. */
export interface ChangeBase {
  /** The revision the page last had from the service (its opening or its last save). */
  revision: number;
  /**
   * True while the page's grid still lacks structure changes that others saved before its
   * last save (it has not reopened since): those are applied to its changes too.
   */
  behind?: boolean;
}

export interface ChangeSet {
  operations: StructureOperation[];
  cells: CellChange[];
  /** Absent: the changes are applied to the document as it is now. */
  base?: ChangeBase;
}

// What the editor page sends when it saves: the structure operations in the order they were
// made, then the cells that changed, at their places after those operations. Shared by the
// service and the page.
import type { EngineRange, EngineStyle } from './workbookData';

export type StructureOperation =
  | {
      kind: 'insertRows' | 'deleteRows' | 'insertColumns' | 'deleteColumns';
      sheet: string;
      at: number;
      count: number;
    }
  | { kind: 'addSheet'; sheet: string; name: string; index: number }
  | { kind: 'renameSheet'; sheet: string; name: string }
  | { kind: 'removeSheet'; sheet: string }
  | { kind: 'hideSheet' | 'showSheet'; sheet: string }
  /** The sheet moved to `index` among the workbook's sheets. */
  | { kind: 'moveSheet'; sheet: string; index: number }
  /** Cells merged into one, or every merge that meets the range undone. */
  | { kind: 'merge' | 'unmerge'; sheet: string; range: EngineRange };

/** A stretch of a rich text cell with the font it sets (the cell's font for the rest). */
export interface TextRun {
  text: string;
  style?: Pick<EngineStyle, 'ff' | 'fs' | 'bl' | 'it' | 'ul' | 'st' | 'cl'>;
}

export interface CellChange {
  sheet: string;
  row: number;
  col: number;
  /** The value (a formula's computed result for formula cells); null empties the cell. */
  value: string | number | boolean | null;
  /** Formula text with its leading "=". */
  formula?: string;
  /** A text value held as rich text: its runs, whose texts make up the value. */
  runs?: TextRun[];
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

/** Rows or columns whose size or hidden state the user set, as they are now. */
export interface LineChange {
  sheet: string;
  axis: 'row' | 'col';
  at: number;
  count: number;
  /** The size in pixels; null for the sheet's default size. */
  size: number | null;
  hidden: boolean;
}

/** A sheet's frozen panes or tab colour as the user set them; what is absent did not change. */
export interface SheetViewChange {
  sheet: string;
  /** Rows above and columns left of the split that stay in view; 0 and 0 unfreeze. */
  freeze?: { rows: number; columns: number; topRow: number; leftColumn: number };
  /** "#rrggbb", or null when the colour was taken off. */
  tabColour?: string | null;
  /** The sheet's filter as it is now, or null when it was taken off. */
  filter?: SheetFilter | null;
}

/** A custom criterion of a filtered column: a comparison with a value. */
export interface FilterCondition {
  operator?:
    'equal' | 'notEqual' | 'lessThan' | 'lessThanOrEqual' | 'greaterThan' | 'greaterThanOrEqual';
  val: string | number;
}

/** A filtered column (counted from the sheet's first column): values shown, or conditions. */
export interface FilterColumn {
  col: number;
  /** The values whose rows stay shown; `blank` shows empty cells too. */
  values?: string[];
  blank?: boolean;
  conditions?: FilterCondition[];
  /** Both conditions must hold (else either). */
  and?: boolean;
}

/** A sheet's filter: its range with its header row, its criteria, the rows it hides now. */
export interface SheetFilter {
  range: EngineRange;
  columns: FilterColumn[];
  hiddenRows: number[];
}

/** A cell's note written, or taken off (null), at the cell's place after the operations. */
export interface NoteChange {
  sheet: string;
  row: number;
  col: number;
  text: string | null;
}

export interface ChangeSet {
  operations: StructureOperation[];
  cells: CellChange[];
  /** Applied after the operations, at the lines' places after them. */
  lines?: LineChange[];
  /** Frozen panes and tab colours, applied after the operations. */
  views?: SheetViewChange[];
  /** Notes added, edited and taken off, applied after the operations. */
  notes?: NoteChange[];
  /** Absent: the changes are applied to the document as it is now. */
  base?: ChangeBase;
  /**
   * Unique to this change set, given by the page when it takes it and kept with it until the
   * service answers: a set sent again whose first sending was applied is not applied twice.
   */
  id?: string;
  /**
   * Taken before the page held every row, so formula results computed by it may miss the rows
   * it lacked: the file is marked for full recalculation when it is next opened.
   */
  recalculate?: boolean;
}

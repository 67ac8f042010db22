// The workbook as the editor's spreadsheet engine takes it (the engine's own snapshot format,
// restricted to what the service fills in). Shared by the service and the editor page.
import type { WorkbookDrawings } from './drawingData';

export interface ColourStyle {
  rgb: string;
}

export interface BorderSide {
  /** Line style, as the engine numbers them (1 thin … 13 thick). */
  s: number;
  cl: ColourStyle;
}

/** A cell's look: font, colours, borders, alignment, wrapping and number format. */
export interface EngineStyle {
  ff?: string;
  fs?: number;
  bl?: 0 | 1;
  it?: 0 | 1;
  ul?: { s: 0 | 1 };
  st?: { s: 0 | 1 };
  cl?: ColourStyle;
  bg?: ColourStyle;
  bd?: { t?: BorderSide; b?: BorderSide; l?: BorderSide; r?: BorderSide };
  /** Horizontal alignment: 1 left, 2 centre, 3 right, 4 justified. */
  ht?: number;
  /** Vertical alignment: 1 top, 2 middle, 3 bottom. */
  vt?: number;
  /** Wrapping: 1 overflow, 2 clip, 3 wrap. */
  tb?: number;
  tr?: { a: number; v?: 0 | 1 };
  n?: { pattern: string };
}

/** Value types as the engine numbers them. */
export const CELL_STRING = 1;
export const CELL_NUMBER = 2;
export const CELL_BOOLEAN = 3;
/** Text that reads as a number ("01"): shown as typed, whatever number format the cell has. */
export const CELL_TEXT = 4;

/** The font keys a stretch of rich text may set. */
export type EngineRunStyle = Pick<EngineStyle, 'ff' | 'fs' | 'bl' | 'it' | 'ul' | 'st' | 'cl'>;

/**
 * A cell's rich text as the engine holds it: a small document whose text ends with the
 * paragraph and section marks, paragraphs within it marked by "\r", and its styled runs.
 */
export interface EngineDocument {
  id: string;
  body: { dataStream: string; textRuns: { st: number; ed: number; ts: EngineRunStyle }[] };
  documentStyle: Record<string, never>;
}

export interface EngineCell {
  v?: string | number | boolean;
  /** Rich text, beside its plain text in `v`. */
  p?: EngineDocument;
  /** Formula with its leading "=". */
  f?: string;
  /** Style id in the workbook's style table. */
  s?: string;
  t?: number;
}

export interface EngineRange {
  startRow: number;
  endRow: number;
  startColumn: number;
  endColumn: number;
}

export interface EngineSheet {
  id: string;
  name: string;
  hidden: 0 | 1;
  rowCount: number;
  columnCount: number;
  defaultColumnWidth: number;
  defaultRowHeight: number;
  mergeData: EngineRange[];
  cellData: Record<number, Record<number, EngineCell>>;
  rowData: Record<number, { h?: number; hd?: 0 | 1 }>;
  columnData: Record<number, { w?: number; hd?: 0 | 1 }>;
  freeze: { xSplit: number; ySplit: number; startRow: number; startColumn: number };
  showGridlines: 0 | 1;
  tabColor: string;
}

/** Names of the engine's resources that the service fills in. */
export const CONDITIONAL_FORMATS = 'SHEET_CONDITIONAL_FORMATTING_PLUGIN';
export const VALIDATIONS = 'SHEET_DATA_VALIDATION_PLUGIN';
export const FILTERS = 'SHEET_FILTER_PLUGIN';

/** What an engine plugin keeps of a workbook: its rules by sheet id, as JSON. */
export interface EngineResource {
  name: string;
  data: string;
}

export interface EngineWorkbook {
  id: string;
  name: string;
  appVersion: string;
  locale: string;
  styles: Record<string, EngineStyle>;
  sheetOrder: string[];
  sheets: Record<string, EngineSheet>;
  /** Conditional formats and validations, shown by plugins loaded after the first paint. */
  resources: EngineResource[];
  /** Set when the workbook counts days from 1904 (older Macs): its dates are shown so. */
  dateSystem?: 'date1904';
  /** What the sheets' drawing parts hold, drawn by the page over the grid; left out when none. */
  drawings?: WorkbookDrawings;
  /**
   * Set on a first part: each sheet's cells stop before this row (everything else is whole);
   * the complete workbook follows in a second answer.
   */
  firstRows?: number;
}

// What every controller of the editor is handed: the engine, its facade and the one workbook.
import type { FUniver } from '@univerjs/core/facade';
import type { FWorkbook, FWorksheet } from '@univerjs/sheets/facade';

import type { Engine } from './engine';

export interface EditorContext {
  engine: Engine;
  api: FUniver;
  book: FWorkbook;
  /** The workbook's unit id: commands of other units are not this editor's. */
  unitId: string;
  sheetOf(id: string): FWorksheet | null;
  /** The workbook counts its dates from 1904: a date typed is counted so too. */
  date1904: boolean;
}

/** Where a cell is: its sheet (by id), row and column. */
export interface CellSpot {
  sheet: string;
  row: number;
  col: number;
}

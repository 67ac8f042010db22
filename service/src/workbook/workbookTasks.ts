import ExcelJS from 'exceljs';

import { tableWorkbook } from './recognition';
import { applyGrid, sheetToGrid } from './sheetGrid';
import { blankWorkbookBytes } from './workbookStore';

/** An edit of one sheet from the hosted editor: the file's bytes and the sheet's new texts. */
export interface GridEdit {
  bytes: Uint8Array;
  sheet: number;
  rows: string[][];
}

/** The edited file, or why there is none: nothing changed, or no such sheet. */
export type GridEditResult = { bytes: Uint8Array } | { unchanged: true } | { noSheet: true };

async function loadWorkbook(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  return workbook;
}

async function workbookBytes(workbook: ExcelJS.Workbook): Promise<Uint8Array> {
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/**
 * The workbook work that takes exceljs long enough to hold the request loop: run on the
 * service's worker pool (`WorkbookServices.tasks`), never on the loop itself.
 */
export const tasks = {
  /** Every sheet of the workbook as the editor shows it, as the JSON text of the list. */
  async readGrids(bytes: Uint8Array): Promise<string> {
    return JSON.stringify((await loadWorkbook(bytes)).worksheets.map(sheetToGrid));
  },

  async applyEdit(edit: GridEdit): Promise<GridEditResult> {
    const workbook = await loadWorkbook(edit.bytes);
    const worksheet = workbook.worksheets[edit.sheet];
    if (!worksheet) return { noSheet: true };
    if (applyGrid(worksheet, edit.rows) === 0) return { unchanged: true };
    return { bytes: await workbookBytes(workbook) };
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

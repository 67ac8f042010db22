// Frozen panes on a narrow screen: columns or rows frozen on a desktop can fill a phone's width
// or height, and then nothing else can be scrolled into view. As phone spreadsheet apps do, such
// panes give way on this screen only: the file keeps them.
import type { EngineSheet, EngineWorkbook } from '../../model/workbookData';

/** The share of the grid frozen lines may take and stay frozen. */
const MOST_FROZEN = 0.5;
/** The grid's row and column headers. */
const ROW_HEADER_PX = 46;
const COLUMN_HEADER_PX = 20;

/** The size of lines `from` to `to` (not included), hidden ones left out. */
function linesSize(
  lines: Record<number, { w?: number; h?: number; hd?: 0 | 1 } | undefined>,
  from: number,
  to: number,
  size: 'w' | 'h',
  fallback: number,
): number {
  let total = 0;
  for (let index = Math.max(0, from); index < to; index += 1) {
    const line = lines[index];
    if (line?.hd !== 1) total += line?.[size] ?? fallback;
  }
  return total;
}

/** The sheet's panes as shown in a grid of `width`×`height` pixels. */
export function panesForScreen(
  sheet: EngineSheet,
  width: number,
  height: number,
): EngineSheet['freeze'] {
  const { freeze } = sheet;
  let { xSplit, ySplit, startRow, startColumn } = freeze;
  // The frozen lines are the `xSplit` columns before `startColumn` (and so for rows).
  const { columnData, rowData, defaultColumnWidth, defaultRowHeight } = sheet;
  const columns = linesSize(columnData, startColumn - xSplit, startColumn, 'w', defaultColumnWidth);
  if (xSplit > 0 && columns > (width - ROW_HEADER_PX) * MOST_FROZEN)
    [xSplit, startColumn] = [0, -1];
  const rows = linesSize(rowData, startRow - ySplit, startRow, 'h', defaultRowHeight);
  if (ySplit > 0 && rows > (height - COLUMN_HEADER_PX) * MOST_FROZEN) [ySplit, startRow] = [0, -1];
  return { xSplit, ySplit, startRow, startColumn };
}

/** Lets panes too large for the grid give way, in the workbook the grid is started on. */
export function fitPanes(workbook: EngineWorkbook, width: number, height: number): void {
  for (const sheet of Object.values(workbook.sheets)) {
    sheet.freeze = panesForScreen(sheet, width, height);
  }
}

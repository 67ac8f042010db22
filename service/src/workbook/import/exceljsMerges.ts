import ExcelJS from 'exceljs';

/** The parts of exceljs's worksheet that merging uses (not in its type declarations). */
interface MergingSheet {
  _merges: Record<string, MergeRange>;
  findCell(row: number, col: number): ExcelJS.Cell | undefined;
  getCell(
    row: number,
    col: number,
  ): ExcelJS.Cell & {
    merge(master: ExcelJS.Cell, ignoreStyle?: boolean): void;
  };
}

interface MergeRange {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/**
 * exceljs checks each new merge against every merge the sheet already has, so reading a
 * sheet with n merged ranges takes n² steps: an ordinary workbook with tens of thousands of
 * merges takes minutes. A range overlaps an existing merge exactly when one of its cells is
 * already merged (a merged cell, or the master of a merge), which the cells themselves tell;
 * so this check walks the range's own cells, which the merge visits anyway.
 */
function mergeCellsInternal(this: MergingSheet, range: MergeRange, ignoreStyle?: boolean): void {
  for (let row = range.top; row <= range.bottom; row += 1) {
    for (let col = range.left; col <= range.right; col += 1) {
      const cell = this.findCell(row, col);
      if (cell && (cell.type === ExcelJS.ValueType.Merge || this._merges[cell.address])) {
        throw new Error('Cannot merge already merged cells');
      }
    }
  }
  const master = this.getCell(range.top, range.left);
  for (let row = range.top; row <= range.bottom; row += 1) {
    for (let col = range.left; col <= range.right; col += 1) {
      if (row > range.top || col > range.left) this.getCell(row, col).merge(master, ignoreStyle);
    }
  }
  this._merges[master.address] = range;
}

let installed = false;

/** Replaces exceljs's quadratic merge check with the linear one above (once per process). */
export function installLinearMerges(): void {
  if (installed) return;
  const sheet = new ExcelJS.Workbook().addWorksheet('probe');
  const prototype = Object.getPrototypeOf(sheet) as { _mergeCellsInternal?: unknown };
  if (typeof prototype._mergeCellsInternal !== 'function') {
    throw new Error('exceljs no longer has Worksheet._mergeCellsInternal');
  }
  prototype._mergeCellsInternal = mergeCellsInternal;
  installed = true;
}

// The rest of a workbook whose first rows were painted first. Its cells go where the user's
// insertions and deletions of lines since then have moved them; a cell the user has touched
// meanwhile keeps what the user made of it (its look still comes from the file unless the user
// set one), sheets the user removed are left out, and formulas have their references moved
// and renamed as the engine moved those of the cells it held.
import { renameSheetInFormula, shiftFormula } from '../../model/formulaRefs';
import type { StructureOperation } from '../../model/changeSet';
import type { EngineCell, EngineWorkbook } from '../../model/workbookData';
import { CONTENT, LOOK, shifted } from './changeTracker';

export type CellMatrix = Record<number, Record<number, EngineCell>>;

export interface LaterSheet {
  sheet: string;
  cells: CellMatrix;
  /** Rows and columns the sheet needs to hold them, at least. */
  rowCount: number;
  columnCount: number;
}

type LineOperation = Extract<StructureOperation, { at: number }>;

/** The place now of a cell that was at (row, col) when the first part was shown. */
function placeOf(
  operations: readonly LineOperation[],
  row: number,
  col: number,
): [number, number] | undefined {
  let r: number | undefined = row;
  let c: number | undefined = col;
  for (const op of operations) {
    const count = op.kind.startsWith('insert') ? op.count : -op.count;
    if (op.kind.endsWith('Rows')) r = shifted(r, op.at, count);
    else c = shifted(c, op.at, count);
    if (r === undefined || c === undefined) return undefined;
  }
  return [r, c];
}

/** A formula of sheet `own` (with its "="), after the operations made since the first part. */
function formulaNow(
  formula: string,
  own: string,
  operations: readonly StructureOperation[],
  names: Map<string, string>,
): string {
  const current = new Map(names);
  let text = formula.slice(1);
  for (const op of operations) {
    const ownName = current.get(own) ?? '';
    if ('at' in op) {
      const name = current.get(op.sheet);
      if (name === undefined) continue;
      const count = op.kind.startsWith('insert') ? op.count : -op.count;
      const axis = op.kind.endsWith('Rows') ? 'row' : 'col';
      text = shiftFormula(text, ownName, name, { axis, at: op.at, count });
    } else if (op.kind === 'renameSheet' || op.kind === 'removeSheet') {
      const from = current.get(op.sheet);
      if (from === undefined) continue;
      const to = op.kind === 'renameSheet' ? op.name : null;
      text = renameSheetInFormula(text, ownName, from, to);
      if (to === null) current.delete(op.sheet);
      else current.set(op.sheet, to);
    }
  }
  return `=${text}`;
}

export function laterRows(
  workbook: EngineWorkbook,
  firstRows: number,
  operations: readonly StructureOperation[],
  flagsAt: (sheet: string, row: number, col: number) => number,
): LaterSheet[] {
  const removed = new Set(
    operations.flatMap((op) => (op.kind === 'removeSheet' ? [op.sheet] : [])),
  );
  const later: LaterSheet[] = [];
  const names = new Map(workbook.sheetOrder.map((id) => [id, workbook.sheets[id]?.name ?? '']));
  const moving = operations.some((op) => op.kind !== 'addSheet');
  for (const id of workbook.sheetOrder) {
    const sheet = workbook.sheets[id];
    if (!sheet || removed.has(id)) continue;
    const lines = operations.filter((op): op is LineOperation => 'at' in op && op.sheet === id);
    const netRows = lines.reduce(
      (sum, op) =>
        sum + (op.kind === 'insertRows' ? op.count : op.kind === 'deleteRows' ? -op.count : 0),
      0,
    );
    const netColumns = lines.reduce(
      (sum, op) =>
        sum +
        (op.kind === 'insertColumns' ? op.count : op.kind === 'deleteColumns' ? -op.count : 0),
      0,
    );
    const cells: CellMatrix = {};
    for (const [rowText, row] of Object.entries(sheet.cellData)) {
      const r = Number(rowText);
      if (r < firstRows) continue;
      for (const [colText, cell] of Object.entries(row)) {
        const place = placeOf(lines, r, Number(colText));
        if (!place) continue;
        const [at, col] = place;
        const flags = flagsAt(id, at, col);
        let kept: EngineCell | undefined = cell;
        if (flags & CONTENT)
          kept = flags & LOOK || cell.s === undefined ? undefined : { s: cell.s };
        else if (flags & LOOK) {
          kept = { ...cell };
          delete kept.s;
        }
        if (!kept) continue;
        if (kept.f && moving) kept = { ...kept, f: formulaNow(kept.f, id, operations, names) };
        (cells[at] ??= {})[col] = kept;
      }
    }
    later.push({
      sheet: id,
      cells,
      rowCount: sheet.rowCount + netRows,
      columnCount: sheet.columnCount + netColumns,
    });
  }
  return later;
}

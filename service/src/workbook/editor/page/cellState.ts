// A cell of the engine read back as the service stores it: value, formula and look.
import type { FWorksheet } from '@univerjs/sheets/facade';

import { CELL_BOOLEAN, CELL_NUMBER, type EngineStyle } from '../../model/workbookData';
import type { CellState } from './changeTracker';
import { runsOf } from './richText';

export function readCell(sheet: FWorksheet, row: number, col: number): CellState {
  const range = sheet.getRange(row, col);
  // The model's own cell: the range's cell data passes through display interceptors, which
  // give formatted texts ("6,900") for numbers.
  const data = sheet.getSheet().getCellRaw(row, col);
  const formula = range.getFormula() || undefined;
  let value: CellState['value'] = null;
  const raw = data?.v;
  if (raw !== undefined && raw !== null && raw !== '') {
    if (data?.t === CELL_NUMBER || (data?.t === undefined && typeof raw === 'number')) {
      const number = Number(raw);
      value = Number.isFinite(number) ? number : String(raw);
    } else if (data?.t === CELL_BOOLEAN)
      value = raw === true || raw === 1 || String(raw).toUpperCase() === 'TRUE';
    else value = String(raw);
  } else if (data?.p) value = range.getDisplayValue();
  const style = (range.getCellStyleData() ?? null) as EngineStyle | null;
  const runs = !formula && data?.p ? runsOf(data.p) : undefined;
  if (runs) return { value: runs.map((run) => run.text).join(''), formula, style, runs };
  return { value, formula, style };
}

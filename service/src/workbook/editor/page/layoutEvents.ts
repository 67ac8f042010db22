// The engine's changes to a sheet's layout recorded for the next save: merges made and undone,
// rows and columns resized, hidden or shown, and sheets hidden, shown or moved. Undo and redo run the same
// mutations, so they are recorded alike.
import {
  AddWorksheetMergeMutation,
  RemoveWorksheetMergeMutation,
  SetColDataMutation,
  SetColHiddenMutation,
  SetColVisibleMutation,
  SetRowDataMutation,
  SetRowHiddenMutation,
  SetRowVisibleMutation,
  SetWorksheetColWidthMutation,
  SetWorksheetHideMutation,
  SetWorksheetOrderMutation,
  SetWorksheetRowHeightMutation,
  SetWorksheetRowIsAutoHeightMutation,
} from '@univerjs/sheets';
import type { FWorksheet } from '@univerjs/sheets/facade';

import type { EngineRange } from '../../model/workbookData';
import type { Axis, ChangeTracker, LineState } from './changeTracker';

const LINE_RANGES: Record<string, Axis> = {
  [SetWorksheetColWidthMutation.id]: 'col',
  [SetColHiddenMutation.id]: 'col',
  [SetColVisibleMutation.id]: 'col',
  [SetWorksheetRowHeightMutation.id]: 'row',
  [SetWorksheetRowIsAutoHeightMutation.id]: 'row',
  [SetRowHiddenMutation.id]: 'row',
  [SetRowVisibleMutation.id]: 'row',
};

interface LayoutParams {
  subUnitId?: string;
  ranges?: EngineRange[];
  rowData?: Record<string, unknown>;
  columnData?: Record<string, unknown>;
  toOrder?: number;
  hidden?: number;
}

/** Records the mutation when it changes a layout; false for any other mutation. */
export function recordLayout(tracker: ChangeTracker, id: string, params: LayoutParams): boolean {
  const sheet = params.subUnitId;
  if (sheet === undefined) return false;
  const axis = LINE_RANGES[id];
  if (axis) {
    for (const range of params.ranges ?? []) {
      if (axis === 'row') tracker.resized(sheet, axis, range.startRow, range.endRow);
      else tracker.resized(sheet, axis, range.startColumn, range.endColumn);
    }
    return true;
  }
  switch (id) {
    case AddWorksheetMergeMutation.id:
    case RemoveWorksheetMergeMutation.id:
      for (const range of params.ranges ?? [])
        tracker.merged(sheet, range, id === AddWorksheetMergeMutation.id);
      return true;
    case SetRowDataMutation.id:
    case SetColDataMutation.id: {
      const rows = id === SetRowDataMutation.id;
      for (const key of Object.keys((rows ? params.rowData : params.columnData) ?? {})) {
        tracker.resized(sheet, rows ? 'row' : 'col', Number(key), Number(key));
      }
      return true;
    }
    case SetWorksheetHideMutation.id:
      tracker.sheetHidden(sheet, Boolean(params.hidden));
      return true;
    case SetWorksheetOrderMutation.id:
      tracker.sheetMoved(sheet, params.toOrder ?? 0);
      return true;
    default:
      return false;
  }
}

/** A row's or column's size and hidden state as the engine holds them now. */
export function readLine(sheet: FWorksheet, axis: Axis, index: number): LineState {
  const model = sheet.getSheet();
  if (axis === 'row') {
    const row = model.getRowManager().getRow(index);
    return {
      size: row?.h !== undefined && row.ia !== 1 ? row.h : null,
      hidden: !model.getRowRawVisible(index),
    };
  }
  const column = model.getColumnManager().getColumn(index);
  return { size: column?.w ?? null, hidden: column?.hd === 1 };
}

// Records what the user changes, from the engine's mutations as they run (undo and redo run the
// same ones), into the change tracker; the change set for a save is read from it.
import {
  InsertColMutation,
  InsertRowMutation,
  InsertSheetMutation,
  MoveColsMutation,
  MoveRangeMutation,
  MoveRowsMutation,
  RemoveColMutation,
  RemoveRowMutation,
  RemoveSheetMutation,
  ReorderRangeMutation,
  SetRangeValuesMutation,
  SetWorksheetNameMutation,
} from '@univerjs/sheets';
import { SetFormulaCalculationResultMutation } from '@univerjs/engine-formula';

import type { ChangeSet } from '../../model/changeSet';
import { readCell } from './cellState';
import { ChangeTracker, CONTENT, LOOK, RESULT } from './changeTracker';
import type { EditorContext } from './editorContext';
import { readLine, recordLayout } from './layoutEvents';
import { noteChanges } from './noteChanges';
import { ViewChanges } from './viewChanges';

/** The engine's line mutations as structure operations, and whether they are of rows. */
const LINE_OPERATIONS: Record<
  string,
  ['insertRows' | 'deleteRows' | 'insertColumns' | 'deleteColumns', boolean]
> = {
  [InsertRowMutation.id]: ['insertRows', true],
  [RemoveRowMutation.id]: ['deleteRows', true],
  [InsertColMutation.id]: ['insertColumns', false],
  [RemoveColMutation.id]: ['deleteColumns', false],
};

type Matrix = Record<string, Record<string, unknown> | undefined>;

function eachCell(
  matrix: Matrix | undefined,
  visit: (row: number, col: number, cell: unknown) => void,
): void {
  for (const [row, cols] of Object.entries(matrix ?? {})) {
    for (const [col, cell] of Object.entries(cols ?? {})) visit(Number(row), Number(col), cell);
  }
}

interface LineRange {
  startRow: number;
  endRow: number;
  startColumn: number;
  endColumn: number;
}

export class ChangeController {
  readonly tracker = new ChangeTracker();
  private readonly views = new ViewChanges();
  /** The user changed something since the page opened. */
  private edited = false;

  /** `changed` runs after each change the user made (computed results alone are none). */
  constructor(
    private readonly context: EditorContext,
    changed: () => void,
  ) {
    const { api, unitId } = context;
    noteChanges.listener = () => {
      this.edited = true;
      changed();
    };
    api.addEvent(api.Event.CommandExecuted, (event) => {
      // Some commands (opening the find bar, say) carry no parameters at all.
      const params = (event.params ?? {}) as Record<string, unknown> & {
        unitId?: string;
        subUnitId?: string;
      };
      if (params?.unitId !== undefined && params.unitId !== unitId) return;
      const options = (event.options ?? {}) as { fromFormula?: boolean; onlyLocal?: boolean };
      if (options.fromFormula) this.computed(event.id, params);
      else if (this.views.record(event.id, params?.subUnitId, options)) {
        this.edited = true;
        changed();
      } else if (this.record(event.id, params)) {
        this.edited = true;
        changed();
      }
    });
  }

  /**
   * Results the formula engine computed. Before the user's first change they are for the screen
   * only (formulas the file holds no result for, volatile ones such as TODAY()): opening writes
   * nothing. After it they go with the next save.
   */
  private computed(id: string, params: Record<string, unknown>): void {
    if (!this.edited) return;
    if (id === SetRangeValuesMutation.id) {
      const sheet = String(params.subUnitId);
      eachCell(params.cellValue as Matrix, (row, col) =>
        this.tracker.touch(sheet, row, col, RESULT),
      );
    } else this.record(id, params);
  }

  get dirty(): boolean {
    return this.tracker.dirty || this.views.dirty || noteChanges.dirty;
  }

  /** What changed since the last call, read from the engine as it is now. */
  take(): ChangeSet {
    const { sheetOf } = this.context;
    const views = this.views.take(sheetOf);
    const taken = this.tracker.take(
      (sheetId, row, col) => {
        const sheet = sheetOf(sheetId);
        return sheet ? readCell(sheet, row, col) : undefined;
      },
      (sheetId, axis, index) => {
        const sheet = sheetOf(sheetId);
        return sheet ? readLine(sheet, axis, index) : undefined;
      },
    );
    const notes = noteChanges.take();
    return {
      ...taken,
      ...(views.length && { views }),
      ...(notes.length && { notes }),
    };
  }

  private touchArea(sheetId: string, rows: [number, number], cols?: [number, number]): void {
    const sheet = this.context.sheetOf(sheetId);
    if (!sheet) return;
    const [c0, c1] = cols ?? [0, sheet.getLastColumn()];
    for (let r = rows[0]; r <= rows[1]; r += 1)
      for (let c = c0; c <= c1; c += 1) this.tracker.touch(sheetId, r, c, CONTENT | LOOK);
  }

  /** Records one executed command; true when it was a change of the user's. */
  private record(
    id: string,
    params: Record<string, unknown> & { unitId?: string; subUnitId?: string },
  ): boolean {
    const { tracker } = this;
    const range = params?.range as LineRange | undefined;
    switch (id) {
      case SetRangeValuesMutation.id: {
        // The formula engine sometimes writes a place outside the sheet (row -1): no cell of
        // the user's, and nothing a save could place.
        const sheet = this.context.sheetOf(params.subUnitId!);
        if (!sheet) return false;
        const [rows, cols] = [sheet.getMaxRows(), sheet.getMaxColumns()];
        let touched = false;
        eachCell(params.cellValue as Matrix, (row, col, cell) => {
          if (!(row >= 0 && row < rows && col >= 0 && col < cols)) return;
          const data = (cell ?? {}) as Record<string, unknown>;
          let flags = 0;
          if (cell === null || ['v', 'f', 'si', 'p', 't'].some((k) => k in data)) flags |= CONTENT;
          if (cell === null || 's' in data) flags |= LOOK;
          if (flags) tracker.touch(params.subUnitId!, row, col, flags);
          touched ||= flags !== 0;
        });
        return touched;
      }
      case SetFormulaCalculationResultMutation.id: {
        if (!this.edited) return false;
        const units = (params.unitData ?? {}) as Record<string, Record<string, Matrix>>;
        for (const [sheetId, matrix] of Object.entries(units[this.context.unitId] ?? {})) {
          eachCell(matrix, (row, col) => tracker.touch(sheetId, row, col, RESULT));
        }
        return false;
      }
      case InsertRowMutation.id:
      case RemoveRowMutation.id:
      case InsertColMutation.id:
      case RemoveColMutation.id: {
        const [kind, rows] = LINE_OPERATIONS[id];
        const [first, last] = rows
          ? [range!.startRow, range!.endRow]
          : [range!.startColumn, range!.endColumn];
        tracker.lines({ kind, sheet: params.subUnitId!, at: first, count: last - first + 1 });
        return true;
      }
      case MoveRangeMutation.id: {
        const moved = params as unknown as {
          from: { subUnitId: string; value: Matrix };
          to: { subUnitId: string; value: Matrix };
        };
        for (const side of [moved.from, moved.to]) {
          eachCell(side.value, (row, col) =>
            tracker.touch(side.subUnitId ?? params.subUnitId!, row, col, CONTENT | LOOK),
          );
        }
        return true;
      }
      case MoveRowsMutation.id:
      case MoveColsMutation.id: {
        const moved = params as unknown as { sourceRange: LineRange; targetRange: LineRange };
        const rows = id === MoveRowsMutation.id;
        const a = rows ? moved.sourceRange.startRow : moved.sourceRange.startColumn;
        const b = rows ? moved.targetRange.endRow : moved.targetRange.endColumn;
        const span: [number, number] = [
          Math.min(a, b),
          Math.max(a, b) +
            (rows
              ? moved.sourceRange.endRow - moved.sourceRange.startRow
              : moved.sourceRange.endColumn - moved.sourceRange.startColumn),
        ];
        const sheet = params.subUnitId!;
        if (rows) this.touchArea(sheet, span);
        else this.touchArea(sheet, [0, this.context.sheetOf(sheet)?.getLastRow() ?? 0], span);
        return true;
      }
      case ReorderRangeMutation.id:
        this.touchArea(
          params.subUnitId!,
          [range!.startRow, range!.endRow],
          [range!.startColumn, range!.endColumn],
        );
        return true;
      case InsertSheetMutation.id: {
        const inserted = params as unknown as {
          index: number;
          sheet: { id: string; name: string; cellData?: Matrix };
        };
        tracker.sheetAdded(inserted.sheet.id, inserted.sheet.name, inserted.index);
        eachCell(inserted.sheet.cellData, (row, col) =>
          tracker.touch(inserted.sheet.id, row, col, CONTENT | LOOK),
        );
        return true;
      }
      case RemoveSheetMutation.id:
        tracker.sheetRemoved(params.subUnitId!);
        return true;
      case SetWorksheetNameMutation.id:
        tracker.sheetRenamed(params.subUnitId!, String(params.name));
        return true;
      default:
        return recordLayout(tracker, id, params);
    }
  }
}

// The editor once its workbook is here: the spreadsheet engine with its phone interface, the
// cell bar, sheet tabs in the page's own history (?sheet=N), and saving what changed shortly
// after each change, when the page loses focus and when it closes.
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
  SetSelectionsOperation,
  SetWorksheetNameMutation,
} from '@univerjs/sheets';
import { SetFormulaCalculationResultMutation } from '@univerjs/engine-formula';
import type { FWorksheet } from '@univerjs/sheets/facade';

import type { ChangeSet } from '../changeSet';
import type { EngineWorkbook } from '../workbookData';
import { CellBar } from './cellBar';
import { readCell } from './cellState';
import { ChangeTracker, CONTENT, LOOK, RESULT } from './changeTracker';
import { showDrawingsLater } from './drawings';
import { placeLaterCells, startEngine } from './engine';
import { laterRows } from './laterRows';
import { readLine, recordLayout } from './layoutEvents';
import { SaveQueue, SaveRefused } from './saveQueue';
import { call, currentToken, setToken } from './connection';
import { setStatus } from './pageStatus';
import { reopenAt, takeReopened } from './reopen';
import { type SavedRevision, ViewRevision } from './viewRevision';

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
/** Lines kept free past the selection, so the grid grows as the user types past its end. */
const SPARE_ROWS = 50;
const SPARE_COLUMNS = 5;
const DOUBLE_TAP_MS = 350;
/** How far a finger may move and still tap, and how near a second tap must land. */
const TAP_SLOP_PX = 24;

const grid = document.getElementById('grid')!;
const status = document.getElementById('status') as HTMLButtonElement;

function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

type Matrix = Record<string, Record<string, unknown> | undefined>;

function eachCell(
  matrix: Matrix | undefined,
  visit: (row: number, col: number, cell: unknown) => void,
): void {
  for (const [row, cols] of Object.entries(matrix ?? {})) {
    for (const [col, cell] of Object.entries(cols ?? {})) visit(Number(row), Number(col), cell);
  }
}

/** The answer to a save: the document's revision after it, and a renewed token. */
interface SaveAnswer extends SavedRevision {
  token?: string;
}

/** Shown after reopening when edits were left out because others deleted where they were. */
const LOST_EDITS = '部分修改所在的行、列或工作表已被删除';
/** The service's answer when the page's base is older than what it can save onto. */
const CHANGED_ELSEWHERE = 409;

/**
 * Starts the editor on `workbook`. When that is only a first part (`firstRows`), `rest` gives
 * the whole workbook, whose later rows are merged in once they come; saves wait until then,
 * so none can claim rows the page does not hold yet.
 */
export function startEditor(
  workbook: EngineWorkbook,
  revision: number,
  rest?: () => Promise<EngineWorkbook>,
): void {
  const engine = startEngine(grid, workbook);
  const api = engine.api;
  const book = api.getActiveWorkbook()!;
  const tracker = new ChangeTracker();
  const view = new ViewRevision(revision);
  const sheetOf = (id: string): FWorksheet | null => book.getSheetBySheetId(id);
  const touchArea = (sheetId: string, rows: [number, number], cols?: [number, number]) => {
    const sheet = sheetOf(sheetId);
    if (!sheet) return;
    const [c0, c1] = cols ?? [0, sheet.getLastColumn()];
    for (let r = rows[0]; r <= rows[1]; r += 1)
      for (let c = c0; c <= c1; c += 1) tracker.touch(sheetId, r, c, CONTENT | LOOK);
  };

  const queue = new SaveQueue({
    take: () => {
      if (!tracker.dirty) return undefined;
      const changes = tracker.take(
        (sheetId, row, col) => {
          const sheet = sheetOf(sheetId);
          return sheet ? readCell(sheet, row, col) : undefined;
        },
        (sheetId, axis, index) => {
          const sheet = sheetOf(sheetId);
          return sheet ? readLine(sheet, axis, index) : undefined;
        },
      );
      return whole ? changes : { ...changes, recalculate: true };
    },
    hasChanges: () => tracker.dirty,
    send: async (changes: ChangeSet) => {
      const answer = await call<SaveAnswer>('/editor/api/save', { ...changes, base: view.base() });
      if (answer.code !== 200 || !answer.data) {
        const { code } = answer;
        const message = answer.msg ?? '保存失败';
        throw new SaveRefused(message, code === 401 || code === 403, code === CHANGED_ELSEWHERE);
      }
      setToken(answer.data.token);
      view.saved(answer.data);
    },
    onState: (state, error) => {
      const refused = error instanceof SaveRefused ? error : undefined;
      if (refused?.reopen) {
        reopenNeeded = true;
        setStatus(state, refused.message);
      } else setStatus(state, refused?.expired ? '链接已过期，请重新打开' : undefined);
      if (state === 'saved') setTimeout(reopenWhenIdle, 0);
    },
  });
  let reopenNeeded = false;
  // Once others changed rows, columns or sheets, the grid is reopened on the document as it is
  // now, as soon as everything is saved and nothing is being typed.
  const reopenWhenIdle = () => {
    if (!view.stale) return;
    if (queue.current !== 'saved' || tracker.dirty || bar.typed || book.isCellEditing()) return;
    reopen();
  };
  const reopen = () => reopenAt(currentToken(), selected && view.current(selected), view.lostEdits);

  let whole = workbook.firstRows === undefined || !rest;
  let loadFailed = false;
  const userChanged = () => {
    if (whole) queue.changed();
  };
  let markWhole!: () => void;
  const wholeLoaded = new Promise<void>((resolve) => {
    markWhole = resolve;
  });
  const loadRest = () => {
    loadFailed = false;
    setStatus('saving', '加载中…');
    rest!().then(
      (full) => {
        placeLaterCells(
          engine,
          workbook.id,
          laterRows(full, workbook.firstRows!, tracker.pending, (sheet, row, col) =>
            tracker.flagsAt(sheet, row, col),
          ),
          tracker.contentChanged(),
        );
        whole = true;
        markWhole();
        if (tracker.dirty) queue.changed();
        else setStatus('saved', lost ? LOST_EDITS : undefined);
      },
      (error: unknown) => {
        console.error(error);
        loadFailed = true;
        setStatus('failed', '加载失败，点此重试');
      },
    );
  };
  api.addEvent(api.Event.CommandExecuted, (event) => {
    const params = event.params as Record<string, unknown> & {
      unitId?: string;
      subUnitId?: string;
    };
    if (params?.unitId !== undefined && params.unitId !== workbook.id) return;
    const range = params?.range as
      { startRow: number; endRow: number; startColumn: number; endColumn: number } | undefined;
    switch (event.id) {
      case SetSelectionsOperation.id:
        selectionChanged(params as unknown as Parameters<typeof selectionChanged>[0]);
        return;
      case SetRangeValuesMutation.id:
        eachCell(params.cellValue as Matrix, (row, col, cell) => {
          const data = (cell ?? {}) as Record<string, unknown>;
          let flags = 0;
          if (cell === null || ['v', 'f', 'si', 'p', 't'].some((k) => k in data)) flags |= CONTENT;
          if (cell === null || 's' in data) flags |= LOOK;
          if (flags) tracker.touch(params.subUnitId!, row, col, flags);
        });
        break;
      case SetFormulaCalculationResultMutation.id: {
        const units = (params.unitData ?? {}) as Record<string, Record<string, Matrix>>;
        for (const [sheetId, matrix] of Object.entries(units[workbook.id] ?? {})) {
          eachCell(matrix, (row, col) => tracker.touch(sheetId, row, col, RESULT));
        }
        return;
      }
      case InsertRowMutation.id:
      case RemoveRowMutation.id:
      case InsertColMutation.id:
      case RemoveColMutation.id: {
        const [kind, rows] = LINE_OPERATIONS[event.id];
        const [first, last] = rows
          ? [range!.startRow, range!.endRow]
          : [range!.startColumn, range!.endColumn];
        tracker.lines({ kind, sheet: params.subUnitId!, at: first, count: last - first + 1 });
        break;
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
        break;
      }
      case MoveRowsMutation.id:
      case MoveColsMutation.id: {
        const moved = params as unknown as { sourceRange: typeof range; targetRange: typeof range };
        const rows = event.id === MoveRowsMutation.id;
        const a = rows ? moved.sourceRange!.startRow : moved.sourceRange!.startColumn;
        const b = rows ? moved.targetRange!.endRow : moved.targetRange!.endColumn;
        const span: [number, number] = [
          Math.min(a, b),
          Math.max(a, b) +
            (rows
              ? moved.sourceRange!.endRow - moved.sourceRange!.startRow
              : moved.sourceRange!.endColumn - moved.sourceRange!.startColumn),
        ];
        if (rows) touchArea(params.subUnitId!, span);
        else touchArea(params.subUnitId!, [0, sheetOf(params.subUnitId!)?.getLastRow() ?? 0], span);
        break;
      }
      case ReorderRangeMutation.id:
        touchArea(
          params.subUnitId!,
          [range!.startRow, range!.endRow],
          [range!.startColumn, range!.endColumn],
        );
        break;
      case InsertSheetMutation.id: {
        const inserted = params as unknown as {
          index: number;
          sheet: { id: string; name: string };
        };
        tracker.sheetAdded(inserted.sheet.id, inserted.sheet.name, inserted.index);
        eachCell((inserted.sheet as unknown as { cellData?: Matrix }).cellData, (row, col) =>
          tracker.touch(inserted.sheet.id, row, col, CONTENT | LOOK),
        );
        break;
      }
      case RemoveSheetMutation.id:
        tracker.sheetRemoved(params.subUnitId!);
        break;
      case SetWorksheetNameMutation.id:
        tracker.sheetRenamed(params.subUnitId!, String(params.name));
        break;
      default:
        if (!recordLayout(tracker, event.id, params)) return;
    }
    userChanged();
    showSelected();
  });

  // The cell bar.
  let selected: { sheet: string; row: number; col: number } | undefined;
  // The cell the bar shows: what is typed there goes into it, even once another is selected.
  let shown: typeof selected;
  const bar = new CellBar({
    input: document.getElementById('content') as HTMLInputElement,
    address: document.getElementById('address')!,
    commit: (text) => {
      if (!shown) return;
      const range = sheetOf(shown.sheet)?.getRange(shown.row, shown.col);
      if (!range) return;
      const formula = text.length > 1 && text.startsWith('=');
      const value = /^-?(0|[1-9]\d{0,14})(\.\d+)?$/.test(text) ? Number(text) : text;
      if (text === '') range.clearContent();
      // A rich text cell shows its document over its value: what is typed replaces both.
      else if (range.getCellData()?.p)
        range.setValue(formula ? { f: text, p: null } : { v: value, p: null });
      else if (formula) range.setFormula(text);
      else range.setValue(value);
    },
    advance: () => {
      const sheet = selected && sheetOf(selected.sheet);
      if (!selected || !sheet) return;
      const model = sheet.getSheet();
      let row = selected.row + 1;
      while (row < sheet.getMaxRows() - 1 && !model.getRowVisible(row)) row += 1;
      sheet.getRange(row, selected.col).activate();
    },
  });
  const textOf = (sheetId: string, row: number, col: number): string => {
    const range = sheetOf(sheetId)?.getRange(row, col);
    if (!range) return '';
    return range.getFormula() || String(range.getValue() ?? '');
  };
  function showSelected(typing?: 'none' | 'keyboard'): void {
    const cell = typing ? selected : shown;
    if (!cell) return;
    const text = textOf(cell.sheet, cell.row, cell.col);
    if (!typing) {
      bar.refresh(text);
      return;
    }
    bar.show({ address: `${columnName(cell.col)}${cell.row + 1}`, text }, typing);
    shown = cell;
  }
  const selectionChanged = (params: {
    subUnitId: string;
    selections?: {
      range: { startRow: number; startColumn: number };
      primary?: { actualRow: number; actualColumn: number } | null;
    }[];
  }) => {
    const selection = params.selections?.find((item) => item.primary) ?? params.selections?.[0];
    if (!selection) return;
    const row = selection.primary?.actualRow ?? selection.range.startRow;
    const col = selection.primary?.actualColumn ?? selection.range.startColumn;
    const same =
      selected &&
      selected.sheet === params.subUnitId &&
      selected.row === row &&
      selected.col === col;
    if (same) return;
    selected = { sheet: params.subUnitId, row, col };
    // After the engine has finished with the tap, so the bar keeps the focus.
    requestAnimationFrame(() => {
      reopenWhenIdle();
      const sheet = sheetOf(params.subUnitId);
      if (sheet && row + SPARE_ROWS >= sheet.getMaxRows()) sheet.setRowCount(row + SPARE_ROWS * 10);
      if (sheet && col + SPARE_COLUMNS >= sheet.getMaxColumns()) {
        sheet.setColumnCount(col + SPARE_COLUMNS * 4);
      }
      showSelected('none');
    });
  };
  // A double tap: two taps close in time and place. A swipe's end is no tap, so a tap right
  // after scrolling selects the cell for replacing, as any first tap does.
  let lastTap: { at: number; x: number; y: number } | undefined;
  let down: { x: number; y: number } | undefined;
  grid.addEventListener('pointerdown', (event) => {
    down = { x: event.clientX, y: event.clientY };
  });
  grid.addEventListener('pointerup', (event) => {
    if (event.pointerType === 'mouse') return;
    const near = (point: { x: number; y: number } | undefined) =>
      !!point && Math.hypot(event.clientX - point.x, event.clientY - point.y) <= TAP_SLOP_PX;
    if (!near(down)) {
      lastTap = undefined;
      return;
    }
    if (lastTap && event.timeStamp - lastTap.at < DOUBLE_TAP_MS && near(lastTap)) {
      requestAnimationFrame(() => setTimeout(() => showSelected('keyboard'), 0));
    }
    lastTap = { at: event.timeStamp, x: event.clientX, y: event.clientY };
  });

  // Sheet tabs and the page's history.
  const visibleSheets = () => book.getSheets().filter((sheet) => !sheet.isSheetHidden());
  const fromAddress = () => {
    const n = Number(new URLSearchParams(location.search).get('sheet'));
    const sheets = visibleSheets();
    return Number.isInteger(n) && n >= 1 && n <= sheets.length ? sheets[n - 1] : sheets[0];
  };
  let restoring = false;
  const { spot, lost } = takeReopened();
  const first = (spot && sheetOf(spot.sheet)) || fromAddress();
  if (first && first.getSheetId() !== book.getActiveSheet().getSheetId())
    book.setActiveSheet(first);
  if (spot && first?.getSheetId() === spot.sheet) {
    const index = visibleSheets().findIndex((sheet) => sheet.getSheetId() === spot.sheet);
    if (index >= 0) {
      const url = new URL(location.href);
      url.searchParams.set('sheet', String(index + 1));
      history.replaceState(history.state, '', url.toString());
    }
    if (spot.row < first.getMaxRows() && spot.col < first.getMaxColumns())
      first.getRange(spot.row, spot.col).activate();
  }
  api.addEvent(api.Event.ActiveSheetChanged, (event) => {
    document.title = event.activeSheet.getSheetName();
    if (restoring) return;
    const index = visibleSheets().findIndex(
      (s) => s.getSheetId() === event.activeSheet.getSheetId(),
    );
    const url = new URL(location.href);
    url.searchParams.set('sheet', String(index + 1));
    history.pushState({ sheet: index }, '', url.toString());
  });
  window.addEventListener('popstate', () => {
    const sheet = fromAddress();
    if (!sheet) return;
    restoring = true;
    book.setActiveSheet(sheet);
    restoring = false;
  });

  // Saving.
  status.addEventListener('click', () => {
    if (reopenNeeded) reopen();
    else if (loadFailed) loadRest();
    else if (queue.hasFailed) void queue.retry();
  });
  // Leaving the page saves at once, even before every row is in: edits are never left behind.
  const saveNow = () => {
    bar.commit();
    if (whole || tracker.dirty) void queue.flush();
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') saveNow();
  });
  window.addEventListener('pagehide', saveNow);
  // A tap outside the page (the app's own buttons, such as saving a template) saves at once.
  window.addEventListener('blur', saveNow);

  // The first frame with cells: the engine has drawn its canvas, and one more frame passed.
  const painted: Promise<void> = new Promise<void>((resolve) => {
    const check = () => {
      const canvas = grid.querySelector('canvas');
      if (!canvas || canvas.width === 0) {
        requestAnimationFrame(check);
        return;
      }
      requestAnimationFrame(() => {
        performance.mark('editor-painted');
        document.body.dataset.painted = '1';
        resolve();
      });
    };
    requestAnimationFrame(check);
  });
  // The rest of the workbook is read after the first paint, so its parsing does not hold it up.
  if (whole) {
    setStatus('saved', lost ? LOST_EDITS : undefined);
    markWhole();
  } else void painted.then(loadRest);
  // Conditional formats and drop-down lists, once the first paint is out and every row is in
  // (rules over a whole range need all of its values).
  const rulesShown = workbook.resources.length
    ? Promise.all([painted, wholeLoaded, import('./rulePlugins')]).then(([, , rules]) =>
        rules.showRules(engine),
      )
    : Promise.resolve();
  rulesShown.catch((error: unknown) => console.error(error));
  const drawingsShown = showDrawingsLater(engine, grid, workbook, painted);
  Object.assign(window, {
    tabuloEditor: {
      rulesShown,
      drawingsShown,
      api,
      painted,
      /** Saves now; true when everything is saved. */
      flush: async () => {
        bar.commit();
        await wholeLoaded;
        return queue.flush();
      },
    },
  });
}

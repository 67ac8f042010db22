// What changed since the last save, in the order it happened: structure operations as they
// were made, and the cells touched, kept at their current places as lines come and go.
import type { CellChange, ChangeSet, LineChange, StructureOperation } from '../../model/changeSet';
import type { EngineRange, EngineStyle } from '../../model/workbookData';

/** How a cell was touched: its content, its look, or only its formula's computed result. */
export const CONTENT = 1;
export const LOOK = 2;
export const RESULT = 4;

export interface CellState {
  value: CellChange['value'];
  formula?: string;
  style: EngineStyle | null;
  runs?: CellChange['runs'];
}

/** A row's or column's size and hidden state as the engine has it. */
export type LineState = Pick<LineChange, 'size' | 'hidden'>;

export type Axis = LineChange['axis'];

type LineOperation = Extract<StructureOperation, { at: number }>;

function key(row: number, col: number): string {
  return `${row},${col}`;
}

function parseKey(text: string): [number, number] {
  const [row, col] = text.split(',');
  return [Number(row), Number(col)];
}

/** Where a line at `index` goes when `count` lines are inserted (or, when negative, deleted) at `at`. */
export function shifted(index: number, at: number, count: number): number | undefined {
  if (count > 0) return index >= at ? index + count : index;
  if (index < at) return index;
  if (index < at - count) return undefined;
  return index + count;
}

export class ChangeTracker {
  private operations: StructureOperation[] = [];
  private readonly cells = new Map<string, Map<string, number>>();
  /** Rows and columns whose size or hidden state changed, by sheet and axis. */
  private readonly sized = new Map<string, Record<Axis, Set<number>>>();

  /** True when the user changed something (computed results alone do not count). */
  get dirty(): boolean {
    if (this.operations.length) return true;
    for (const sheet of this.cells.values()) {
      for (const flags of sheet.values()) if (flags & (CONTENT | LOOK)) return true;
    }
    return this.sized.size > 0;
  }

  /** The structure operations not yet taken, in order. */
  get pending(): readonly StructureOperation[] {
    return this.operations;
  }

  /** How the cell at its current place was touched since the last save (0: not at all). */
  flagsAt(sheet: string, row: number, col: number): number {
    return this.cells.get(sheet)?.get(key(row, col)) ?? 0;
  }

  /** The cells whose content changed since the last save, at their current places. */
  contentChanged(): { sheet: string; row: number; col: number }[] {
    const found: { sheet: string; row: number; col: number }[] = [];
    for (const [sheet, cells] of this.cells) {
      for (const [k, flags] of cells) {
        if (!(flags & CONTENT)) continue;
        const [row, col] = parseKey(k);
        found.push({ sheet, row, col });
      }
    }
    return found;
  }

  touch(sheet: string, row: number, col: number, flags: number): void {
    let cells = this.cells.get(sheet);
    if (!cells) {
      cells = new Map();
      this.cells.set(sheet, cells);
    }
    const k = key(row, col);
    cells.set(k, (cells.get(k) ?? 0) | flags);
  }

  /** Rows or columns resized, hidden or shown. */
  resized(sheet: string, axis: Axis, first: number, last: number): void {
    let lines = this.sized.get(sheet);
    if (!lines) {
      lines = { row: new Set(), col: new Set() };
      this.sized.set(sheet, lines);
    }
    for (let index = first; index <= last; index += 1) lines[axis].add(index);
  }

  /** Rows or columns inserted or deleted: touched cells and resized lines move with them. */
  lines(operation: LineOperation): void {
    this.operations.push(operation);
    const rows = operation.kind.endsWith('Rows');
    const count = operation.kind.startsWith('insert') ? operation.count : -operation.count;
    const sized = this.sized.get(operation.sheet);
    if (sized) {
      const axis: Axis = rows ? 'row' : 'col';
      const moved = [...sized[axis]].flatMap((index) => {
        const next = shifted(index, operation.at, count);
        return next === undefined ? [] : [next];
      });
      sized[axis] = new Set(moved);
    }
    const cells = this.cells.get(operation.sheet);
    if (!cells) return;
    const moved = new Map<string, number>();
    for (const [k, flags] of cells) {
      const [row, col] = parseKey(k);
      const next = shifted(rows ? row : col, operation.at, count);
      if (next === undefined) continue;
      moved.set(rows ? key(next, col) : key(row, next), flags);
    }
    this.cells.set(operation.sheet, moved);
  }

  sheetAdded(sheet: string, name: string, index: number): void {
    this.operations.push({ kind: 'addSheet', sheet, name, index });
  }

  sheetRenamed(sheet: string, name: string): void {
    this.operations.push({ kind: 'renameSheet', sheet, name });
  }

  sheetRemoved(sheet: string): void {
    this.operations.push({ kind: 'removeSheet', sheet });
    this.cells.delete(sheet);
    this.sized.delete(sheet);
  }

  sheetHidden(sheet: string, hidden: boolean): void {
    this.operations.push({ kind: hidden ? 'hideSheet' : 'showSheet', sheet });
  }

  sheetMoved(sheet: string, index: number): void {
    this.operations.push({ kind: 'moveSheet', sheet, index });
  }

  merged(sheet: string, range: EngineRange, merged: boolean): void {
    const { startRow, endRow, startColumn, endColumn } = range;
    this.operations.push({
      kind: merged ? 'merge' : 'unmerge',
      sheet,
      range: { startRow, endRow, startColumn, endColumn },
    });
  }

  /**
   * Everything recorded so far as one change set, read through `read` at the cells' current
   * places and `readLine` at the lines'; the tracker starts empty again.
   */
  take(
    read: (sheet: string, row: number, col: number) => CellState | undefined,
    readLine: (sheet: string, axis: Axis, index: number) => LineState | undefined = () => undefined,
  ): ChangeSet {
    const cells: CellChange[] = [];
    for (const [sheet, touched] of this.cells) {
      for (const [k, flags] of touched) {
        const [row, col] = parseKey(k);
        const state = read(sheet, row, col);
        if (!state) continue;
        const change: CellChange = { sheet, row, col, value: state.value };
        if (state.formula) change.formula = state.formula;
        if (state.runs) change.runs = state.runs;
        if (flags & LOOK) change.style = state.style;
        cells.push(change);
      }
    }
    const changes: ChangeSet = { operations: this.operations, cells };
    const lines = this.takeLines(readLine);
    if (lines.length) changes.lines = lines;
    this.operations = [];
    this.cells.clear();
    return changes;
  }

  /** The resized lines as they are now, neighbours alike in one run. */
  private takeLines(
    readLine: (sheet: string, axis: Axis, index: number) => LineState | undefined,
  ): LineChange[] {
    const lines: LineChange[] = [];
    for (const [sheet, axes] of this.sized) {
      for (const axis of ['row', 'col'] as const) {
        let run: LineChange | undefined;
        for (const index of [...axes[axis]].sort((a, b) => a - b)) {
          const state = readLine(sheet, axis, index);
          if (!state) continue;
          if (
            run &&
            run.at + run.count === index &&
            run.size === state.size &&
            run.hidden === state.hidden
          ) {
            run.count += 1;
            continue;
          }
          run = { sheet, axis, at: index, count: 1, size: state.size, hidden: state.hidden };
          lines.push(run);
        }
      }
    }
    this.sized.clear();
    return lines;
  }
}

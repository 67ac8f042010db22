// A change set made on an older state of a document, moved onto the document as it is now:
// through the structure operations that others saved in between. Inserted lines move the
// page's lines and cells after them, deleted lines and removed sheets take the page's
// operations and cells in them away; sheets are named by id, so renames need nothing.
import type { CellChange, ChangeSet, LineChange, StructureOperation } from './changeSet';
import type { EngineRange } from './workbookData';

type LineOperation = Extract<StructureOperation, { at: number }>;

/** A line operation as a signed count: lines inserted (positive) or deleted (negative) at `at`. */
interface Shift {
  sheet: string;
  rows: boolean;
  at: number;
  count: number;
}

function isLine(op: StructureOperation): op is LineOperation {
  return 'at' in op;
}

function shiftOf(op: LineOperation): Shift {
  const count = op.kind.startsWith('insert') ? op.count : -op.count;
  return { sheet: op.sheet, rows: op.kind.endsWith('Rows'), at: op.at, count };
}

function lineOperation(shift: Shift): LineOperation {
  const noun = shift.rows ? 'Rows' : 'Columns';
  const kind = `${shift.count > 0 ? 'insert' : 'delete'}${noun}` as LineOperation['kind'];
  return { kind, sheet: shift.sheet, at: shift.at, count: Math.abs(shift.count) };
}

/** Where line `index` is after `shift`; undefined when the shift deleted it. */
function movedLine(index: number, shift: Shift): number | undefined {
  if (shift.count > 0) return index >= shift.at ? index + shift.count : index;
  if (index < shift.at) return index;
  if (index < shift.at - shift.count) return undefined;
  return index + shift.count;
}

/**
 * The lines `start`…`end` after `shift`, as the spans they became: lines inserted inside split
 * them in two; none when the shift deleted them all.
 */
function spansAfter(start: number, end: number, shift: Shift): [number, number][] {
  if (shift.count > 0) {
    if (shift.at <= start) return [[start + shift.count, end + shift.count]];
    if (shift.at > end) return [[start, end]];
    return [
      [start, shift.at - 1],
      [shift.at + shift.count, end + shift.count],
    ];
  }
  const first = movedLine(start, shift) ?? shift.at;
  const last = movedLine(end, shift) ?? shift.at - 1;
  return last >= first ? [[first, last]] : [];
}

/** A merged range after `shift`: it spans the lines inserted inside it; gone when it is one cell. */
function rangeAfter(range: EngineRange, shift: Shift): EngineRange | undefined {
  const [start, end] = shift.rows
    ? [range.startRow, range.endRow]
    : [range.startColumn, range.endColumn];
  const spans = spansAfter(start, end, shift);
  if (!spans.length) return undefined;
  const moved = [spans[0][0], spans[spans.length - 1][1]];
  const next = shift.rows
    ? { ...range, startRow: moved[0], endRow: moved[1] }
    : { ...range, startColumn: moved[0], endColumn: moved[1] };
  const single = next.startRow === next.endRow && next.startColumn === next.endColumn;
  return single ? undefined : next;
}

/** Sizes or hidden states set for lines, after `op`: split or shrunk as their lines moved. */
function linesAfter(line: LineChange, op: StructureOperation): LineChange[] {
  if (op.kind === 'removeSheet') return op.sheet === line.sheet ? [] : [line];
  if (!isLine(op) || op.sheet !== line.sheet) return [line];
  const shift = shiftOf(op);
  if (shift.rows !== (line.axis === 'row')) return [line];
  return spansAfter(line.at, line.at + line.count - 1, shift).map(([at, end]) => ({
    ...line,
    at,
    count: end - at + 1,
  }));
}

/**
 * Line operation `a` made on the same state as `b`, to be applied after `b`. Lines inserted at
 * the same place by both go after b's own when `bFirst`.
 */
function lineAfter(a: Shift, b: Shift, bFirst: boolean): Shift[] {
  if (a.sheet !== b.sheet || a.rows !== b.rows) return [a];
  if (b.count > 0) {
    if (a.count > 0) {
      const moves = a.at > b.at || (a.at === b.at && bFirst);
      return [moves ? { ...a, at: a.at + b.count } : a];
    }
    const end = a.at - a.count;
    if (b.at <= a.at) return [{ ...a, at: a.at + b.count }];
    if (b.at >= end) return [a];
    // b's new lines fall inside the deleted span: they stay, the span around them goes.
    return [
      { ...a, at: b.at + b.count, count: -(end - b.at) },
      { ...a, count: -(b.at - a.at) },
    ];
  }
  const deletedEnd = b.at - b.count;
  if (a.count > 0) {
    if (a.at <= b.at) return [a];
    return [{ ...a, at: a.at >= deletedEnd ? a.at + b.count : b.at }];
  }
  const end = a.at - a.count;
  const overlap = Math.max(0, Math.min(end, deletedEnd) - Math.max(a.at, b.at));
  const left = -a.count - overlap;
  if (!left) return [];
  const at = a.at < b.at ? a.at : Math.max(b.at, a.at + b.count);
  return [{ ...a, at, count: -left }];
}

/** The sheet an operation works on, unless it makes that sheet. */
function sheetUsed(op: StructureOperation): string | undefined {
  return op.kind === 'addSheet' ? undefined : op.sheet;
}

/** Operation `a` made on the same state as `b`, to be applied after `b`. */
function after(
  a: StructureOperation,
  b: StructureOperation,
  bFirst: boolean,
): StructureOperation[] {
  if (b.kind === 'removeSheet') return sheetUsed(a) === b.sheet ? [] : [a];
  // Operations on other sheets, and lines across the other axis, pass each other unchanged.
  if (!isLine(b) || a.sheet !== b.sheet) return [a];
  if (isLine(a)) {
    if (a.kind.endsWith('Rows') !== b.kind.endsWith('Rows')) return [a];
    return lineAfter(shiftOf(a), shiftOf(b), bFirst).map(lineOperation);
  }
  if (a.kind === 'merge' || a.kind === 'unmerge') {
    const range = rangeAfter(a.range, shiftOf(b));
    return range ? [{ ...a, range }] : [];
  }
  return [a];
}

/**
 * One operation moved past a list made on the same state, and that list past it. Walked in a
 * loop: the work grows with the list, not its square.
 */
function pastList(
  a: StructureOperation,
  theirs: readonly StructureOperation[],
): [StructureOperation[], StructureOperation[]] {
  let mine = [a];
  const theirsPast: StructureOperation[] = [];
  for (let i = 0; i < theirs.length; i += 1) {
    const b = theirs[i];
    if (!mine.length) {
      // Nothing left of it: the rest pass unchanged.
      for (; i < theirs.length; i += 1) theirsPast.push(theirs[i]);
      break;
    }
    if (mine.length === 1) {
      const [one] = mine;
      mine = after(one, b, true);
      theirsPast.push(...after(b, one, false));
    } else {
      // An operation split in parts (lines inserted inside a deleted span): a few parts.
      const [parts, past] = transform(mine, [b]);
      mine = parts;
      theirsPast.push(...past);
    }
  }
  return [mine, theirsPast];
}

/**
 * Two lists of operations made on the same state, each moved past the other: the first to be
 * applied after the second, and the second after the first. The second's lines come first
 * where both insert at one place.
 */
export function transform(
  mine: readonly StructureOperation[],
  theirs: readonly StructureOperation[],
): [StructureOperation[], StructureOperation[]] {
  let theirsNow = [...theirs];
  const mineNow: StructureOperation[] = [];
  for (const a of mine) {
    const [past, theirsPast] = pastList(a, theirsNow);
    for (const op of past) mineNow.push(op);
    theirsNow = theirsPast;
  }
  return [mineNow, theirsNow];
}

/**
 * A changed cell after `shifts` (others' line operations on its sheet, in order); undefined
 * when its line or sheet went. Worked on numbers: one cell is made, at the end.
 */
function cellAfter(
  cell: CellChange,
  shifts: readonly (Shift | 'removed')[],
): CellChange | undefined {
  let { row, col } = cell;
  for (const shift of shifts) {
    if (shift === 'removed') return undefined;
    const moved = movedLine(shift.rows ? row : col, shift);
    if (moved === undefined) return undefined;
    if (shift.rows) row = moved;
    else col = moved;
  }
  return row === cell.row && col === cell.col ? cell : { ...cell, row, col };
}

export interface Rebased {
  /** The change set to apply to the document as it is now. */
  changes: ChangeSet;
  /** Others' operations as they apply after this change set (what the page's grid lacks). */
  passed: StructureOperation[];
  /** Cells the page changed in lines or sheets that others took away. */
  dropped: number;
}

/** `changes`, made before `since` was applied, moved onto the state after `since`. */
export function rebase(changes: ChangeSet, since: StructureOperation[]): Rebased {
  const [operations, passed] = transform(changes.operations, since);
  // Only operations on a cell's own sheet move it.
  const bySheet = new Map<string, (Shift | 'removed')[]>();
  for (const op of passed) {
    if (op.kind !== 'removeSheet' && !isLine(op)) continue;
    const shift = op.kind === 'removeSheet' ? 'removed' : shiftOf(op);
    const shifts = bySheet.get(op.sheet);
    if (shifts) shifts.push(shift);
    else bySheet.set(op.sheet, [shift]);
  }
  let dropped = 0;
  const cells = changes.cells.flatMap((cell) => {
    const moved = cellAfter(cell, bySheet.get(cell.sheet) ?? []);
    if (!moved) dropped += 1;
    return moved ? [moved] : [];
  });
  const moved: ChangeSet = { ...changes, operations, cells };
  if (changes.lines) {
    moved.lines = passed.reduce<LineChange[]>(
      (lines, op) => lines.flatMap((line) => linesAfter(line, op)),
      changes.lines,
    );
  }
  return { changes: moved, passed, dropped };
}

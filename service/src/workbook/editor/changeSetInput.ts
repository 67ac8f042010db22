// The change set a save request carries, checked before anything is applied.
import type {
  CellChange,
  ChangeBase,
  ChangeSet,
  LineChange,
  StructureOperation,
  TextRun,
} from '../model/changeSet';
import type { EngineRange, EngineStyle } from '../model/workbookData';
import { readNoteChanges, readViewChanges } from './viewChangeInput';

export const MAX_CHANGED_CELLS = 500_000;
const MAX_OPERATIONS = 10_000;
const MAX_TEXT = 32_767;
const MAX_LINE = 1_048_576;
const MAX_COLUMN = 16_384;
const MAX_LINE_CHANGES = 100_000;
/** All the rows and columns that line changes may cover together. */
const MAX_LINES_COVERED = 2 * MAX_LINE;
/** The largest sizes other programs keep: 409 points of row height, 255 characters of width. */
const MAX_ROW_PX = 545;
const MAX_COLUMN_PX = 2_040;
const MAX_STYLE_JSON = 4_000;
/** A look nests a few levels (a border's side, its colour): deeper is not a look. */
const MAX_STYLE_DEPTH = 8;
const MAX_RUNS = 1_000;

export class ChangeSetInputError extends Error {}

function fail(): never {
  throw new ChangeSetInputError('修改内容格式错误');
}

function object(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail();
  return value as Record<string, unknown>;
}

function text(value: unknown, max = MAX_TEXT): string {
  if (typeof value !== 'string' || value.length > max) fail();
  return value;
}

function index(value: unknown, max = MAX_LINE): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value >= max)
    fail();
  return value;
}

function operation(value: unknown): StructureOperation {
  const o = object(value);
  const sheet = text(o.sheet, 100);
  switch (o.kind) {
    case 'insertRows':
    case 'deleteRows':
    case 'insertColumns':
    case 'deleteColumns': {
      const limit = String(o.kind).endsWith('Rows') ? MAX_LINE : MAX_COLUMN;
      const count = index(o.count, limit);
      if (count === 0) fail();
      return { kind: o.kind, sheet, at: index(o.at, limit), count };
    }
    case 'addSheet':
      return { kind: 'addSheet', sheet, name: text(o.name, 100), index: index(o.index, 10_000) };
    case 'renameSheet':
      return { kind: 'renameSheet', sheet, name: text(o.name, 100) };
    case 'removeSheet':
      return { kind: 'removeSheet', sheet };
    case 'hideSheet':
    case 'showSheet':
      return { kind: o.kind, sheet };
    case 'moveSheet':
      return { kind: 'moveSheet', sheet, index: index(o.index, 10_000) };
    case 'merge':
    case 'unmerge':
      return { kind: o.kind, sheet, range: range(o.range) };
    default:
      fail();
  }
}

function range(value: unknown): EngineRange {
  const o = object(value);
  const startRow = index(o.startRow);
  const endRow = index(o.endRow);
  const startColumn = index(o.startColumn, MAX_COLUMN);
  const endColumn = index(o.endColumn, MAX_COLUMN);
  if (endRow < startRow || endColumn < startColumn) fail();
  return { startRow, endRow, startColumn, endColumn };
}

function line(value: unknown): LineChange {
  const o = object(value);
  if (o.axis !== 'row' && o.axis !== 'col') fail();
  const limit = o.axis === 'row' ? MAX_LINE : MAX_COLUMN;
  const at = index(o.at, limit);
  const count = index(o.count, limit + 1);
  if (count === 0 || at + count > limit) fail();
  let size: number | null = null;
  if (o.size !== null) {
    const max = o.axis === 'row' ? MAX_ROW_PX : MAX_COLUMN_PX;
    if (typeof o.size !== 'number' || !Number.isFinite(o.size) || o.size < 0 || o.size > max)
      fail();
    size = o.size;
  }
  if (typeof o.hidden !== 'boolean') fail();
  return { sheet: text(o.sheet, 100), axis: o.axis, at, count, size, hidden: o.hidden };
}

/**
 * Fails when objects or arrays in `value` nest deeper than `max`, walked without recursion so
 * that a hostile nesting cannot exhaust the stack before it is refused.
 */
function shallow(value: unknown, max: number): void {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > max) fail();
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
}

function style(value: unknown): EngineStyle | null {
  if (value === null) return null;
  object(value);
  shallow(value, MAX_STYLE_DEPTH);
  if (JSON.stringify(value).length > MAX_STYLE_JSON) fail();
  return value as EngineStyle;
}

/** A rich text value's runs: they must spell the cell's value. */
function runs(value: unknown, whole: CellChange['value']): TextRun[] {
  if (!Array.isArray(value) || value.length > MAX_RUNS || typeof whole !== 'string') fail();
  const list = value.map((item): TextRun => {
    const o = object(item);
    const run: TextRun = { text: text(o.text) };
    if (o.style !== undefined) run.style = style(o.style) ?? undefined;
    return run;
  });
  if (list.map((run) => run.text).join('') !== whole) fail();
  return list;
}

function cell(value: unknown): CellChange {
  const o = object(value);
  const change: CellChange = {
    sheet: text(o.sheet, 100),
    row: index(o.row),
    col: index(o.col, MAX_COLUMN),
    value: null,
  };
  const v = o.value;
  if (typeof v === 'string') change.value = text(v);
  else if (typeof v === 'number' && Number.isFinite(v)) change.value = v;
  else if (typeof v === 'boolean') change.value = v;
  else if (v !== null && v !== undefined) fail();
  if (o.formula !== undefined) {
    const formula = text(o.formula, 8_192);
    if (!formula.startsWith('=')) fail();
    change.formula = formula;
  }
  if (o.style !== undefined) change.style = style(o.style);
  if (o.runs !== undefined) change.runs = runs(o.runs, change.value);
  return change;
}

function base(value: unknown): ChangeBase {
  const o = object(value);
  const revision = index(o.revision, Number.MAX_SAFE_INTEGER);
  if (o.behind !== undefined && typeof o.behind !== 'boolean') fail();
  return o.behind ? { revision, behind: true } : { revision };
}

/** A change set's id: letters, digits and dashes (a UUID, or the like). */
const CHANGE_ID = /^[A-Za-z0-9-]{8,64}$/;

function changeId(value: unknown): string {
  if (typeof value !== 'string' || !CHANGE_ID.test(value)) fail();
  return value;
}

/** The change set of a save request body, or an error with a message for the user. */
export function readChangeSet(body: unknown): ChangeSet {
  const o = object(body);
  if (!Array.isArray(o.operations) || o.operations.length > MAX_OPERATIONS) fail();
  if (!Array.isArray(o.cells) || o.cells.length > MAX_CHANGED_CELLS) fail();
  const changes: ChangeSet = {
    operations: o.operations.map(operation),
    cells: o.cells.map(cell),
  };
  if (o.lines !== undefined) {
    if (!Array.isArray(o.lines) || o.lines.length > MAX_LINE_CHANGES) fail();
    changes.lines = o.lines.map(line);
    if (changes.lines.reduce((sum, l) => sum + l.count, 0) > MAX_LINES_COVERED) fail();
  }
  if (o.views !== undefined) changes.views = readViewChanges(o.views, fail);
  if (o.notes !== undefined) changes.notes = readNoteChanges(o.notes, fail);
  if (o.base !== undefined) changes.base = base(o.base);
  if (o.id !== undefined) changes.id = changeId(o.id);
  if (o.recalculate !== undefined) {
    if (typeof o.recalculate !== 'boolean') fail();
    if (o.recalculate) changes.recalculate = true;
  }
  return changes;
}

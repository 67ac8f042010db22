// The frozen panes, tab colours and filters of a save request, checked before anything is
// applied.
import type {
  NoteChange,
  FilterColumn,
  FilterCondition,
  SheetFilter,
  SheetViewChange,
} from '../model/changeSet';

/** One entry for each sheet is all a save can mean; a few more than any workbook has. */
const MAX_VIEWS = 1_000;
const MAX_ROW = 1_048_576;
const MAX_COLUMN = 16_384;

function count(value: unknown, max: number, fail: () => never): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value >= max)
    fail();
  return value;
}

/** The `views` member of a change set; `fail` throws the request's refusal. */
export function readViewChanges(value: unknown, fail: () => never): SheetViewChange[] {
  if (!Array.isArray(value) || value.length > MAX_VIEWS) fail();
  return value.map((item: unknown): SheetViewChange => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) fail();
    const o = item as Record<string, unknown>;
    if (typeof o.sheet !== 'string' || o.sheet.length > 100) fail();
    const view: SheetViewChange = { sheet: o.sheet };
    if (o.freeze !== undefined) {
      if (typeof o.freeze !== 'object' || o.freeze === null) fail();
      const f = o.freeze as Record<string, unknown>;
      const rows = count(f.rows, MAX_ROW, fail);
      const columns = count(f.columns, MAX_COLUMN, fail);
      view.freeze = {
        rows,
        columns,
        topRow: Math.max(rows, count(f.topRow, MAX_ROW, fail)),
        leftColumn: Math.max(columns, count(f.leftColumn, MAX_COLUMN, fail)),
      };
    }
    if (o.tabColour !== undefined) {
      if (
        o.tabColour !== null &&
        !(typeof o.tabColour === 'string' && /^#[0-9a-fA-F]{6}$/.test(o.tabColour))
      )
        fail();
      view.tabColour = o.tabColour === null ? null : o.tabColour.toLowerCase();
    }
    if (o.filter !== undefined) view.filter = o.filter === null ? null : filter(o.filter, fail);
    return view;
  });
}

const OPERATORS = new Set([
  'equal',
  'notEqual',
  'lessThan',
  'lessThanOrEqual',
  'greaterThan',
  'greaterThanOrEqual',
]);
const MAX_VALUES = 10_000;

function record(value: unknown, fail: () => never): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail();
  return value as Record<string, unknown>;
}

function text(value: unknown, fail: () => never): string {
  if (typeof value !== 'string' || value.length > 32_767) fail();
  return value;
}

function filter(value: unknown, fail: () => never): SheetFilter {
  const o = record(value, fail);
  const r = record(o.range, fail);
  const range = {
    startRow: count(r.startRow, MAX_ROW, fail),
    endRow: count(r.endRow, MAX_ROW, fail),
    startColumn: count(r.startColumn, MAX_COLUMN, fail),
    endColumn: count(r.endColumn, MAX_COLUMN, fail),
  };
  if (range.endRow < range.startRow || range.endColumn < range.startColumn) fail();
  if (!Array.isArray(o.columns) || o.columns.length > MAX_COLUMN) fail();
  if (!Array.isArray(o.hiddenRows) || o.hiddenRows.length > MAX_ROW) fail();
  const columns = o.columns.map((item: unknown): FilterColumn => {
    const c = record(item, fail);
    const col = count(c.col, MAX_COLUMN, fail);
    if (col < range.startColumn || col > range.endColumn) fail();
    const column: FilterColumn = { col };
    if (c.values !== undefined) {
      if (!Array.isArray(c.values) || c.values.length > MAX_VALUES) fail();
      column.values = c.values.map((v: unknown) => text(v, fail));
    }
    if (c.blank === true) column.blank = true;
    if (c.conditions !== undefined) {
      if (!Array.isArray(c.conditions) || c.conditions.length > 2) fail();
      column.conditions = c.conditions.map((item: unknown): FilterCondition => {
        const k = record(item, fail);
        if (k.operator !== undefined && !OPERATORS.has(String(k.operator))) fail();
        const val = typeof k.val === 'number' && Number.isFinite(k.val) ? k.val : text(k.val, fail);
        return {
          val,
          ...(k.operator !== undefined && { operator: k.operator as FilterCondition['operator'] }),
        };
      });
    }
    if (c.and === true) column.and = true;
    return column;
  });
  const hiddenRows = o.hiddenRows.map((row: unknown) => {
    const at = count(row, MAX_ROW, fail);
    if (at <= range.startRow || at > range.endRow) fail();
    return at;
  });
  return { range, columns, hiddenRows };
}

const MAX_NOTES = 10_000;
/** Office programs keep a note's text up to this length. */
const MAX_NOTE = 32_767;

/** The `notes` member of a change set; `fail` throws the request's refusal. */
export function readNoteChanges(value: unknown, fail: () => never): NoteChange[] {
  if (!Array.isArray(value) || value.length > MAX_NOTES) fail();
  return value.map((item: unknown): NoteChange => {
    const o = record(item, fail);
    if (typeof o.sheet !== 'string' || o.sheet.length > 100) fail();
    if (o.text !== null && (typeof o.text !== 'string' || o.text.length > MAX_NOTE)) fail();
    return {
      sheet: o.sheet,
      row: count(o.row, MAX_ROW, fail),
      col: count(o.col, MAX_COLUMN, fail),
      text: o.text as string | null,
    };
  });
}

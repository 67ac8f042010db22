// The frozen panes and tab colours of a save request, checked before anything is applied.
import type { SheetViewChange } from '../model/changeSet';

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
    return view;
  });
}

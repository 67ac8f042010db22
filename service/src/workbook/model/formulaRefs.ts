// References inside formula texts (as stored in a package, without the leading "="): moved when
// rows or columns are inserted or deleted, offset for shared formulas, renamed with sheets.
import { columnIndex, columnName, MAX_COLUMNS, MAX_ROWS } from './cellRef';

/** Rows or columns inserted (count > 0) or deleted (count < 0) at index `at` of one sheet. */
export interface LineShift {
  axis: 'row' | 'col';
  at: number;
  count: number;
}

/** One end of a reference on one axis: an index and whether it is absolute ($). */
interface Bound {
  index: number;
  fixed: boolean;
}

/** A reference: a cell or area, whole columns (rows undefined) or whole rows (cols undefined). */
interface Reference {
  sheet: string | undefined;
  rows: [Bound, Bound] | undefined;
  cols: [Bound, Bound] | undefined;
  single: boolean;
}

const REFERENCE =
  /(?:(?:'((?:[^']|'')+)'|([A-Za-z_\u00a0-\uffff][\w.\u00a0-\uffff]*))!)?(?:(\$?)([A-Za-z]{1,3})(\$?)(\d{1,7})(?::(\$?)([A-Za-z]{1,3})(\$?)(\d{1,7}))?|(\$?)([A-Za-z]{1,3}):(\$?)([A-Za-z]{1,3})|(\$?)(\d{1,7}):(\$?)(\d{1,7}))/y;
const NAME_CHAR = /[\w.$\u00a0-\uffff]/;
const AFTER_REFERENCE = /[\w(.!\u00a0-\uffff]/;

function row(fixed: string, digits: string): Bound | undefined {
  const index = Number(digits) - 1;
  return index >= 0 && index < MAX_ROWS ? { index, fixed: fixed === '$' } : undefined;
}

function col(fixed: string, letters: string): Bound | undefined {
  const index = columnIndex(letters);
  return index >= 0 ? { index, fixed: fixed === '$' } : undefined;
}

function parseMatch(m: RegExpExecArray): Reference | undefined {
  const sheet = m[1] !== undefined ? m[1].replace(/''/g, "'") : m[2];
  if (m[4] !== undefined) {
    const c1 = col(m[3], m[4]);
    const r1 = row(m[5], m[6]);
    const c2 = m[8] !== undefined ? col(m[7], m[8]) : c1;
    const r2 = m[10] !== undefined ? row(m[9], m[10]) : r1;
    if (!c1 || !r1 || !c2 || !r2) return undefined;
    return { sheet, rows: [r1, r2], cols: [c1, c2], single: m[8] === undefined };
  }
  if (m[12] !== undefined) {
    const c1 = col(m[11], m[12]);
    const c2 = col(m[13], m[14]);
    if (!c1 || !c2) return undefined;
    return { sheet, rows: undefined, cols: [c1, c2], single: false };
  }
  const r1 = row(m[15], m[16]);
  const r2 = row(m[17], m[18]);
  if (!r1 || !r2) return undefined;
  return { sheet, rows: [r1, r2], cols: undefined, single: false };
}

export function quoteSheetName(name: string): string {
  const plain =
    /^[A-Za-z_\u4e00-\u9fff][\w.\u4e00-\u9fff]*$/.test(name) &&
    !/^[A-Za-z]{1,3}\d+$/.test(name) &&
    !/^[Rr]\d*[Cc]\d*$/.test(name);
  return plain ? name : `'${name.replace(/'/g, "''")}'`;
}

function boundText(bound: Bound, axis: 'row' | 'col'): string {
  const text = axis === 'row' ? String(bound.index + 1) : columnName(bound.index);
  return `${bound.fixed ? '$' : ''}${text}`;
}

function referenceText(ref: Reference): string {
  const prefix = ref.sheet !== undefined ? `${quoteSheetName(ref.sheet)}!` : '';
  if (ref.rows && ref.cols) {
    const start = `${boundText(ref.cols[0], 'col')}${boundText(ref.rows[0], 'row')}`;
    if (ref.single) return prefix + start;
    return `${prefix}${start}:${boundText(ref.cols[1], 'col')}${boundText(ref.rows[1], 'row')}`;
  }
  if (ref.cols) return `${prefix}${boundText(ref.cols[0], 'col')}:${boundText(ref.cols[1], 'col')}`;
  const rows = ref.rows!;
  return `${prefix}${boundText(rows[0], 'row')}:${boundText(rows[1], 'row')}`;
}

/** What a reference becomes: a new reference, "#REF!" when it no longer exists, or unchanged. */
type Mapper = (ref: Reference, sheetOfFormula: string) => Reference | '#REF!' | undefined;

/** Rewrites every reference of a formula through `map`, leaving strings and names alone. */
function mapReferences(formula: string, sheetOfFormula: string, map: Mapper): string {
  let out = '';
  let i = 0;
  let changed = false;
  while (i < formula.length) {
    const char = formula[i];
    if (char === '"') {
      let end = i + 1;
      while (end < formula.length) {
        if (formula[end] === '"') {
          if (formula[end + 1] === '"') end += 2;
          else break;
        } else end += 1;
      }
      out += formula.slice(i, end + 1);
      i = end + 1;
      continue;
    }
    if (char === '[') {
      let depth = 0;
      let end = i;
      for (; end < formula.length; end += 1) {
        if (formula[end] === '[') depth += 1;
        else if (formula[end] === ']' && --depth === 0) break;
      }
      out += formula.slice(i, end + 1);
      i = end + 1;
      continue;
    }
    const previous = i > 0 ? formula[i - 1] : '';
    if (!previous || !NAME_CHAR.test(previous)) {
      REFERENCE.lastIndex = i;
      const match = REFERENCE.exec(formula);
      if (match && !AFTER_REFERENCE.test(formula[i + match[0].length] ?? '')) {
        const ref = parseMatch(match);
        const mapped = ref ? map(ref, sheetOfFormula) : undefined;
        if (mapped === '#REF!') {
          out += ref?.sheet !== undefined ? `${quoteSheetName(ref.sheet)}!#REF!` : '#REF!';
          changed = true;
        } else if (mapped) {
          out += referenceText(mapped);
          changed = true;
        } else out += match[0];
        i += match[0].length;
        continue;
      }
    }
    if (NAME_CHAR.test(char) || char === "'") {
      // The rest of a name or number, so that its tail is never read as a reference.
      let end = i + 1;
      if (char === "'") {
        end = formula.indexOf("'", i + 1);
        while (end >= 0 && formula[end + 1] === "'") end = formula.indexOf("'", end + 2);
        end = end < 0 ? formula.length : end + 1;
      } else while (end < formula.length && NAME_CHAR.test(formula[end])) end += 1;
      out += formula.slice(i, end);
      i = end;
      continue;
    }
    out += char;
    i += 1;
  }
  return changed ? out : formula;
}

function sameSheet(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** New first and last index of a span after a shift, or undefined when all of it was deleted. */
export function shiftSpan(
  start: number,
  end: number,
  at: number,
  count: number,
): [number, number] | undefined {
  if (count > 0) return [start >= at ? start + count : start, end >= at ? end + count : end];
  const last = at - count - 1;
  if (end < at) return [start, end];
  if (start > last) return [start + count, end + count];
  const newStart = start < at ? start : at;
  const newEnd = end > last ? end + count : at - 1;
  return newEnd < newStart ? undefined : [newStart, newEnd];
}

/** A formula with its references to `sheet` moved by `shift`. */
export function shiftFormula(
  formula: string,
  sheetOfFormula: string,
  sheet: string,
  shift: LineShift,
): string {
  return mapReferences(formula, sheetOfFormula, (ref, own) => {
    if (!sameSheet(ref.sheet ?? own, sheet)) return undefined;
    const bounds = shift.axis === 'row' ? ref.rows : ref.cols;
    if (!bounds) return undefined;
    const span = shiftSpan(bounds[0].index, bounds[1].index, shift.at, shift.count);
    if (!span) return '#REF!';
    // Inserted lines push the far end of a reference no further than the sheet's edge, and
    // a reference pushed past it altogether is gone.
    const limit = shift.axis === 'row' ? MAX_ROWS : MAX_COLUMNS;
    if (span[0] >= limit) return '#REF!';
    span[1] = Math.min(span[1], limit - 1);
    if (span[0] === bounds[0].index && span[1] === bounds[1].index) return undefined;
    const moved: [Bound, Bound] = [
      { ...bounds[0], index: span[0] },
      { ...bounds[1], index: span[1] },
    ];
    return shift.axis === 'row' ? { ...ref, rows: moved } : { ...ref, cols: moved };
  });
}

/** A shared formula's text as it reads in a cell `rows` and `cols` away from its first cell. */
export function offsetFormula(formula: string, rows: number, cols: number): string {
  if (rows === 0 && cols === 0) return formula;
  const move = (bound: Bound, by: number, limit: number): Bound | undefined => {
    if (bound.fixed) return bound;
    const index = bound.index + by;
    return index >= 0 && index < limit ? { ...bound, index } : undefined;
  };
  return mapReferences(formula, '', (ref) => {
    const rowBounds = ref.rows?.map((b) => move(b, rows, MAX_ROWS));
    const colBounds = ref.cols?.map((b) => move(b, cols, MAX_COLUMNS));
    if (rowBounds?.includes(undefined) || colBounds?.includes(undefined)) return '#REF!';
    return {
      ...ref,
      rows: rowBounds as [Bound, Bound] | undefined,
      cols: colBounds as [Bound, Bound] | undefined,
    };
  });
}

/** A formula with references to sheet `from` renamed to `to` (or "#REF!" when `to` is null). */
export function renameSheetInFormula(
  formula: string,
  sheetOfFormula: string,
  from: string,
  to: string | null,
): string {
  return mapReferences(formula, sheetOfFormula, (ref) => {
    if (ref.sheet === undefined || !sameSheet(ref.sheet, from)) return undefined;
    return to === null ? '#REF!' : { ...ref, sheet: to };
  });
}

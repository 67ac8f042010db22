// A worksheet part as text: its rows and cells located for reading, and patched in place so
// that rows the change does not reach keep their exact text.
import { cellName, columnIndex } from '../model/cellRef';
import { attributeOf, attributes, setAttribute } from './xml';

/**
 * The row is zero-based, so r="1" in the file is row 0 here. Output is written from raw, so a
 * change to tag or body alone does not reach the file.
 */
export interface RawCell {
  row: number;
  col: number;
  /** Attribute text of the <c> start tag. */
  tag: string;
  /**
   * Undefined for a self-closing cell, and an empty string for a start and end tag with nothing
   * between them.
   */
  body: string | undefined;
  /** The whole element, as found. */
  raw: string;
}

/**
 * While cells is unset, raw is written back as found. Once cells is set, tag and cells take over
 * and raw and body no longer count for output.
 */
export interface RawRow {
  row: number;
  tag: string;
  body: string | undefined;
  raw: string;
  /** Set when the row was rebuilt; its text then comes from tag and cells. */
  cells?: RawCell[];
}

/**
 * The back reference makes the end tag carry the same namespace prefix as the start tag. Group 3
 * is "/>" for an empty row, otherwise group 4 holds the body.
 */
const ROW = /<((?:\w+:)?row)(\s[^>]*?)?(\/>|>([\s\S]*?)<\/\1>)/g;

/**
 * The file counts rows from 1 and may omit r, in which case a row follows the one before it: r="5"
 * gives 4, and a next row without r gives 5.
 */
function rowNumberOf(tag: string, previous: number): number {
  const r = attributeOf(tag, 'r');
  return r ? Number(r) - 1 : previous + 1;
}

/**
 * A rebuilt row returns its own array, so a caller that edits the result has to copy it first.
 * Other rows are scanned again on each call, as nothing is stored back.
 */
export function parseCells(row: RawRow): RawCell[] {
  if (row.cells) return row.cells;
  const cells: RawCell[] = [];
  if (row.body === undefined) return cells;
  let previous = -1;
  const body = row.body;
  // The prefix is taken from the row's own cells so that the start and end tags become plain
  // strings for indexOf.
  const prefix = /^<(\w+:)?c[\s>/]/.exec(body)?.[1] ?? (/<(\w+:)c[\s>/]/.exec(body)?.[1] || '');
  const open = `<${prefix}c`;
  const close = `</${prefix}c>`;
  let at = body.indexOf(open);
  while (at >= 0) {
    const next = body.charCodeAt(at + open.length);
    // "<c" followed by a space, "/" or ">" (not <col>, <cfRule>…).
    if (next !== 32 && next !== 47 && next !== 62 && next !== 9 && next !== 10 && next !== 13) {
      at = body.indexOf(open, at + 1);
      continue;
    }
    const tagEnd = body.indexOf('>', at);
    if (tagEnd < 0) break;
    // A "/" right before ">" marks an empty cell; tag then stops short of the slash and the body
    // stays undefined.
    const empty = body.charCodeAt(tagEnd - 1) === 47;
    const tag = body.slice(at + open.length, empty ? tagEnd - 1 : tagEnd);
    let end = tagEnd + 1;
    let inner: string | undefined;
    if (!empty) {
      const closeAt = body.indexOf(close, end);
      if (closeAt < 0) break;
      inner = body.slice(end, closeAt);
      end = closeAt + close.length;
    }
    const ref = attributeOf(tag, 'r');
    let col = previous + 1;
    if (ref) {
      // Letters have codes from 65 up and digits lie below that, so "AB12" stops after two
      // characters and "AB" is looked up.
      let letters = 0;
      while (letters < ref.length && ref.charCodeAt(letters) >= 65) letters += 1;
      col = columnIndex(ref.slice(0, letters));
    }
    previous = col;
    cells.push({ row: row.row, col, tag, body: inner, raw: body.slice(at, end) });
    // The search resumes after the whole element, so nothing inside a cell's body can be taken for
    // another cell.
    at = body.indexOf(open, end);
  }
  return cells;
}

export class SheetXml {
  readonly prefix: string;
  private head: string;
  private tail: string;
  private rowList: RawRow[];
  changed = false;

  constructor(private readonly original: string) {
    this.prefix = /<(\w+:)?worksheet\b/.exec(original)?.[1] ?? '';
    const open = new RegExp(`<${this.prefix}sheetData\\b[^>]*?(/>|>)`).exec(original);
    if (!open) {
      // A sheet part without sheetData gets one before its first element that must follow it.
      const at = original.search(
        /<(\w+:)?(sheetCalcPr|sheetProtection|protectedRanges|scenarios|autoFilter|sortState|dataConsolidate|customSheetViews|mergeCells|phoneticPr|conditionalFormatting|dataValidations|hyperlinks|printOptions|pageMargins|pageSetup|headerFooter|drawing|legacyDrawing|tableParts|extLst)\b|<\/(\w+:)?worksheet>/,
      );
      this.head = `${original.slice(0, at)}<${this.prefix}sheetData>`;
      this.tail = `</${this.prefix}sheetData>${original.slice(at)}`;
      this.rowList = [];
      // Set although nothing was edited, because the original text lacks the sheetData pair that
      // head and tail now contain.
      this.changed = true;
      return;
    }
    const bodyStart = open.index + open[0].length;
    // An empty sheetData is opened into a pair so that rows can go between, but changed stays
    // false and an unedited part still comes back exactly.
    if (open[1] === '/>') {
      this.head = `${original.slice(0, open.index)}<${this.prefix}sheetData>`;
      this.tail = `</${this.prefix}sheetData>${original.slice(bodyStart)}`;
      this.rowList = [];
      return;
    }
    const close = original.indexOf(`</${this.prefix}sheetData>`, bodyStart);
    this.head = original.slice(0, bodyStart);
    this.tail = original.slice(close);
    this.rowList = [];
    const body = original.slice(bodyStart, close);
    let previous = -1;
    // The pattern is shared and global, so exec would otherwise start from whatever position an
    // earlier use left behind.
    ROW.lastIndex = 0;
    for (let m = ROW.exec(body); m; m = ROW.exec(body)) {
      const tag = m[2] ?? '';
      const row = rowNumberOf(tag, previous);
      previous = row;
      this.rowList.push({ row, tag, body: m[3] === '/>' ? undefined : m[4], raw: m[0] });
    }
  }

  /**
   * This is the live list: putCell splices into it, while updateRows and mapRows replace it, so a
   * reference kept across edits can go stale.
   */
  get rows(): readonly RawRow[] {
    return this.rowList;
  }

  /** The text around sheetData (everything else of the part). */
  get outside(): string {
    return this.head + this.tail;
  }

  /** Replaces the text outside sheetData (merges, views, validations…). */
  setOutside(update: (head: string, tail: string) => { head: string; tail: string }): void {
    // The head ends with the sheetData start tag and the tail begins with its end tag; update has
    // to leave both in place.
    const next = update(this.head, this.tail);
    if (next.head !== this.head || next.tail !== this.tail) this.changed = true;
    this.head = next.head;
    this.tail = next.tail;
  }

  /**
   * Finds the first row not below the wanted one, which is also where a missing row belongs. With
   * rows 0, 2 and 5, asking for 3 gives index 2 and found false.
   */
  private rowIndex(row: number): { index: number; found: boolean } {
    let low = 0;
    let high = this.rowList.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.rowList[mid].row < row) low = mid + 1;
      else high = mid;
    }
    return { index: low, found: this.rowList[low]?.row === row };
  }

  cell(row: number, col: number): RawCell | undefined {
    const { index, found } = this.rowIndex(row);
    if (!found) return undefined;
    return parseCells(this.rowList[index]).find((cell) => cell.col === col);
  }

  /** Puts a cell element (or removes the cell, for null). */
  putCell(row: number, col: number, xml: string | null): void {
    const { index, found } = this.rowIndex(row);
    if (!found) {
      if (xml === null) return;
      // Inserting at the search index keeps the order, and the empty cells array makes toString
      // build the row from its tag.
      this.rowList.splice(index, 0, { row, tag: ` r="${row + 1}"`, body: '', raw: '', cells: [] });
    }
    const target = this.rowList[index];
    const cells = [...parseCells(target)];
    // One search serves both cases. With cells in columns 0 and 3, column 3 is replaced, column 2
    // goes in at position 1, and column 7 finds nothing and is appended.
    const at = cells.findIndex((cell) => cell.col >= col);
    const replacing = at >= 0 && cells[at].col === col;
    if (xml === null) {
      // Leaves before anything is marked, so removing an absent cell keeps the row's exact text.
      if (!replacing) return;
      cells.splice(at, 1);
    } else {
      const cell: RawCell = { row, col, tag: '', body: undefined, raw: xml };
      if (replacing) cells[at] = cell;
      else if (at < 0) cells.push(cell);
      else cells.splice(at, 0, cell);
    }
    target.cells = cells;
    // The optional spans attribute states which columns the row covers, which may no longer hold
    // after the edit.
    target.tag = setAttribute(target.tag, 'spans', undefined);
    this.changed = true;
  }

  /**
   * The start tags of `rows` (in ascending order) rewritten through `update`; rows missing from
   * the part are made, and left out again when their tag says nothing.
   */
  updateRows(rows: readonly number[], update: (row: number, tag: string) => string): void {
    // Merges two ascending lists in one pass. Each number in rows should occur once, since a
    // repeat would be treated as a missing row and could be made a second time.
    const next: RawRow[] = [];
    let at = 0;
    const visit = (row: number, target: RawRow | undefined) => {
      const source = target ?? { row, tag: ` r="${row + 1}"`, body: '', raw: '', cells: [] };
      const tag = update(row, source.tag);
      if (tag === source.tag) {
        if (target) next.push(target);
        return;
      }
      // The cells are parsed even though they did not change, because toString ignores the new tag
      // while cells is unset.
      next.push({ ...source, tag, cells: parseCells(source) });
      this.changed = true;
    };
    for (const existing of this.rowList) {
      for (; at < rows.length && rows[at] < existing.row; at += 1) visit(rows[at], undefined);
      if (rows[at] === existing.row) {
        visit(existing.row, existing);
        at += 1;
      } else next.push(existing);
    }
    for (; at < rows.length; at += 1) visit(rows[at], undefined);
    this.rowList = next;
  }

  /**
   * Rebuilds every row through `map`: its new number and cells (cells undefined: unchanged),
   * or undefined to drop the row.
   */
  mapRows(map: (row: RawRow) => { row: number; cells?: RawCell[] } | undefined): void {
    const next: RawRow[] = [];
    for (const row of this.rowList) {
      const mapped = map(row);
      if (!mapped) {
        this.changed = true;
        continue;
      }
      // Cells count as unchanged when undefined or the very same array; returning a copy makes the
      // row be rebuilt.
      if (mapped.row === row.row && (!mapped.cells || mapped.cells === row.cells)) {
        next.push(row);
        continue;
      }
      // The row's own r is rewritten here but cell addresses are not, so for a row that moves, map
      // has to supply cells whose raw already carries the new address.
      let tag = setAttribute(row.tag, 'r', String(mapped.row + 1));
      tag = setAttribute(tag, 'spans', undefined);
      next.push({
        row: mapped.row,
        tag,
        body: undefined,
        raw: '',
        cells: mapped.cells ?? parseCells(row),
      });
      this.changed = true;
    }
    // The new numbers may come out of order, and rowIndex depends on ascending rows.
    next.sort((a, b) => a.row - b.row);
    this.rowList = next;
  }

  /** A row's text as it is written: a rebuilt row without cells or a look is left out. */
  private rowText(row: RawRow): string {
    if (!row.cells) return row.raw;
    if (row.cells.length === 0 && !/\s(s|customFormat|ht|customHeight|hidden)="/.test(row.tag)) {
      return '';
    }
    const p = this.prefix;
    return `<${p}row${row.tag}>${row.cells.map((cell) => cell.raw).join('')}</${p}row>`;
  }

  /** The part's text up to and with the sheetData start tag. */
  get headText(): string {
    return this.head;
  }

  /** The part's text from the sheetData end tag on. */
  get tailText(): string {
    return this.tail;
  }

  /** The texts of the rows numbered `from` up to (not with) `to`, in order. */
  rowTexts(from: number, to: number): { row: number; text: string }[] {
    const out: { row: number; text: string }[] = [];
    for (let i = this.rowIndex(from).index; i < this.rowList.length; i += 1) {
      const row = this.rowList[i];
      if (row.row >= to) break;
      const text = this.rowText(row);
      if (text) out.push({ row: row.row, text });
    }
    return out;
  }

  toString(): string {
    if (!this.changed) return this.original;
    return this.head + this.rowList.map((row) => this.rowText(row)).join('') + this.tail;
  }
}

/** A cell element rebuilt with a new address (its content kept). */
export function movedCellXml(cell: RawCell, row: number, col: number, prefix: string): string {
  // Just the address changes; the body is copied as it is, so a formula inside keeps its
  // references.
  const tag = setAttribute(cell.tag, 'r', cellName(row, col));
  return cell.body === undefined
    ? `<${prefix}c${tag}/>`
    : `<${prefix}c${tag}>${cell.body}</${prefix}c>`;
}

/**
 * A missing cell and a cell without s both use format 0, the default.
 */
export function cellStyleIndex(cell: RawCell | undefined): number {
  if (!cell) return 0;
  return Number(attributes(cell.tag).s ?? 0);
}

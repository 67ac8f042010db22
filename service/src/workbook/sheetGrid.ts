import ExcelJS from 'exceljs';

/** One sheet as the editor shows it: cell texts by row, column widths in pixels, merges. */
export interface SheetGrid {
  name: string;
  rows: string[][];
  colWidths: number[];
  /** Merged areas keyed by their top-left address: [columns, rows]. */
  merges: Record<string, [number, number]>;
  /** CSS of cells that are not plain left-aligned text, keyed by address. */
  styles: Record<string, string>;
}

/** Widest area the editor is sent; cells beyond it stay in the file untouched. */
export const MAX_GRID_ROWS = 20_000;
export const MAX_GRID_COLUMNS = 200;

const DEFAULT_COLUMN_PX = 88;
/** Most cells whose look is sent along; the rest show plain. */
export const MAX_STYLED_CELLS = 20_000;

const ARGB = /^[0-9A-Fa-f]{8}$/;

function cssColour(argb: string | undefined): string | undefined {
  return argb && ARGB.test(argb) ? `#${argb.slice(2).toLowerCase()}` : undefined;
}

/** The look of a cell as CSS: alignment (numbers to the right), weight, slant, colours. */
export function cellCss(cell: ExcelJS.Cell): string {
  const rules: string[] = [];
  const horizontal = cell.alignment?.horizontal;
  const isNumber = typeof cell.value === 'number' || cell.type === ExcelJS.ValueType.Formula;
  if (horizontal === 'center' || horizontal === 'centerContinuous') rules.push('text-align:center');
  else if (horizontal === 'right' || (!horizontal && isNumber)) rules.push('text-align:right');
  if (cell.font?.bold) rules.push('font-weight:600');
  if (cell.font?.italic) rules.push('font-style:italic');
  const colour = cssColour(cell.font?.color?.argb);
  if (colour && colour !== '#000000') rules.push(`color:${colour}`);
  const fill = cell.fill;
  if (fill?.type === 'pattern' && fill.pattern === 'solid') {
    const background = cssColour(fill.fgColor?.argb);
    if (background && background !== '#ffffff') rules.push(`background-color:${background}`);
  }
  return rules.join(';');
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function dateText(date: Date): string {
  const day = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  const seconds = date.getUTCHours() * 3600 + date.getUTCMinutes() * 60 + date.getUTCSeconds();
  if (seconds === 0) return day;
  return `${day} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}

/** The text of a cell as the editor shows and edits it (formulas keep their "=" form). */
export function cellText(cell: ExcelJS.Cell): string {
  const value = cell.value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) return dateText(value);
  if (typeof value === 'object') {
    if ('formula' in value || 'sharedFormula' in value) {
      const formula = cell.formula;
      return formula ? `=${formula}` : '';
    }
    if ('richText' in value) return value.richText.map((part) => part.text).join('');
    if ('hyperlink' in value) {
      // exceljs types the text as a string, but styled link texts come as rich text.
      const text: unknown = value.text;
      if (typeof text === 'string') return text;
      const parts = (text as { richText?: { text: string }[] }).richText ?? [];
      return parts.map((part) => part.text).join('');
    }
    if ('error' in value) return String(value.error);
  }
  return '';
}

function columnLetters(index: number): string {
  let letters = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return letters;
}

function parseAddress(address: string): { row: number; col: number } | undefined {
  const match = /^\$?([A-Z]{1,3})\$?(\d+)$/.exec(address);
  if (!match) return undefined;
  let col = 0;
  for (const letter of match[1]) col = col * 26 + (letter.charCodeAt(0) - 64);
  return { row: Number(match[2]) - 1, col: col - 1 };
}

function merges(sheet: ExcelJS.Worksheet): Record<string, [number, number]> {
  const result: Record<string, [number, number]> = {};
  const model = sheet.model as { merges?: string[] };
  for (const range of model.merges ?? []) {
    const [from, to] = range.split(':');
    const start = parseAddress(from);
    const end = to ? parseAddress(to) : start;
    if (!start || !end) continue;
    const cols = end.col - start.col + 1;
    const rows = end.row - start.row + 1;
    if (cols > 1 || rows > 1) result[`${columnLetters(start.col)}${start.row + 1}`] = [cols, rows];
  }
  return result;
}

export function sheetToGrid(sheet: ExcelJS.Worksheet): SheetGrid {
  const rowCount = Math.min(sheet.rowCount, MAX_GRID_ROWS);
  const colCount = Math.min(sheet.columnCount, MAX_GRID_COLUMNS);
  const rows: string[][] = [];
  const styles: Record<string, string> = {};
  let styled = 0;
  for (let r = 1; r <= rowCount; r += 1) {
    const row = sheet.getRow(r);
    const texts: string[] = [];
    for (let c = 1; c <= colCount; c += 1) {
      const cell = row.getCell(c);
      texts.push(cellText(cell));
      if (styled < MAX_STYLED_CELLS) {
        const css = cellCss(cell);
        if (css) {
          styles[`${columnLetters(c - 1)}${r}`] = css;
          styled += 1;
        }
      }
    }
    rows.push(texts);
  }
  const colWidths: number[] = [];
  for (let c = 1; c <= colCount; c += 1) {
    const width = sheet.getColumn(c).width;
    colWidths.push(
      width ? Math.round(Math.min(Math.max(width * 7 + 5, 40), 400)) : DEFAULT_COLUMN_PX,
    );
  }
  return { name: sheet.name, rows, colWidths, merges: merges(sheet), styles };
}

const NUMBER_TEXT = /^-?(0|[1-9]\d*)(\.\d+)?([eE][-+]?\d+)?$/;

/** The cell value for a text typed in the editor. */
export function valueFromText(text: string): ExcelJS.CellValue {
  if (text === '') return null;
  if (text.length > 1 && text.startsWith('='))
    return { formula: text.slice(1) } as ExcelJS.CellValue;
  if (NUMBER_TEXT.test(text) && text.length <= 17) {
    const number = Number(text);
    if (Number.isFinite(number)) return number;
  }
  return text;
}

/**
 * Writes the editor's texts into the sheet: only cells whose text differs from what the sheet
 * shows are set, so untouched cells keep their values, types and styles; cells of the shown
 * area that the editor no longer has are cleared. Returns the number of cells changed.
 */
export function applyGrid(sheet: ExcelJS.Worksheet, rows: string[][]): number {
  const oldRows = Math.min(sheet.rowCount, MAX_GRID_ROWS);
  const oldCols = Math.min(sheet.columnCount, MAX_GRID_COLUMNS);
  const newRows = Math.min(rows.length, MAX_GRID_ROWS);
  const newCols = Math.min(
    rows.reduce((widest, row) => Math.max(widest, row.length), 0),
    MAX_GRID_COLUMNS,
  );
  let changed = 0;
  for (let r = 0; r < Math.max(oldRows, newRows); r += 1) {
    const row = sheet.getRow(r + 1);
    for (let c = 0; c < Math.max(oldCols, newCols); c += 1) {
      const text = rows[r]?.[c] ?? '';
      const cell = row.getCell(c + 1);
      if (cell.isMerged && cell.master !== cell) continue;
      if (cellText(cell) === text) continue;
      cell.value = valueFromText(text);
      changed += 1;
    }
  }
  return changed;
}

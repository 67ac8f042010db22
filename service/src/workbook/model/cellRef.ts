/** Cell addresses in A1 form, with rows and columns counted from 0. */

export const MAX_ROWS = 1_048_576;
export const MAX_COLUMNS = 16_384;

export function columnName(index: number): string {
  let name = '';
  // Letters have no zero digit, so each step takes 1 off before dividing: index 27 starts at n =
  // 28, gives "B", then n = 1 gives "A", making "AB".
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

/** The column index of letters (A = 0), or -1 when they name no column of a sheet. */
export function columnIndex(letters: string): number {
  let index = 0;
  for (const char of letters.toUpperCase()) {
    const code = char.charCodeAt(0) - 64;
    if (code < 1 || code > 26) return -1;
    // A counts as 1 here, so "AB" is 1 * 26 + 2 = 28, returned as index 27; empty text stays 0 and
    // yields -1.
    index = index * 26 + code;
  }
  return index >= 1 && index <= MAX_COLUMNS ? index - 1 : -1;
}

export function cellName(row: number, col: number): string {
  return `${columnName(col)}${row + 1}`;
}

export interface CellAddress {
  row: number;
  col: number;
}

export function parseCell(address: string): CellAddress | undefined {
  // Dollar signs are accepted but dropped, so "$B$3" and "B3" give the same address.
  const match = /^\$?([A-Za-z]{1,3})\$?(\d{1,7})$/.exec(address);
  if (!match) return undefined;
  const col = columnIndex(match[1]);
  const row = Number(match[2]) - 1;
  // Row "0" becomes -1 and is refused here, as are columns past the sheet's edge.
  if (col < 0 || row < 0 || row >= MAX_ROWS) return undefined;
  return { row, col };
}

export interface CellRange {
  startRow: number;
  startColumn: number;
  endRow: number;
  endColumn: number;
}

export function parseRange(text: string): CellRange | undefined {
  // A lone cell serves as both ends.
  const [from, to = from] = text.split(':');
  const start = parseCell(from);
  const end = parseCell(to);
  if (!start || !end) return undefined;
  // Corners may come in any order: "C5:A2" gives rows 1 to 4 and columns 0 to 2.
  return {
    startRow: Math.min(start.row, end.row),
    startColumn: Math.min(start.col, end.col),
    endRow: Math.max(start.row, end.row),
    endColumn: Math.max(start.col, end.col),
  };
}

export function rangeName(range: CellRange): string {
  const start = cellName(range.startRow, range.startColumn);
  const end = cellName(range.endRow, range.endColumn);
  return start === end ? start : `${start}:${end}`;
}

/** A recognised word and its box in picture pixels. */
export interface OcrWord {
  text: string;
  confidence: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface Cell {
  words: OcrWord[];
  x0: number;
  x1: number;
}

interface Band {
  x0: number;
  x1: number;
}

/** Rule and frame marks that the recogniser reads off a table's lines. */
const NOISE = /^[|｜_—–~`'"[\]()<>]+$/;
/** Below this confidence, words without a letter, digit or character are dropped too. */
const MIN_CONFIDENCE = 20;
const MEANINGFUL = /[\p{L}\p{N}]/u;
/** Words closer than this many text heights belong to one cell. */
const CELL_GAP_HEIGHTS = 1;

const CJK = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/;

function joinWords(left: string, right: string): string {
  if (CJK.test(left.slice(-1)) || CJK.test(right.slice(0, 1))) return left + right;
  return `${left} ${right}`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Groups words into text lines, top to bottom: a word belongs to the line whose centre is
 * within half a typical text height of its own.
 */
function groupRows(words: OcrWord[]): OcrWord[][] {
  const height = median(words.map((word) => word.y1 - word.y0));
  const sorted = [...words].sort((a, b) => a.y0 + a.y1 - (b.y0 + b.y1));
  const rows: { words: OcrWord[]; centre: number }[] = [];
  for (const word of sorted) {
    const centre = (word.y0 + word.y1) / 2;
    const row = rows.find((candidate) => Math.abs(candidate.centre - centre) <= height / 2);
    if (row) {
      row.words.push(word);
      row.centre += (centre - row.centre) / row.words.length;
    } else {
      rows.push({ words: [word], centre });
    }
  }
  rows.sort((a, b) => a.centre - b.centre);
  return rows.map((row) => row.words.sort((a, b) => a.x0 - b.x0));
}

/** Joins neighbouring words of a line into cells where the gap between them is small. */
function rowCells(words: OcrWord[]): Cell[] {
  const height = median(words.map((word) => word.y1 - word.y0));
  const cells: Cell[] = [];
  for (const word of words) {
    const last = cells[cells.length - 1];
    if (last && word.x0 - last.x1 < height * CELL_GAP_HEIGHTS) {
      last.words.push(word);
      last.x1 = Math.max(last.x1, word.x1);
    } else {
      cells.push({ words: [word], x0: word.x0, x1: word.x1 });
    }
  }
  return cells;
}

function cellOf(words: OcrWord[]): Cell {
  return {
    words,
    x0: Math.min(...words.map((word) => word.x0)),
    x1: Math.max(...words.map((word) => word.x1)),
  };
}

function cellText(cell: Cell): string {
  return cell.words.map((word) => word.text).reduce(joinWords);
}

/**
 * Splits a cell where one of its words begins a column: a right-aligned number runs close up
 * to the left-aligned text of the next column.
 */
function splitAtBands(cell: Cell, bands: Band[]): Cell[] {
  const parts: OcrWord[][] = [[cell.words[0]]];
  for (let index = 1; index < cell.words.length; index += 1) {
    const word = cell.words[index];
    const previous = cell.words[index - 1];
    const startsColumn = bands.some(
      (band) => band.x0 > cell.x0 && band.x0 >= previous.x1 && band.x0 <= word.x1,
    );
    if (startsColumn) parts.push([word]);
    else parts[parts.length - 1].push(word);
  }
  return parts.map(cellOf);
}

function overlap(a: Band, b: Band): number {
  return Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
}

/**
 * The column of a cell: the one it overlaps most; else the last column that starts left of
 * its centre (numbers are often right-aligned under a left-aligned heading); else the first.
 */
function columnOf(bands: Band[], cell: Cell): number {
  let best = -1;
  let bestOverlap = 0;
  bands.forEach((band, index) => {
    const shared = overlap(band, cell);
    if (shared > bestOverlap) {
      bestOverlap = shared;
      best = index;
    }
  });
  if (best >= 0) return best;
  const centre = (cell.x0 + cell.x1) / 2;
  let column = 0;
  bands.forEach((band, index) => {
    if (band.x0 <= centre && band.x0 >= bands[column].x0) column = index;
  });
  return column;
}

/**
 * Lays recognised words out as a table: text lines become rows, and cells are put into columns
 * by their horizontal positions. The lines with the most cells fix the columns (their n-th cells
 * form the n-th column); every cell then goes to the column it overlaps most, or else to the
 * column that starts last before it. Returns rows of equal length; no words, no rows.
 */
export function layoutTable(words: OcrWord[]): string[][] {
  const kept = words
    .map((word) => ({ ...word, text: word.text.trim() }))
    .filter(
      (word) =>
        word.text &&
        !NOISE.test(word.text) &&
        (word.confidence >= MIN_CONFIDENCE || MEANINGFUL.test(word.text)),
    );
  let rows = groupRows(kept).map(rowCells);
  if (rows.length === 0) return [];
  const bandsOf = (lines: Cell[][]): Band[] => {
    const width = Math.max(...lines.map((cells) => cells.length));
    const bands = Array.from({ length: width }, () => ({ x0: Infinity, x1: -Infinity }));
    for (const cells of lines) {
      if (cells.length !== width) continue;
      cells.forEach((cell, index) => {
        bands[index].x0 = Math.min(bands[index].x0, cell.x0);
        bands[index].x1 = Math.max(bands[index].x1, cell.x1);
      });
    }
    return bands;
  };
  const firstBands = bandsOf(rows);
  rows = rows.map((cells) => cells.flatMap((cell) => splitAtBands(cell, firstBands)));
  const bands = bandsOf(rows);
  return rows.map((cells) => {
    const texts: string[] = Array.from({ length: bands.length }, () => '');
    for (const cell of cells) {
      const column = columnOf(bands, cell);
      const text = cellText(cell);
      texts[column] = texts[column] ? joinWords(texts[column], text) : text;
    }
    return texts;
  });
}

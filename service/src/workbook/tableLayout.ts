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
  text: string;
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

/** Groups words into text lines by their vertical centres, top to bottom. */
function groupRows(words: OcrWord[]): OcrWord[][] {
  const sorted = [...words].sort((a, b) => (a.y0 + a.y1) / 2 - (b.y0 + b.y1) / 2);
  const rows: { words: OcrWord[]; y0: number; y1: number }[] = [];
  for (const word of sorted) {
    const centre = (word.y0 + word.y1) / 2;
    const row = rows.find((candidate) => centre >= candidate.y0 && centre <= candidate.y1);
    if (row) {
      row.words.push(word);
    } else {
      rows.push({ words: [word], y0: word.y0, y1: word.y1 });
    }
  }
  rows.sort((a, b) => a.y0 - b.y0);
  return rows.map((row) => row.words.sort((a, b) => a.x0 - b.x0));
}

/** Joins neighbouring words of a line into cells where the gap between them is small. */
function rowCells(words: OcrWord[]): Cell[] {
  const height = median(words.map((word) => word.y1 - word.y0));
  const cells: Cell[] = [];
  for (const word of words) {
    const last = cells[cells.length - 1];
    if (last && word.x0 - last.x1 < height * CELL_GAP_HEIGHTS) {
      last.text = joinWords(last.text, word.text);
      last.x1 = Math.max(last.x1, word.x1);
    } else {
      cells.push({ text: word.text, x0: word.x0, x1: word.x1 });
    }
  }
  return cells;
}

function overlap(a: { x0: number; x1: number }, b: { x0: number; x1: number }): number {
  return Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
}

/**
 * Lays recognised words out as a table: text lines become rows, and cells are put into columns
 * by their horizontal positions. The lines with the most cells fix the columns (their n-th cells
 * form the n-th column, whatever the alignment inside it); cells of other lines go to the column
 * they overlap most, or the nearest one. Returns rows of equal length; no words, no rows.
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
  const rows = groupRows(kept).map(rowCells);
  if (rows.length === 0) return [];
  const width = Math.max(...rows.map((cells) => cells.length));
  const bands = Array.from({ length: width }, () => ({ x0: Infinity, x1: -Infinity }));
  for (const cells of rows) {
    if (cells.length !== width) continue;
    cells.forEach((cell, index) => {
      bands[index].x0 = Math.min(bands[index].x0, cell.x0);
      bands[index].x1 = Math.max(bands[index].x1, cell.x1);
    });
  }
  return rows.map((cells) => {
    const texts: string[] = Array.from({ length: width }, () => '');
    cells.forEach((cell, index) => {
      const column = cells.length === width ? index : closestBand(bands, cell);
      texts[column] = texts[column] ? joinWords(texts[column], cell.text) : cell.text;
    });
    return texts;
  });
}

function closestBand(bands: { x0: number; x1: number }[], cell: Cell): number {
  let best = 0;
  let bestScore = -Infinity;
  const centre = (cell.x0 + cell.x1) / 2;
  bands.forEach((band, index) => {
    const shared = overlap(band, cell);
    const score = shared > 0 ? shared : -Math.abs((band.x0 + band.x1) / 2 - centre);
    if (score > bestScore) {
      bestScore = score;
      best = index;
    }
  });
  return best;
}

import ExcelJS from 'exceljs';

import type { CellReader, CellReading } from './cellReader';
import { columnKinds, kindOf, normalText, ruleOf, typedValue } from './cellTypes';
import { crop, decodeGrey, flattenLight, type GreyImage, otsuLevel } from './greyImage';
import { outsideSheet } from './outsideSheet';
import {
  findPaper,
  findSkew,
  inkPoints,
  rotate,
  textRunsUpright,
  turn,
  unwarp,
  uprightRules,
} from './rectify';
import { type Box, layoutTable, type TableGrid } from './tableLayout';
import type { Recognizer } from './types';

export const RECOGNISED_SHEET_NAME = 'Sheet1';

/** Tilts smaller than this many degrees are left as they are. */
const MIN_SKEW = 0.05;
/** Tilts up to this many degrees keep the picture's size when turned away (corners are paper). */
const SMALL_SKEW = 3;
/** Pixels of the cell's surroundings read with its ink. */
const CELL_MARGIN = 3;
/** Cells read both ways up to tell whether the picture is upside down. */
const TURN_SAMPLE = 6;

/**
 * The picture of the table straightened: the sheet of paper looked at straight on when its
 * outline is seen, the light evened out, turned a quarter when its text runs up or down, the
 * remaining tilt of the lines turned away, and, with no outline seen, its leaning rules made
 * upright.
 */
export function straighten(picture: GreyImage): { image: GreyImage; ink: number } {
  const paper = findPaper(picture);
  const inset = Math.round(0.012 * Math.min(picture.width, picture.height));
  let image = flattenLight(paper ? unwarp(picture, paper, inset) : picture);
  const ink = Math.min(200, otsuLevel(image));
  // What is left of the desk at the picture's edges would be inside the picture once turned.
  const outside = outsideSheet(image, ink);
  for (let i = 0; i < outside.length; i += 1) if (outside[i]) image.data[i] = 255;
  let points = inkPoints(image, ink);
  if (textRunsUpright(image, ink, points)) {
    image = turn(image, 1);
    points = inkPoints(image, ink);
  }
  const skew = findSkew(image, ink, undefined, points);
  if (Math.abs(skew) >= MIN_SKEW) image = rotate(image, -skew, Math.abs(skew) > SMALL_SKEW);
  if (!paper) image = uprightRules(image, ink);
  return { image, ink };
}

/**
 * Whether the table stands on its head: its largest cells read with more confidence turned
 * half round than as they are.
 */
async function upsideDown(reader: CellReader, image: GreyImage, grid: TableGrid) {
  const area = ({ box }: TableGrid['cells'][number]) => (box.x1 - box.x0) * (box.y1 - box.y0);
  const sample = [...grid.cells].sort((a, b) => area(b) - area(a)).slice(0, TURN_SAMPLE);
  const cells = sample.map(({ box }) =>
    crop(
      image,
      box.x0 - CELL_MARGIN,
      box.y0 - CELL_MARGIN,
      box.x1 + CELL_MARGIN,
      box.y1 + CELL_MARGIN,
    ),
  );
  const readings = await reader.read([...cells, ...cells.map((cell) => turn(cell, 2))]);
  const confidence = (from: number) =>
    readings.slice(from, from + cells.length).reduce((sum, { confidence }) => sum + confidence, 0);
  return confidence(cells.length) > confidence(0);
}

/** Drops rows and columns without any text. */
function trim(rows: string[][]): string[][] {
  const kept = rows.filter((row) => row.some(Boolean));
  const width = Math.max(0, ...kept.map((row) => row.length));
  const used = Array.from({ length: width }, (_, c) => kept.some((row) => row[c]));
  return kept.map((row) => row.filter((_, c) => used[c]));
}

/** A line of a cell is at least this share of the cell's tallest line high (less is a speck). */
const MIN_LINE_SHARE = 0.45;

/** The lines of text of a cell's picture, as their top and bottom rows, from top to bottom. */
function textLines(cell: GreyImage, ink: number): [number, number][] {
  const { width, height, data } = cell;
  const inked = (y: number) => {
    let count = 0;
    for (let x = 0; x < width; x += 1) if (data[y * width + x] < ink) count += 1;
    return count >= 2;
  };
  const lines: [number, number][] = [];
  for (let y = 0; y < height; y += 1) {
    if (!inked(y)) continue;
    const last = lines[lines.length - 1];
    if (last && y - last[1] <= 2) last[1] = y;
    else lines.push([y, y]);
  }
  const tallest = Math.max(0, ...lines.map(([a, b]) => b - a + 1));
  return lines.filter(([a, b]) => b - a + 1 >= MIN_LINE_SHARE * tallest);
}

/**
 * The pictures to read of a cell: its lines one by one when it holds more than one line of
 * text, else the whole cell.
 */
function cellLines(image: GreyImage, ink: number, box: Box): GreyImage[] {
  const { x0, y0, x1, y1 } = box;
  const cell = crop(image, x0 - CELL_MARGIN, y0 - CELL_MARGIN, x1 + CELL_MARGIN, y1 + CELL_MARGIN);
  const lines = textLines(cell, ink);
  if (lines.length < 2) return [cell];
  return lines.map(([top, bottom]) =>
    crop(cell, 0, top - CELL_MARGIN, cell.width, bottom + 1 + CELL_MARGIN),
  );
}

/** A cell's lines read as one: their readings joined with a line break. */
function joinLines(readings: CellReading[]): CellReading {
  if (readings.length === 1) return readings[0];
  return {
    text: readings.map((reading) => reading.text).join('\n'),
    confidence: readings.reduce((sum, reading) => sum + reading.confidence, 0) / readings.length,
    async reread(charset: string) {
      const again = await Promise.all(readings.map((reading) => reading.reread(charset)));
      return again.join('\n');
    },
  };
}

/**
 * What the cells hold, all their lines given to the reader at once (it reads them in batches).
 */
async function readCells(
  reader: CellReader,
  image: GreyImage,
  ink: number,
  boxes: Box[],
): Promise<CellReading[]> {
  const lines = boxes.map((box) => cellLines(image, ink, box));
  const readings = await reader.read(lines.flat());
  let next = 0;
  return lines.map((cell) => {
    const own = readings.slice(next, next + cell.length);
    next += cell.length;
    return joinLines(own);
  });
}

/**
 * The table on a photo as rows of cell texts, none when nothing table-like is seen. Cells of
 * number, date and percent columns that do not read as such are read again with digits and
 * signs only.
 */
export async function readTable(reader: CellReader, picture: Buffer): Promise<string[][]> {
  const straight = straighten(await decodeGrey(picture));
  const { ink } = straight;
  let image = straight.image;
  let grid = layoutTable(image, ink);
  if (await upsideDown(reader, image, grid)) {
    image = turn(image, 2);
    grid = layoutTable(image, ink);
  }
  const rows = Array.from({ length: grid.rows }, () => new Array<string>(grid.columns).fill(''));
  const readings = new Map<string, CellReading>();
  const cellReadings = await readCells(
    reader,
    image,
    ink,
    grid.cells.map((cell) => cell.box),
  );
  for (const [index, cell] of grid.cells.entries()) {
    const reading = cellReadings[index];
    const text = reading.text.split('\n').map(normalText).filter(Boolean).join('\n');
    if (!text) continue;
    rows[cell.row][cell.column] = text;
    readings.set(`${cell.row},${cell.column}`, reading);
  }
  const kinds = columnKinds(rows.slice(1));
  for (const [key, reading] of readings) {
    const [row, column] = key.split(',').map(Number);
    const rule = ruleOf(kinds[column]);
    if (!rule || row === 0 || kindOf(rows[row][column]) === rule.kind) continue;
    const again = normalText(await reading.reread(rule.charset));
    if (rule.pattern.test(again)) rows[row][column] = again;
  }
  return trim(rows);
}

/** The table on a user's picture, read off the request loop by the service's recognizer. */
export function recogniseTable(
  recognizer: Recognizer,
  picture: Buffer,
  owner: string,
): Promise<string[][]> {
  return recognizer.recognize(picture, owner);
}

/** An xlsx with the rows on one sheet; numbers, dates and percentages keep their types. */
export async function tableWorkbook(rows: string[][]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(RECOGNISED_SHEET_NAME);
  rows.forEach((texts, r) => {
    texts.forEach((text, c) => {
      const { value, numFmt } = typedValue(text);
      const cell = sheet.getCell(r + 1, c + 1);
      cell.value = value;
      if (text.includes('\n')) cell.alignment = { wrapText: true, vertical: 'top' };
      if (numFmt) cell.numFmt = numFmt;
    });
  });
  sheet.columns.forEach((column) => {
    column.width = 14;
  });
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import type { Sheet } from './content';
import type { Cell } from './layouts';

/**
 * A small subset of Noto Sans CJK SC shipped with the service (see assets/fonts/LICENSE.txt):
 * resvg reads a font file again for every text chunk, so the full 20 MB collections would
 * make a preview take seconds. Debian's full font, when installed, covers rarer characters.
 */
const FONT_DIR = path.join(__dirname, '..', '..', 'assets', 'fonts');
const FONT_FILES = [
  path.join(FONT_DIR, 'preview-sans-regular.otf'),
  path.join(FONT_DIR, 'preview-sans-bold.otf'),
];
const FALLBACK_FONT_FILES = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'];
const FONT_FAMILY = 'Tabulo Preview Sans';

export const PREVIEW_SIZE = 480;
/**
 * The widest frame the app shows a preview in (the preview dialog: 266 × 160, the picture
 * filled and centred). A square preview shown there keeps only its middle band, so the title
 * and the header row start below the part that frame cuts away.
 */
export const WIDEST_FRAME = { width: 266, height: 160 };
export const PREVIEW_SHOWN_TOP = Math.ceil(
  (PREVIEW_SIZE * (1 - WIDEST_FRAME.height / WIDEST_FRAME.width)) / 2,
);
const MARGIN = 16;
const TITLE_HEIGHT = 64;
const ROW_HEIGHT = 40;
const CELL_PADDING = 6;
const HEADER_FONT = 18;
const CELL_FONT = 17;
const TITLE_FONT = 26;
const MAIN_COLOUR = '#009B62';

let fontFiles: string[] | undefined;

function fontOptions(): {
  fontFiles: string[];
  loadSystemFonts: boolean;
  defaultFontFamily: string;
} {
  fontFiles ??= [...FONT_FILES, ...FALLBACK_FONT_FILES].filter((file) => fs.existsSync(file));
  return { fontFiles, loadSystemFonts: false, defaultFontFamily: FONT_FAMILY };
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** Rough advance of a text in ems: CJK, full-width and general punctuation (“”…) 1, the rest about 0.6. */
function textEms(text: string): number {
  let ems = 0;
  for (const char of text) ems += /[\u2000-\u206f\u2e80-\uffff]/.test(char) ? 1 : 0.6;
  return ems;
}

/** The text cut with "…" so that it fits `widthPx` at `fontSize`. */
export function fitText(text: string, widthPx: number, fontSize: number): string {
  const limit = widthPx / fontSize;
  if (textEms(text) <= limit) return text;
  let out = '';
  for (const char of text) {
    if (textEms(`${out + char}…`) > limit) break;
    out += char;
  }
  return `${out}…`;
}

function cellText(value: Cell): string {
  return typeof value === 'number' ? String(value) : value;
}

function render(svg: string): Buffer {
  const resvg = new Resvg(svg, { font: fontOptions() });
  return Buffer.from(resvg.render().asPng());
}

/**
 * Which columns the preview shows and how wide they are: each column as wide as its longest
 * text, as many columns from the left as fit (the last one may be cut), then all of them
 * stretched to the grid's width.
 */
export function previewColumns(sheet: Sheet, rowCount: number, gridWidth: number): number[] {
  const needs = sheet.columns.map((column, index) => {
    let need = textEms(column.header) * HEADER_FONT;
    for (const row of sheet.rows.slice(0, rowCount)) {
      const value = row[index];
      if (value !== undefined) need = Math.max(need, textEms(cellText(value)) * CELL_FONT);
    }
    return need + 2 * CELL_PADDING;
  });
  const widths: number[] = [];
  let used = 0;
  for (const need of needs) {
    if (widths.length > 0 && used + need > gridWidth) {
      // A column that half fits is still shown, its texts cut short.
      const rest = gridWidth - used;
      if (rest >= need / 2) {
        widths.push(rest);
        used = gridWidth;
      }
      break;
    }
    widths.push(need);
    used += need;
  }
  return widths.map((width) => (width / used) * gridWidth);
}

/**
 * A square PNG of the sheet as a spreadsheet shows it: a band of the app's colour, then the
 * title, the header row and as many rows as fit. The title and header lie in the part that every
 * frame of the app shows.
 */
export function renderSheetPreview(sheet: Sheet): Buffer {
  const gridWidth = PREVIEW_SIZE - 2 * MARGIN;
  const titleTop = PREVIEW_SHOWN_TOP;
  const top = titleTop + TITLE_HEIGHT;
  const fitRows = Math.floor((PREVIEW_SIZE - MARGIN - top) / ROW_HEIGHT) - 1;
  const rows = sheet.rows.slice(0, fitRows);
  const bottom = top + ROW_HEIGHT * (rows.length + 1);
  const widths = previewColumns(sheet, rows.length, gridWidth);
  const xs: number[] = [MARGIN];
  for (const width of widths) xs.push(xs[xs.length - 1] + width);

  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PREVIEW_SIZE}" height="${PREVIEW_SIZE}" viewBox="0 0 ${PREVIEW_SIZE} ${PREVIEW_SIZE}" font-family="${FONT_FAMILY}">`,
    `<rect width="100%" height="100%" fill="#ffffff"/>`,
    `<rect width="100%" height="${titleTop}" fill="${MAIN_COLOUR}" fill-opacity="0.12"/>`,
    `<text x="${PREVIEW_SIZE / 2}" y="${titleTop + TITLE_HEIGHT / 2 + TITLE_FONT / 2 - 2}" text-anchor="middle" font-size="${TITLE_FONT}" font-weight="bold" fill="#222222">${escapeXml(fitText(sheet.title, gridWidth, TITLE_FONT))}</text>`,
    `<rect x="${MARGIN}" y="${top}" width="${gridWidth}" height="${ROW_HEIGHT}" fill="${MAIN_COLOUR}" fill-opacity="0.15"/>`,
  ];
  rows.forEach((_, index) => {
    if (index % 2 === 1)
      parts.push(
        `<rect x="${MARGIN}" y="${top + ROW_HEIGHT * (index + 1)}" width="${gridWidth}" height="${ROW_HEIGHT}" fill="#f5f7f6"/>`,
      );
  });
  const line = (x1: number, y1: number, x2: number, y2: number): string =>
    `<line x1="${x1.toFixed(1)}" y1="${y1}" x2="${x2.toFixed(1)}" y2="${y2}" stroke="#c8d1cd" stroke-width="1"/>`;
  for (let index = 0; index <= rows.length + 1; index++) {
    const y = top + ROW_HEIGHT * index;
    parts.push(line(MARGIN, y, PREVIEW_SIZE - MARGIN, y));
  }
  for (const x of xs) parts.push(line(x, top, x, bottom));

  const textAt = (
    value: string,
    column: number,
    y: number,
    size: number,
    bold: boolean,
  ): string => {
    const width = xs[column + 1] - xs[column] - 2 * CELL_PADDING;
    const text = escapeXml(fitText(value, width, size));
    const x = (xs[column] + xs[column + 1]) / 2;
    return `<text x="${x.toFixed(1)}" y="${y}" text-anchor="middle" font-size="${size}"${bold ? ' font-weight="bold"' : ''} fill="#333333">${text}</text>`;
  };
  widths.forEach((_, index) =>
    parts.push(
      textAt(
        sheet.columns[index].header,
        index,
        top + ROW_HEIGHT / 2 + HEADER_FONT / 2 - 1,
        HEADER_FONT,
        true,
      ),
    ),
  );
  rows.forEach((row, rowIndex) => {
    const y = top + ROW_HEIGHT * (rowIndex + 1) + ROW_HEIGHT / 2 + CELL_FONT / 2 - 1;
    row.forEach((value, column) => {
      if (column < widths.length) parts.push(textAt(cellText(value), column, y, CELL_FONT, false));
    });
  });
  parts.push('</svg>');
  return render(parts.join(''));
}

const ICON_SIZE = 96;
const ICON_COLOURS = [
  '#009B62',
  '#2F80ED',
  '#F2994A',
  '#9B51E0',
  '#EB5757',
  '#27AE60',
  '#56CCF2',
  '#F2C94C',
];

/** A category's icon: its first character on a rounded square of a colour picked by id. */
export function renderCategoryIcon(id: number, title: string): Buffer {
  const colour = ICON_COLOURS[Math.abs(id) % ICON_COLOURS.length];
  const letter = escapeXml(Array.from(title)[0] ?? '表');
  return render(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" font-family="${FONT_FAMILY}">` +
      `<rect width="${ICON_SIZE}" height="${ICON_SIZE}" rx="22" fill="${colour}"/>` +
      `<text x="48" y="64" text-anchor="middle" font-size="46" font-weight="bold" fill="#ffffff">${letter}</text>` +
      '</svg>',
  );
}

// A stored workbook package read into the editor's engine format: values with formulas and
// their cached results, the cells' looks, merges, sizes, hidden lines, frozen panes, sheets.
import {
  CELL_BOOLEAN,
  CELL_NUMBER,
  CELL_STRING,
  CELL_TEXT,
  CONDITIONAL_FORMATS,
  FILTERS,
  type EngineResource,
  VALIDATIONS,
  type EngineCell,
  type EngineDocument,
  type EngineSheet,
  type EngineStyle,
  type EngineWorkbook,
} from '../model/workbookData';
import { parseCell, parseRange } from '../model/cellRef';
import { readPalette } from './colours';
import { type EngineFilter, readAutoFilter } from './autoFilters';
import { readDrawings } from './drawings';
import { readRichStrings, richTextDocument } from './richText';
import { offsetFormula } from '../model/formulaRefs';
import {
  readWorkbookParts,
  relatedPart,
  type SheetEntry,
  writtenByLibreOffice,
} from './packageParts';
import { readSheetRules, type SheetRules } from './sheetRules';
import { parseCells, SheetXml } from './sheetXml';
import { StyleSheet } from './styleSheet';
import { attributeOf, attributes, decodeXml, findAll, findFirst, stringItemText } from './xml';
import { ZipPackage } from './zipPackage';

/** The widest area the editor is sent; cells beyond it stay in the file untouched. */
export const MAX_EDITOR_ROWS = 50_000;
export const MAX_EDITOR_COLUMNS = 500;
/** Extra empty lines past the used area, so the grid has room to type into. */
const SPARE_ROWS = 200;
const SPARE_COLUMNS = 10;
const MIN_ROWS = 1000;
const MIN_COLUMNS = 26;

/** Pixels per point of row height. */
const PX_PER_POINT = 4 / 3;
const DEFAULT_COLUMN_PX = 64;
const DEFAULT_ROW_PX = 20;

export function sheetKey(entry: Pick<SheetEntry, 'sheetId'>): string {
  return `sheet-${entry.sheetId}`;
}

export function readSharedStrings(xml: string | undefined): string[] {
  if (!xml) return [];
  return findAll(xml, 'si').map((item) => stringItemText(item.body ?? ''));
}

/** Excel's day count for an ISO date, as stored in cells of type "d". */
function serialOfIsoDate(text: string): number | undefined {
  const time = Date.parse(text.endsWith('Z') || /[+-]\d\d:\d\d$/.test(text) ? text : `${text}Z`);
  if (Number.isNaN(time)) return undefined;
  return time / 86_400_000 + 25_569;
}

const CELL_PART = /<(?:\w+:)?(f|v|is)(\s[^>]*?)?(?:\/>|>([\s\S]*?)<\/(?:\w+:)?\1>)/g;
const PLAIN_VALUE = /^<v>([^<]*)<\/v>$/;
const RUN = /<(?:\w+:)?r>/;

interface CellParts {
  formula?: { text: string; attrs: Record<string, string> };
  value?: string;
  inline?: string;
  /** The inline string's element body, when it holds runs. */
  inlineRuns?: string;
}

function cellParts(body: string | undefined): CellParts {
  const parts: CellParts = {};
  if (!body) return parts;
  // The common case of a lone value, without the general pattern.
  const plain = PLAIN_VALUE.exec(body);
  if (plain) {
    parts.value = decodeXml(plain[1]);
    return parts;
  }
  CELL_PART.lastIndex = 0;
  for (let m = CELL_PART.exec(body); m; m = CELL_PART.exec(body)) {
    if (m[1] === 'f')
      parts.formula = { text: decodeXml(m[3] ?? ''), attrs: attributes(m[2] ?? '') };
    else if (m[1] === 'v') parts.value = decodeXml(m[3] ?? '');
    else {
      parts.inline = stringItemText(m[3] ?? '');
      if (m[3] && RUN.test(m[3])) parts.inlineRuns = m[3];
    }
  }
  return parts;
}

/**
 * A text cell as the engine holds it: a text that reads as a number ("01") is marked as text, or
 * the engine's number formats would show it as the number ("$1.00").
 */
function textCell(text: string): Pick<EngineCell, 'v' | 't'> {
  const numeric = text.trim() !== '' && !Number.isNaN(Number(text.trim()));
  return { v: text, t: numeric ? CELL_TEXT : CELL_STRING };
}

/** The value of a cell element as the engine holds it. */
export function cellValue(
  type: string | undefined,
  parts: CellParts,
  strings: readonly string[],
): Pick<EngineCell, 'v' | 't'> {
  switch (type) {
    case 's': {
      const text = strings[Number(parts.value)];
      return text === undefined ? {} : textCell(text);
    }
    case 'inlineStr':
      return textCell(parts.inline ?? parts.value ?? '');
    case 'str':
    case 'e':
      return parts.value === undefined ? {} : { v: parts.value, t: CELL_STRING };
    case 'b':
      return parts.value === undefined
        ? {}
        : { v: parts.value === '1' || parts.value === 'true', t: CELL_BOOLEAN };
    case 'd': {
      const serial = parts.value ? serialOfIsoDate(parts.value) : undefined;
      return serial === undefined ? {} : { v: serial, t: CELL_NUMBER };
    }
    default: {
      if (parts.value === undefined || parts.value === '') return {};
      const number = Number(parts.value);
      return Number.isFinite(number)
        ? { v: number, t: CELL_NUMBER }
        : { v: parts.value, t: CELL_STRING };
    }
  }
}

interface SheetContext {
  strings: readonly string[];
  /** Each sheet's autofilter, by sheet id, filled in as read. */
  filters: Record<string, EngineFilter>;
  /** The body of each sheet's hyperlinks element, by sheet id, filled in as read. */
  hyperlinks: Record<string, string>;
  /** The shared strings that are rich text, by index. */
  richStrings: ReadonlyMap<number, EngineDocument>;
  /** An inline string's runs as the engine's document; undefined for plain text. */
  richText: (body: string) => EngineDocument | undefined;
  /** Rows from this one on are sent without their cells (see `EngineWorkbook.firstRows`). */
  cellRows: number;
  /** Set when some row was sent without its cells. */
  cut?: boolean;
  /** Each sheet's conditional formats and validations, by sheet id, filled in as read. */
  rules: Record<string, SheetRules>;
  readRules: (outside: string) => SheetRules;
  /** Pixels per character of column width. */
  charWidth: number;
  styleId: (index: number) => string | undefined;
}

function readSheet(entry: SheetEntry, xml: string, context: SheetContext): EngineSheet {
  const sheet = new SheetXml(xml);
  const outside = sheet.outside;
  const cellData: EngineSheet['cellData'] = {};
  const rowData: EngineSheet['rowData'] = {};
  const shared = new Map<string, { text: string; row: number; col: number }>();
  let lastRow = -1;
  let lastCol = -1;
  for (const row of sheet.rows) {
    if (row.row >= MAX_EDITOR_ROWS) break;
    const r = attributes(row.tag);
    const line: { h?: number; hd?: 0 | 1 } = {};
    if (r.hidden === '1' || r.hidden === 'true') line.hd = 1;
    if (Number(r.ht) > 0) line.h = Math.round(Number(r.ht) * PX_PER_POINT);
    if (line.h !== undefined || line.hd) rowData[row.row] = line;
    if (row.row >= context.cellRows) {
      if (row.body) {
        lastRow = row.row;
        context.cut = true;
      }
      continue;
    }
    const rowStyle = r.customFormat === '1' && r.s ? context.styleId(Number(r.s)) : undefined;
    const cells: Record<number, EngineCell> = {};
    let any = false;
    for (const raw of parseCells(row)) {
      if (raw.col < 0 || raw.col >= MAX_EDITOR_COLUMNS) continue;
      const type = attributeOf(raw.tag, 't');
      const styleIndex = attributeOf(raw.tag, 's');
      const parts = cellParts(raw.body);
      const cell: EngineCell = cellValue(type, parts, context.strings);
      if (type === 's' && context.richStrings.size) {
        const rich = context.richStrings.get(Number(parts.value));
        // Each cell its own copy: the engine edits a cell's document in place.
        if (rich) cell.p = structuredClone(rich);
      } else if (parts.inlineRuns) {
        const rich = context.richText(parts.inlineRuns);
        if (rich) cell.p = rich;
      }
      const formula = parts.formula;
      if (formula && formula.attrs.t !== 'dataTable') {
        let text = formula.text;
        if (formula.attrs.t === 'shared' && formula.attrs.si !== undefined) {
          const master = shared.get(formula.attrs.si);
          if (text) shared.set(formula.attrs.si, { text, row: row.row, col: raw.col });
          else if (master)
            text = offsetFormula(master.text, row.row - master.row, raw.col - master.col);
        }
        if (text) cell.f = `=${text}`;
      }
      const style = styleIndex !== undefined ? context.styleId(Number(styleIndex)) : rowStyle;
      if (style) cell.s = style;
      if (cell.v === undefined && cell.f === undefined && cell.s === undefined) continue;
      cells[raw.col] = cell;
      any = true;
      if (cell.v !== undefined || cell.f !== undefined) lastCol = Math.max(lastCol, raw.col);
    }
    if (any) {
      cellData[row.row] = cells;
      lastRow = row.row;
    }
  }

  const columnData: EngineSheet['columnData'] = {};
  const cols = findFirst(outside, 'cols');
  for (const col of cols?.body ? findAll(cols.body, 'col') : []) {
    const a = attributes(col.tag);
    const min = Number(a.min) - 1;
    const max = Math.min(Number(a.max) - 1, MAX_EDITOR_COLUMNS - 1, min + MAX_EDITOR_COLUMNS);
    const hidden = a.hidden === '1' || a.hidden === 'true';
    const width = Number(a.width);
    for (let c = min; c <= max; c += 1) {
      const line: { w?: number; hd?: 0 | 1 } = {};
      if (width > 0) line.w = Math.round(width * context.charWidth);
      if (hidden) line.hd = 1;
      columnData[c] = line;
    }
  }

  const mergeData = findAll(outside, 'mergeCell').flatMap((element) => {
    const range = parseRange(attributes(element.tag).ref ?? '');
    return range && range.startRow < MAX_EDITOR_ROWS && range.startColumn < MAX_EDITOR_COLUMNS
      ? [range]
      : [];
  });

  const format = findFirst(outside, 'sheetFormatPr');
  const formatAttrs = format ? attributes(format.tag) : {};
  const defaultRowHeight =
    Number(formatAttrs.defaultRowHeight) > 0
      ? Math.round(Number(formatAttrs.defaultRowHeight) * PX_PER_POINT)
      : DEFAULT_ROW_PX;
  const defaultColumnWidth =
    Number(formatAttrs.defaultColWidth) > 0
      ? Math.round(Number(formatAttrs.defaultColWidth) * context.charWidth)
      : Number(formatAttrs.baseColWidth) > 0
        ? Math.round(Number(formatAttrs.baseColWidth) * context.charWidth + 5)
        : DEFAULT_COLUMN_PX;

  const view = findFirst(outside, 'sheetView');
  const viewAttrs = view ? attributes(view.tag) : {};
  const pane = view?.body ? findFirst(view.body, 'pane') : undefined;
  const paneAttrs = pane ? attributes(pane.tag) : {};
  const frozen = paneAttrs.state === 'frozen' || paneAttrs.state === 'frozenSplit';
  const xSplit = frozen ? Math.round(Number(paneAttrs.xSplit ?? 0)) : 0;
  const ySplit = frozen ? Math.round(Number(paneAttrs.ySplit ?? 0)) : 0;
  const topLeft = frozen && paneAttrs.topLeftCell ? parseCell(paneAttrs.topLeftCell) : undefined;

  // Rows the sheet's filter hides are the filter's to show again, not hidden rows of their own.
  const filter = readAutoFilter(outside, (from, to) =>
    Object.entries(rowData).flatMap(([r, line]) =>
      Number(r) >= from && Number(r) <= to && line.hd ? [Number(r)] : [],
    ),
  );
  if (filter) {
    context.filters[sheetKey(entry)] = filter;
    for (const row of filter.cachedFilteredOut) delete rowData[row].hd;
  }
  const links = findFirst(outside, 'hyperlinks')?.body;
  if (links) context.hyperlinks[sheetKey(entry)] = links;
  const rules = context.readRules(outside);
  if (rules.conditionalFormats.length || rules.validations.length)
    context.rules[sheetKey(entry)] = rules;

  const tab = findFirst(outside, 'tabColor');
  const tabRgb = tab ? attributes(tab.tag).rgb : undefined;

  const mergedRows = mergeData.reduce((most, range) => Math.max(most, range.endRow), -1);
  const mergedCols = mergeData.reduce((most, range) => Math.max(most, range.endColumn), -1);
  const usedRows = Math.max(lastRow, mergedRows) + 1;
  const usedCols = Math.max(lastCol, mergedCols) + 1;
  return {
    id: sheetKey(entry),
    name: entry.name,
    hidden: entry.hidden ? 1 : 0,
    rowCount: Math.min(Math.max(usedRows + SPARE_ROWS, MIN_ROWS), MAX_EDITOR_ROWS),
    columnCount: Math.min(Math.max(usedCols + SPARE_COLUMNS, MIN_COLUMNS), MAX_EDITOR_COLUMNS),
    defaultColumnWidth,
    defaultRowHeight,
    mergeData,
    cellData,
    rowData,
    columnData,
    freeze: {
      xSplit,
      ySplit,
      startRow: ySplit ? (topLeft?.row ?? ySplit) : -1,
      startColumn: xSplit ? (topLeft?.col ?? xSplit) : -1,
    },
    showGridlines: viewAttrs.showGridLines === '0' || viewAttrs.showGridLines === 'false' ? 0 : 1,
    tabColor: tabRgb && /^[0-9A-Fa-f]{8}$/.test(tabRgb) ? `#${tabRgb.slice(2)}` : '',
  };
}

export interface ReadOptions {
  /**
   * Only the cells of each sheet's first rows (the first screenful, so the editor can paint at
   * once); every other part of the sheets, and the whole table of styles, comes as usual.
   */
  firstRows?: number;
}

/** The sheets' rules as the engine's plugins keep them in a workbook's resources. */
function resourcesOf(rules: Record<string, SheetRules>): EngineResource[] {
  const resources: EngineResource[] = [];
  const byPlugin = [
    [CONDITIONAL_FORMATS, (r: SheetRules) => r.conditionalFormats],
    [VALIDATIONS, (r: SheetRules) => r.validations],
  ] as const;
  for (const [name, pick] of byPlugin) {
    const data = Object.fromEntries(
      Object.entries(rules).flatMap(([id, sheet]) =>
        pick(sheet).length ? [[id, pick(sheet)]] : [],
      ),
    );
    if (Object.keys(data).length) resources.push({ name, data: JSON.stringify(data) });
  }
  return resources;
}

/** Whether the workbook's serial dates count from 1904 (`<workbookPr date1904="1"/>`). */
function counts1904(workbookXml: string): boolean {
  const properties = findFirst(workbookXml, 'workbookPr');
  const flag = properties && attributes(properties.tag).date1904;
  return flag === '1' || flag === 'true';
}

/** The workbook package `bytes` in the engine's format. Pure: runs anywhere on a buffer. */
export function readWorkbook(bytes: Buffer, title = '', options: ReadOptions = {}): EngineWorkbook {
  const pkg = new ZipPackage(bytes);
  const parts = readWorkbookParts(pkg);
  const stringsXml = pkg.text(relatedPart(parts.rels, '/sharedStrings', pkg) ?? '');
  const strings = readSharedStrings(stringsXml);
  const stylesXml = pkg.text(relatedPart(parts.rels, '/styles', pkg) ?? '');
  const themeXml = pkg.text(relatedPart(parts.rels, '/theme', pkg) ?? '');
  const palette = readPalette(stylesXml, themeXml);
  const sheetStyles = new StyleSheet(stylesXml, palette);
  const styles: Record<string, EngineStyle> = {};
  const ids = new Map<number, string | undefined>();
  const styleId = (index: number): string | undefined => {
    if (ids.has(index)) return ids.get(index);
    let id: string | undefined;
    if (index >= 0 && index < Math.max(sheetStyles.formatCount, 1)) {
      const style = sheetStyles.styleOf(index);
      if (Object.keys(style).length) {
        id = `x${index}`;
        styles[id] = style;
      }
    }
    ids.set(index, id);
    return id;
  };
  const { firstRows } = options;
  // The rest of the cells may use any style: they all go with the first part.
  if (firstRows !== undefined) for (let i = 0; i < sheetStyles.formatCount; i += 1) styleId(i);
  const context: SheetContext = {
    strings,
    richStrings: readRichStrings(stringsXml, palette),
    richText: (body) => richTextDocument(body, palette),
    cellRows: firstRows ?? MAX_EDITOR_ROWS,
    styleId,
    charWidth: sheetStyles.digitWidth(writtenByLibreOffice(pkg)),
    rules: {},
    filters: {},
    hyperlinks: {},
    readRules: (outside) => readSheetRules(outside, sheetStyles, palette),
  };
  const sheets: EngineWorkbook['sheets'] = {};
  const sheetOrder: string[] = [];
  for (const entry of parts.sheets) {
    if (!entry.part) continue;
    const sheet = readSheet(entry, pkg.text(entry.part) ?? '', context);
    sheets[sheet.id] = sheet;
    sheetOrder.push(sheet.id);
  }
  for (const [id, style] of Object.entries(styles))
    if (!Object.keys(style).length) delete styles[id];
  const drawings = readDrawings(
    pkg,
    parts.sheets,
    sheetKey,
    themeXml,
    parts.workbookPart,
    context.hyperlinks,
  );
  return {
    id: 'workbook',
    name: title,
    appVersion: '1',
    locale: 'zhCN',
    styles,
    sheetOrder,
    sheets,
    resources: [
      ...resourcesOf(context.rules),
      ...(Object.keys(context.filters).length
        ? [{ name: FILTERS, data: JSON.stringify(context.filters) }]
        : []),
    ],
    ...(Object.values(drawings).some((list) => list.length) && { drawings }),
    ...(counts1904(parts.workbookXml) && { dateSystem: 'date1904' as const }),
    // A workbook that fits in its first rows is whole.
    ...(context.cut && { firstRows }),
  };
}

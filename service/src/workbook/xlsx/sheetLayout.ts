// A sheet part's merges, column sizes and row sizes set as the editor has them, patched as text:
// merges in <mergeCells>, widths and hidden columns in <cols>, heights and hidden rows on <row>.
import type { LineChange } from '../model/changeSet';
import { type CellRange, MAX_COLUMNS, parseRange, rangeName } from '../model/cellRef';
import type { SheetXml } from './sheetXml';
import { attributes, findAll, findFirst, setAttribute } from './xml';

/** The largest sizes other programs keep. */
const MAX_ROW_POINTS = 409;
const MAX_COLUMN_CHARS = 255;
const PX_PER_POINT = 4 / 3;

/** The elements a worksheet may hold after <mergeCells>, in their order. */
const AFTER_MERGES =
  /<(?:\w+:)?(?:phoneticPr|conditionalFormatting|dataValidations|hyperlinks|printOptions|pageMargins|pageSetup|headerFooter|rowBreaks|colBreaks|customProperties|cellWatches|ignoredErrors|smartTags|drawing|legacyDrawing|legacyDrawingHF|drawingHF|picture|oleObjects|controls|webPublishItems|tableParts|extLst)\b|<\/(?:\w+:)?worksheet>/;

function intersects(a: CellRange, b: CellRange): boolean {
  return (
    a.startRow <= b.endRow &&
    b.startRow <= a.endRow &&
    a.startColumn <= b.endColumn &&
    b.startColumn <= a.endColumn
  );
}

function isTrue(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

/** The text after sheetData with its merges changed through `update`. */
function withMerges(
  tail: string,
  prefix: string,
  update: (ranges: CellRange[]) => CellRange[],
): string {
  const element = findFirst(tail, 'mergeCells');
  const ranges = element?.body
    ? findAll(element.body, 'mergeCell').flatMap((cell) => {
        const range = parseRange(attributes(cell.tag).ref ?? '');
        return range ? [range] : [];
      })
    : [];
  const next = update(ranges);
  const items = next.map((range) => `<${prefix}mergeCell ref="${rangeName(range)}"/>`).join('');
  const xml = next.length
    ? `<${prefix}mergeCells count="${next.length}">${items}</${prefix}mergeCells>`
    : '';
  if (element) return tail.slice(0, element.start) + xml + tail.slice(element.end);
  if (!xml) return tail;
  const at = tail.search(AFTER_MERGES);
  return at < 0 ? tail + xml : tail.slice(0, at) + xml + tail.slice(at);
}

/** Cells merged into one: merges the new one meets are replaced by it. */
export function addMerge(xml: SheetXml, range: CellRange): void {
  if (range.startRow === range.endRow && range.startColumn === range.endColumn) return;
  xml.setOutside((head, tail) => ({
    head,
    tail: withMerges(tail, xml.prefix, (ranges) => [
      ...ranges.filter((other) => !intersects(other, range)),
      range,
    ]),
  }));
}

/** Every merge that meets the range undone. */
export function removeMerges(xml: SheetXml, range: CellRange): void {
  xml.setOutside((head, tail) => {
    const element = findFirst(tail, 'mergeCells');
    if (!element?.body) return { head, tail };
    const found = findAll(element.body, 'mergeCell').some((cell) => {
      const other = parseRange(attributes(cell.tag).ref ?? '');
      return other !== undefined && intersects(other, range);
    });
    if (!found) return { head, tail };
    return {
      head,
      tail: withMerges(tail, xml.prefix, (ranges) =>
        ranges.filter((other) => !intersects(other, range)),
      ),
    };
  });
}

/** How a line's start tag is set: its size attributes and its hidden flag. */
interface LineAttributes {
  size: string;
  custom: string;
  /** The size in pixels that a size attribute's text stands for. */
  pixels: (text: string) => number;
  /** The attribute text for a size in pixels. */
  text: (px: number) => string;
}

function round2(value: number): string {
  return String(Math.round(value * 100) / 100);
}

function setLine(tag: string, line: LineChange, how: LineAttributes): string {
  const a = attributes(tag);
  let next = tag;
  if (line.size === null) {
    next = setAttribute(setAttribute(next, how.size, undefined), how.custom, undefined);
  } else if (a[how.size] === undefined || how.pixels(a[how.size]) !== Math.round(line.size)) {
    next = setAttribute(setAttribute(next, how.size, how.text(line.size)), how.custom, '1');
  }
  if (line.hidden !== isTrue(a.hidden)) {
    next = setAttribute(next, 'hidden', line.hidden ? '1' : undefined);
  }
  return next;
}

/** Each line's last change, by its index (rows and columns counted from 0). */
function byIndex(lines: LineChange[]): Map<number, LineChange> {
  const changes = new Map<number, LineChange>();
  for (const line of lines) {
    for (let index = line.at; index < line.at + line.count; index += 1) changes.set(index, line);
  }
  return changes;
}

/** Row heights and hidden rows set on the rows' start tags. */
export function setRows(xml: SheetXml, lines: LineChange[]): void {
  const how: LineAttributes = {
    size: 'ht',
    custom: 'customHeight',
    pixels: (text) => Math.round(Number(text) * PX_PER_POINT),
    text: (px) => round2(Math.min(px / PX_PER_POINT, MAX_ROW_POINTS)),
  };
  const changes = byIndex(lines);
  const rows = [...changes.keys()].sort((a, b) => a - b);
  xml.updateRows(rows, (row, tag) => setLine(tag, changes.get(row)!, how));
}

interface ColumnSpan {
  min: number;
  max: number;
  raw: string;
}

/** A column's settings: its <col> attributes but min and max, and the span it came from. */
interface Column {
  tag: string;
  span?: ColumnSpan;
}

function withoutSpan(tag: string): string {
  return setAttribute(setAttribute(tag, 'min', undefined), 'max', undefined);
}

/**
 * Column widths and hidden columns set in <cols>. Spans that no change reaches keep their
 * text; the others are written again, column by column alike in one span.
 */
export function setColumns(xml: SheetXml, lines: LineChange[], charWidth: number): void {
  const how: LineAttributes = {
    size: 'width',
    custom: 'customWidth',
    pixels: (text) => Math.round(Number(text) * charWidth),
    text: (px) => round2(Math.min(px / charWidth, MAX_COLUMN_CHARS)),
  };
  const p = xml.prefix;
  xml.setOutside((head, tail) => {
    const element = findFirst(head, 'cols');
    const columns = new Map<number, Column>();
    const cut = new Set<ColumnSpan>();
    for (const col of element?.body ? findAll(element.body, 'col') : []) {
      const a = attributes(col.tag);
      const span = {
        min: Number(a.min),
        max: Math.min(Number(a.max), MAX_COLUMNS),
        raw: element!.body!.slice(col.start, col.end),
      };
      const tag = withoutSpan(col.tag);
      for (let c = span.min; c <= span.max; c += 1) columns.set(c, { tag, span });
    }
    for (const [index, line] of byIndex(lines)) {
      const column = columns.get(index + 1);
      const tag = setLine(column?.tag ?? '', line, how);
      if (column && tag === column.tag) continue;
      if (column?.span) cut.add(column.span);
      columns.set(index + 1, { tag });
    }
    if (!cut.size && ![...columns.values()].some((column) => !column.span)) return { head, tail };
    let body = '';
    const order = [...columns.keys()].sort((a, b) => a - b);
    for (let i = 0; i < order.length;) {
      const first = order[i];
      const column = columns.get(first)!;
      if (column.span && !cut.has(column.span)) {
        body += column.span.raw;
        while (i < order.length && columns.get(order[i])!.span === column.span) i += 1;
        continue;
      }
      let last = first;
      i += 1;
      while (
        i < order.length &&
        order[i] === last + 1 &&
        columns.get(order[i])!.tag === column.tag &&
        !(columns.get(order[i])!.span && !cut.has(columns.get(order[i])!.span!))
      ) {
        last = order[i];
        i += 1;
      }
      if (Object.keys(attributes(column.tag)).length)
        body += `<${p}col min="${first}" max="${last}"${column.tag}/>`;
    }
    const cols = body ? `<${p}cols>${body}</${p}cols>` : '';
    if (element)
      return { head: head.slice(0, element.start) + cols + head.slice(element.end), tail };
    if (!cols) return { head, tail };
    // <cols> comes right before <sheetData>, whose start tag ends the head.
    const at = head.search(new RegExp(`<${p}sheetData\\b[^>]*>$`));
    return { head: head.slice(0, at) + cols + head.slice(at), tail };
  });
}

// A sheet part's merges, column sizes and row sizes set as the editor has them, patched as text:
// merges in <mergeCells>, widths and hidden columns in <cols>, heights and hidden rows on <row>.
import type { LineChange } from '../editor/changeSet';
import { type CellRange, parseRange, rangeName } from './cellRef';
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

/** Row heights and hidden rows set on the rows' start tags. */
export function setRows(xml: SheetXml, lines: LineChange[]): void {
  const how: LineAttributes = {
    size: 'ht',
    custom: 'customHeight',
    pixels: (text) => Math.round(Number(text) * PX_PER_POINT),
    text: (px) => round2(Math.min(px / PX_PER_POINT, MAX_ROW_POINTS)),
  };
  for (const line of lines) {
    xml.updateRows(line.at, line.at + line.count - 1, (tag) => setLine(tag, line, how));
  }
}

interface ColumnSpan {
  min: number;
  max: number;
  /** Attribute text of the <col> tag; undefined while the span keeps its original element. */
  tag: string;
  raw?: string;
}

/** Column widths and hidden columns set in <cols>, splitting the spans a change cuts through. */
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
    let spans: ColumnSpan[] = (element?.body ? findAll(element.body, 'col') : []).map((col) => {
      const a = attributes(col.tag);
      return {
        min: Number(a.min),
        max: Number(a.max),
        tag: col.tag,
        raw: element!.body!.slice(col.start, col.end),
      };
    });
    const original = spans.map((span) => span.raw).join('');
    for (const line of lines) {
      const first = line.at + 1;
      const last = line.at + line.count;
      const next: ColumnSpan[] = [];
      let covered = first;
      const cut = (span: ColumnSpan, min: number, max: number): ColumnSpan => {
        const tag = setAttribute(setAttribute(span.tag, 'min', String(min)), 'max', String(max));
        return { min, max, tag };
      };
      for (const span of spans) {
        if (span.max < first || span.min > last) {
          next.push(span);
          continue;
        }
        if (span.min < first) next.push(cut(span, span.min, first - 1));
        const from = Math.max(span.min, first);
        const to = Math.min(span.max, last);
        if (from > covered) next.push(cut({ min: 0, max: 0, tag: '' }, covered, from - 1));
        next.push(cut(span, from, to));
        covered = to + 1;
        if (span.max > last) next.push(cut(span, last + 1, span.max));
      }
      if (covered <= last) next.push(cut({ min: 0, max: 0, tag: '' }, covered, last));
      spans = next
        .map((span) =>
          span.max < first || span.min > last
            ? span
            : { ...span, tag: setLine(span.tag, line, how), raw: undefined },
        )
        .filter((span) => Object.keys(attributes(span.tag)).some((k) => k !== 'min' && k !== 'max'))
        .sort((a, b) => a.min - b.min);
    }
    const body = spans.map((span) => span.raw ?? `<${p}col${span.tag}/>`).join('');
    if (body === original) return { head, tail };
    const cols = body ? `<${p}cols>${body}</${p}cols>` : '';
    if (element)
      return { head: head.slice(0, element.start) + cols + head.slice(element.end), tail };
    if (!cols) return { head, tail };
    // <cols> comes right before <sheetData>, whose start tag ends the head.
    const at = head.search(new RegExp(`<${p}sheetData\\b[^>]*>$`));
    return { head: head.slice(0, at) + cols + head.slice(at), tail };
  });
}

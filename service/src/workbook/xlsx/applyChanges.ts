// The editor's changes applied to a stored workbook package. Only the parts that a change
// needs are rewritten (the edited sheets, and where needed the styles, the workbook part, its
// relationships, content types and parts whose references move); every other part is copied
// as it was, byte for byte.
import path from 'node:path/posix';

import type { CellChange, ChangeSet, LineChange, StructureOperation } from '../model/changeSet';
import type { EngineStyle } from '../model/workbookData';
import {
  cellName,
  MAX_COLUMNS,
  MAX_ROWS,
  parseRange,
  rangeName,
  type CellRange,
} from '../model/cellRef';
import { readPalette } from './colours';
import { dialectOf, emptyWorksheet, relationshipType } from './dialect';
import {
  type LineShift,
  offsetFormula,
  renameSheetInFormula,
  shiftFormula,
  shiftSpan,
} from '../model/formulaRefs';
import {
  readRelationships,
  readWorkbookParts,
  relatedPart,
  relsPathOf,
  type SheetEntry,
} from './packageParts';
import { readSharedStrings, sheetKey } from './readWorkbook';
import { addMerge, removeMerges, setColumns, setRows } from './sheetLayout';
import { cellStyleIndex, movedCellXml, parseCells, type RawCell, SheetXml } from './sheetXml';
import { runPropertiesXml, StyleSheet, StyleWriter } from './styleSheet';
import {
  attributeOf,
  attributes,
  decodeXml,
  encodeXml,
  findAll,
  findFirst,
  setAttribute,
  stringItemText,
  xmlText,
} from './xml';
import { PartialSheet, sheetInPieces } from './sheetPieces';
import { type MemberChange, ZipPackage } from './zipPackage';

export class ChangeError extends Error {}

const ERROR_VALUES = new Set([
  '#NULL!',
  '#DIV/0!',
  '#VALUE!',
  '#REF!',
  '#NAME?',
  '#NUM!',
  '#N/A',
  '#GETTING_DATA',
  '#SPILL!',
  '#CALC!',
]);
const WORKSHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml';

interface LiveSheet {
  key: string;
  name: string;
  part: string;
}

/** The package being changed: parts read once, changed texts kept until the end. */
class Draft {
  readonly changes = new Map<string, string | null>();
  private readonly sheetsXml = new Map<string, SheetXml>();
  private readonly partials = new Map<string, PartialSheet>();
  readonly sheets: LiveSheet[];
  workbookXml: string;
  readonly workbookPart: string;
  readonly styles: StyleSheet;
  readonly styleWriter: StyleWriter;
  readonly stylesPart: string | undefined;
  formulasChanged = false;
  private readonly stringsPart: string | undefined;
  private strings: string[] | undefined;

  constructor(readonly pkg: ZipPackage) {
    const parts = readWorkbookParts(pkg);
    this.workbookPart = parts.workbookPart;
    this.stringsPart = relatedPart(parts.rels, '/sharedStrings', pkg);
    this.workbookXml = parts.workbookXml;
    this.sheets = parts.sheets.flatMap((entry: SheetEntry) =>
      entry.part ? [{ key: sheetKey(entry), name: entry.name, part: entry.part }] : [],
    );
    this.stylesPart = relatedPart(parts.rels, '/styles', pkg);
    const stylesXml = this.stylesPart ? pkg.text(this.stylesPart) : undefined;
    const themePart = relatedPart(parts.rels, '/theme', pkg);
    this.styles = new StyleSheet(
      stylesXml,
      readPalette(stylesXml, themePart ? pkg.text(themePart) : undefined),
    );
    this.styleWriter = new StyleWriter(this.styles);
  }

  /** The shared strings' texts, read when a cell first needs them. */
  sharedString(index: number): string | undefined {
    this.strings ??= readSharedStrings(this.stringsPart ? this.pkg.text(this.stringsPart) : '');
    return this.strings[index];
  }

  text(part: string): string | undefined {
    if (this.changes.has(part)) return this.changes.get(part) ?? undefined;
    return this.pkg.text(part);
  }

  put(part: string, text: string | null): void {
    this.changes.set(part, text);
  }

  sheet(key: string): LiveSheet {
    const sheet = this.sheets.find((s) => s.key === key);
    if (!sheet) throw new ChangeError('参数 sheet 超出范围');
    return sheet;
  }

  sheetXml(part: string): SheetXml {
    // Cells come last: nothing reads a sheet whole after some of its pieces were written.
    if (this.partials.has(part)) throw new Error(`${part} was read in pieces`);
    let xml = this.sheetsXml.get(part);
    if (!xml) {
      xml = new SheetXml(this.text(part) ?? '');
      this.sheetsXml.set(part, xml);
    }
    return xml;
  }

  /**
   * The sheet that cells are written into: of a large part written in pieces, only the pieces
   * holding their rows, unless the part is read whole already or `whole` says a cell needs
   * the rest of the sheet.
   */
  sheetForCells(part: string, cells: CellChange[], whole: (xml: SheetXml) => boolean): SheetXml {
    const full = this.sheetsXml.get(part);
    if (full || this.changes.has(part)) return this.sheetXml(part);
    const partial = PartialSheet.open(
      this.pkg,
      part,
      cells.map((cell) => cell.row),
    );
    if (!partial || whole(partial.xml)) return this.sheetXml(part);
    this.partials.set(part, partial);
    return partial.xml;
  }

  forgetSheet(part: string): void {
    this.sheetsXml.delete(part);
  }

  finish(): Map<string, MemberChange> {
    const parts = new Map<string, MemberChange>(this.changes);
    for (const [part, xml] of this.sheetsXml) {
      if (xml.changed) parts.set(part, sheetInPieces(xml) ?? xml.toString());
    }
    for (const [part, partial] of this.partials) {
      if (partial.xml.changed) parts.set(part, partial.member());
    }
    if (this.workbookXml !== this.pkg.text(this.workbookPart)) {
      parts.set(this.workbookPart, this.workbookXml);
    }
    if (this.styleWriter.changed && this.stylesPart) {
      parts.set(this.stylesPart, this.styleWriter.result);
    }
    return parts;
  }
}

// ----- formulas kept consistent when lines move -----

function formulaOf(
  cell: RawCell,
): { text: string; attrs: Record<string, string>; raw: string } | undefined {
  if (!cell.body) return undefined;
  const m = /<((?:\w+:)?f)(\s[^>]*?)?(?:\/>|>([\s\S]*?)<\/\1>)/.exec(cell.body);
  if (!m) return undefined;
  return { text: decodeXml(m[3] ?? ''), attrs: attributes(m[2] ?? ''), raw: m[0] };
}

function withFormula(cell: RawCell, prefix: string, text: string, attrs: string): RawCell {
  const formula = formulaOf(cell);
  if (!formula || !cell.body) return cell;
  const element = `<${prefix}f${attrs}>${encodeXml(text)}</${prefix}f>`;
  const body = cell.body.replace(formula.raw, element);
  const raw = `<${prefix}c${cell.tag}>${body}</${prefix}c>`;
  return { ...cell, body, raw };
}

/** Shared formulas of a sheet written out cell by cell, so that every cell has its own text. */
function expandSharedFormulas(xml: SheetXml): void {
  const masters = new Map<string, { text: string; row: number; col: number }>();
  const p = xml.prefix;
  xml.mapRows((row) => {
    let changed = false;
    const cells = parseCells(row).map((cell) => {
      const formula = formulaOf(cell);
      if (!formula || formula.attrs.t !== 'shared' || formula.attrs.si === undefined) return cell;
      let text = formula.text;
      if (text) masters.set(formula.attrs.si, { text, row: cell.row, col: cell.col });
      else {
        const master = masters.get(formula.attrs.si);
        if (!master) return cell;
        text = offsetFormula(master.text, cell.row - master.row, cell.col - master.col);
      }
      changed = true;
      return withFormula(cell, p, text, '');
    });
    return { row: row.row, cells: changed ? cells : undefined };
  });
}

/** Every formula of a sheet rewritten through `rewrite` (shared formulas expanded first). */
function rewriteFormulas(draft: Draft, sheet: LiveSheet, rewrite: (text: string) => string): void {
  const xml = draft.sheetXml(sheet.part);
  const p = xml.prefix;
  xml.mapRows((row) => {
    const cells = parseCells(row);
    let changed = false;
    const next = cells.map((cell) => {
      const formula = formulaOf(cell);
      if (!formula || !formula.text) return cell;
      const text = rewrite(formula.text);
      if (text === formula.text) return cell;
      changed = true;
      const attrs = /^<(?:\w+:)?f(\s[^>]*?)?\/?>/.exec(formula.raw)?.[1] ?? '';
      return withFormula(cell, p, text, attrs);
    });
    return { row: row.row, cells: changed ? next : undefined };
  });
}

function mentionsSheet(text: string, name: string): boolean {
  return text.toLowerCase().includes(name.toLowerCase());
}

/** Defined names and chart series rewritten through `rewrite`. */
function rewriteWorkbookFormulas(draft: Draft, rewrite: (text: string) => string): void {
  draft.workbookXml = draft.workbookXml.replace(
    /(<(?:\w+:)?definedName\b[^>]*>)([\s\S]*?)(<\/(?:\w+:)?definedName>)/g,
    (whole, open: string, body: string, close: string) => {
      const text = rewrite(decodeXml(body));
      return text === decodeXml(body) ? whole : `${open}${encodeXml(text)}${close}`;
    },
  );
  for (const part of draft.pkg.names()) {
    if (!/^xl\/charts\/chart[^/]*\.xml$/.test(part)) continue;
    const xml = draft.text(part);
    if (!xml) continue;
    const next = xml.replace(
      /(<c:f>)([\s\S]*?)(<\/c:f>)/g,
      (whole, open: string, body: string, close: string) => {
        const text = rewrite(decodeXml(body));
        return text === decodeXml(body) ? whole : `${open}${encodeXml(text)}${close}`;
      },
    );
    if (next !== xml) draft.put(part, next);
  }
}

// ----- inserting and deleting rows and columns -----

function shiftRangeText(text: string, shift: LineShift): string | undefined {
  const kept = text
    .split(/\s+/)
    .filter(Boolean)
    .flatMap((item) => {
      const range = parseRange(item);
      if (!range) return [item];
      const moved = shiftRange(range, shift);
      return moved ? [rangeName(moved)] : [];
    });
  return kept.length ? kept.join(' ') : undefined;
}

function shiftRange(range: CellRange, shift: LineShift): CellRange | undefined {
  if (shift.axis === 'row') {
    const span = shiftSpan(range.startRow, range.endRow, shift.at, shift.count);
    return span ? { ...range, startRow: span[0], endRow: span[1] } : undefined;
  }
  const span = shiftSpan(range.startColumn, range.endColumn, shift.at, shift.count);
  return span ? { ...range, startColumn: span[0], endColumn: span[1] } : undefined;
}

/**
 * The formulas of a sheet part's conditional formats and validations (Excel 2010's extensions'
 * too) and the places its links lead to, rewritten through `rewrite`: they may refer to this
 * sheet's cells and to other sheets'.
 */
function rewriteRuleFormulas(text: string, rewrite: (formula: string) => string): string {
  const rewritten = (whole: string, open: string, body: string, close: string) => {
    const next = rewrite(decodeXml(body));
    return next === decodeXml(body) ? whole : `${open}${encodeXml(next)}${close}`;
  };
  return text
    .replace(
      /(<((?:\w+:)?formula[12]?|xm:f)>)([\s\S]*?)(<\/\2>)/g,
      (whole, open: string, _name: string, body: string, close: string) =>
        rewritten(whole, open, body, close),
    )
    .replace(/(<(?:\w+:)?hyperlink\b[^>]*?\slocation=")([^"]*)(")/g, rewritten);
}

/** Every formula of another sheet's part (its cells' and its rules') rewritten through `rewrite`. */
function rewriteSheetFormulas(
  draft: Draft,
  other: LiveSheet,
  rewrite: (text: string) => string,
): void {
  expandSharedFormulas(draft.sheetXml(other.part));
  rewriteFormulas(draft, other, rewrite);
  draft.sheetXml(other.part).setOutside((head, tail) => ({
    head: rewriteRuleFormulas(head, rewrite),
    tail: rewriteRuleFormulas(tail, rewrite),
  }));
}

/** Range-valued attributes of the sheet part outside its cells, moved with the lines. */
function shiftSheetRanges(
  text: string,
  shift: LineShift,
  rewrite: (formula: string) => string,
): string {
  let out = rewriteRuleFormulas(text, rewrite);
  out = out.replace(
    /<((?:\w+:)?mergeCell)\s+ref="([^"]*)"\s*\/>/g,
    (whole, name: string, ref: string) => {
      const moved = shiftRangeText(ref, shift);
      if (!moved) return '';
      const range = parseRange(moved);
      if (range && range.startRow === range.endRow && range.startColumn === range.endColumn)
        return '';
      return `<${name} ref="${moved}"/>`;
    },
  );
  out = out.replace(
    /(<(?:\w+:)?mergeCells\b[^>]*?)\scount="\d+"([^>]*>)([\s\S]*?)(<\/(?:\w+:)?mergeCells>)/,
    (_w, open: string, rest: string, body: string, close: string) => {
      const count = (body.match(/<(\w+:)?mergeCell\b/g) ?? []).length;
      return count ? `${open} count="${count}"${rest}${body}${close}` : '';
    },
  );
  out = out.replace(
    /(<(?:\w+:)?(?:conditionalFormatting|dataValidation|selection|protectedRange)\b[^>]*?\ssqref=")([^"]*)(")/g,
    (_w, open: string, ref: string, close: string) =>
      `${open}${shiftRangeText(ref, shift) ?? 'A1'}${close}`,
  );
  if (shift.axis === 'col') out = shiftFilterColumns(out, shift);
  out = out.replace(
    /(<(?:\w+:)?(?:hyperlink|autoFilter|dimension)\b[^>]*?\sref=")([^"]*)(")/g,
    (_w, open: string, ref: string, close: string) =>
      `${open}${shiftRangeText(ref, shift) ?? 'A1'}${close}`,
  );
  out = out.replace(
    /(<(?:\w+:)?(?:selection|pane)\b[^>]*?\s(?:activeCell|topLeftCell)=")([^"]*)(")/g,
    (_w, open: string, ref: string, close: string) =>
      `${open}${shiftRangeText(ref, shift) ?? 'A1'}${close}`,
  );
  // Excel 2010's extensions (data bars, icon sets, validations) keep their ranges as text.
  out = out.replace(
    /(<xm:sqref>)([^<]*)(<\/xm:sqref>)/g,
    (_w, open: string, ref: string, close: string) =>
      `${open}${shiftRangeText(ref, shift) ?? 'A1'}${close}`,
  );
  out = shiftPageBreaks(out, shift);
  if (shift.axis === 'col') {
    out = out.replace(/<((?:\w+:)?col)\b([^>]*?)\/>/g, (whole, name: string, tag: string) => {
      const a = attributes(tag);
      const span = shiftSpan(Number(a.min) - 1, Number(a.max) - 1, shift.at, shift.count);
      if (!span) return '';
      return `<${name}${setAttribute(setAttribute(tag, 'min', String(span[0] + 1)), 'max', String(span[1] + 1))}/>`;
    });
    out = out.replace(/<((?:\w+:)?cols)\b[^>]*>\s*<\/\1>/, '');
  }
  return out;
}

/**
 * An autofilter numbers its filtered columns from the first of its range: columns inserted or
 * deleted inside the range renumber them, and a deleted column's filter goes with it.
 */
function shiftFilterColumns(text: string, shift: LineShift): string {
  return text.replace(
    /<((?:\w+:)?autoFilter)\b([^>]*?)>([\s\S]*?)<\/\1>/,
    (whole, name: string, tag: string, body: string) => {
      const range = parseRange(attributes(tag).ref ?? '');
      const moved = range && shiftRange(range, shift);
      if (!range || !moved) return whole;
      const columns = body.replace(
        /<((?:\w+:)?filterColumn)\b([^>]*?)(\/>|>[\s\S]*?<\/\1>)/g,
        (_w, column: string, columnTag: string, rest: string) => {
          const at = range.startColumn + Number(attributes(columnTag).colId ?? 0);
          const span = shiftSpan(at, at, shift.at, shift.count);
          if (!span) return '';
          const id = String(span[0] - moved.startColumn);
          return `<${column}${setAttribute(columnTag, 'colId', id)}${rest}`;
        },
      );
      return `<${name}${tag}>${columns}</${name}>`;
    },
  );
}

/** Manual page breaks before the moved rows (or columns) move with them; deleted ones go. */
function shiftPageBreaks(text: string, shift: LineShift): string {
  const list = shift.axis === 'row' ? 'rowBreaks' : 'colBreaks';
  return text.replace(
    new RegExp(`<((?:\\w+:)?${list})\\b([^>]*)>([\\s\\S]*?)</\\1>`),
    (_w, name: string, tag: string, body: string) => {
      let count = 0;
      let manual = 0;
      const breaks = body.replace(
        /<((?:\w+:)?brk)\b([^>]*?)\/>/g,
        (whole, brk: string, b: string) => {
          const a = attributes(b);
          const id = Number(a.id ?? 0);
          const span = shiftSpan(id, id, shift.at, shift.count);
          if (!span) return '';
          count += 1;
          if (a.man === '1' || a.man === 'true') manual += 1;
          return span[0] === id ? whole : `<${brk}${setAttribute(b, 'id', String(span[0]))}/>`;
        },
      );
      if (!count) return '';
      let open = setAttribute(tag, 'count', String(count));
      if (attributes(tag).manualBreakCount !== undefined)
        open = setAttribute(open, 'manualBreakCount', String(manual));
      return `<${name}${open}>${breaks}</${name}>`;
    },
  );
}

/**
 * The range an array formula fills moves with its cells. It moves whole only: lines inserted
 * or deleted inside it are refused, as other spreadsheet programs refuse them.
 */
function shiftArrayRanges(xml: SheetXml, shift: LineShift): void {
  const length = (r: CellRange) =>
    shift.axis === 'row' ? r.endRow - r.startRow : r.endColumn - r.startColumn;
  xml.mapRows((row) => {
    let changed = false;
    const cells = parseCells(row).map((cell) => {
      const formula = formulaOf(cell);
      const range = formula?.attrs.ref ? parseRange(formula.attrs.ref) : undefined;
      const moved = range && shiftRange(range, shift);
      if (!formula || !range || !moved) return cell;
      if (length(moved) !== length(range))
        throw new ChangeError('不能在数组公式的区域中插入或删除行列');
      const ref = rangeName(moved);
      if (ref === formula.attrs.ref) return cell;
      changed = true;
      const attrs = /^<(?:\w+:)?f(\s[^>]*?)?\/?>/.exec(formula.raw)?.[1] ?? '';
      return withFormula(cell, xml.prefix, formula.text, setAttribute(attrs, 'ref', ref));
    });
    return { row: row.row, cells: changed ? cells : undefined };
  });
}

/** Drawing anchors (pictures, charts, shapes) of a sheet moved with its lines. */
function shiftDrawings(draft: Draft, sheet: LiveSheet, shift: LineShift): void {
  for (const rel of readRelationships(draft.pkg, sheet.part)) {
    if (rel.external) continue;
    const xml = draft.text(rel.target);
    if (!xml) continue;
    let next = xml;
    if (rel.type.endsWith('/drawing')) {
      const tag = shift.axis === 'row' ? 'row' : 'col';
      next = xml.replace(
        new RegExp(`(<xdr:(?:from|to)>[\\s\\S]*?<xdr:${tag}>)(\\d+)(</xdr:${tag}>)`, 'g'),
        (_w, open: string, value: string, close: string) => {
          const index = Number(value);
          const span = shiftSpan(index, index, shift.at, shift.count);
          return `${open}${span ? span[0] : shift.at}${close}`;
        },
      );
    } else if (rel.type.endsWith('/comments')) {
      next = xml.replace(
        /(<comment\b[^>]*?\sref=")([^"]*)(")/g,
        (_w, open: string, ref: string, close: string) =>
          `${open}${shiftRangeText(ref, shift) ?? 'A1'}${close}`,
      );
    } else if (rel.type.endsWith('/vmlDrawing')) {
      next = shiftVmlShapes(xml, shift);
    } else if (rel.type.endsWith('/pivotTable')) {
      next = xml.replace(
        /(<(?:\w+:)?location\b[^>]*?\sref=")([^"]*)(")/,
        (_w, open: string, ref: string, close: string) =>
          `${open}${shiftRangeText(ref, shift) ?? ref}${close}`,
      );
    } else if (rel.type.endsWith('/table')) {
      next = xml.replace(
        /(<(?:table|autoFilter)\b[^>]*?\sref=")([^"]*)(")/g,
        (_w, open: string, ref: string, close: string) =>
          `${open}${shiftRangeText(ref, shift) ?? 'A1'}${close}`,
      );
    }
    if (next !== xml) draft.put(rel.target, next);
  }
}

/**
 * The shapes of a legacy drawing (the boxes of notes, form controls) moved with the lines. A
 * note names its cell and its box's anchor the lines it spans: the box moves as far as its
 * cell, so that it stays beside it (and keeps its size); a shape without a cell moves each
 * edge with its line.
 */
function shiftVmlShapes(xml: string, shift: LineShift): string {
  const tag = shift.axis === 'row' ? 'x:Row' : 'x:Column';
  // The anchor lists left column, offset, top row, offset, right column, offset, bottom row, offset.
  const edges = shift.axis === 'row' ? [2, 6] : [0, 4];
  const moved = (index: number) => {
    const span = shiftSpan(index, index, shift.at, shift.count);
    return span ? span[0] : shift.at;
  };
  return xml.replace(/<x:ClientData\b[\s\S]*?<\/x:ClientData>/g, (data) => {
    const cell = new RegExp(`<${tag}>\\s*(\\d+)\\s*</${tag}>`).exec(data);
    const from = cell ? Number(cell[1]) : undefined;
    const to = from === undefined ? undefined : moved(from);
    let next = data.replace(
      /(<x:Anchor>)([^<]*)(<\/x:Anchor>)/,
      (whole, open: string, text: string, close: string) => {
        const numbers = text.split(',').map((item) => Number(item.trim()));
        if (numbers.length !== 8 || numbers.some((n) => !Number.isInteger(n))) return whole;
        for (const edge of edges) {
          numbers[edge] =
            from === undefined || to === undefined
              ? moved(numbers[edge])
              : Math.max(0, numbers[edge] + to - from);
        }
        return `${open}${numbers.join(', ')}${close}`;
      },
    );
    if (cell && to !== undefined && to !== from) {
      next = next.replace(cell[0], `<${tag}>${to}</${tag}>`);
    }
    return next === data ? data : next;
  });
}

/**
 * Inserted lines must not push cells with content past the sheet's last row or column, where
 * they would be lost: such an insert is refused. Empty cells there (a look only) just go.
 */
function refuseContentPushedOff(xml: SheetXml, shift: LineShift): void {
  if (shift.count <= 0) return;
  const first = (shift.axis === 'row' ? MAX_ROWS : MAX_COLUMNS) - shift.count;
  const content = (cell: RawCell) => /<(?:\w+:)?(?:v|f|is)\b/.test(cell.body ?? '');
  const lost = xml.rows.some((row) =>
    shift.axis === 'row'
      ? row.row >= first && parseCells(row).some(content)
      : parseCells(row).some((cell) => cell.col >= first && content(cell)),
  );
  if (lost) throw new ChangeError('插入后工作表末尾的内容会移出表格，无法插入');
}

function shiftLines(draft: Draft, sheet: LiveSheet, shift: LineShift): void {
  const xml = draft.sheetXml(sheet.part);
  refuseContentPushedOff(xml, shift);
  expandSharedFormulas(xml);
  const p = xml.prefix;
  const limit = shift.axis === 'row' ? MAX_ROWS : MAX_COLUMNS;
  const span = (index: number) => {
    const moved = shiftSpan(index, index, shift.at, shift.count)?.[0];
    return moved !== undefined && moved < limit ? moved : undefined;
  };
  xml.mapRows((row) => {
    if (shift.axis === 'row') {
      const target = span(row.row);
      if (target === undefined) return undefined;
      if (target === row.row) return { row: row.row };
      return {
        row: target,
        cells: parseCells(row).map((cell) => ({
          ...cell,
          row: target,
          raw: movedCellXml(cell, target, cell.col, p),
          tag: setAttribute(cell.tag, 'r', cellName(target, cell.col)),
        })),
      };
    }
    const cells = parseCells(row);
    if (!cells.some((cell) => cell.col >= shift.at)) return { row: row.row };
    const moved = cells.flatMap((cell) => {
      const col = span(cell.col);
      if (col === undefined) return [];
      if (col === cell.col) return [cell];
      return [
        {
          ...cell,
          col,
          raw: movedCellXml(cell, row.row, col, p),
          tag: setAttribute(cell.tag, 'r', cellName(row.row, col)),
        },
      ];
    });
    return { row: row.row, cells: moved };
  });
  shiftArrayRanges(xml, shift);
  const own = (text: string) => shiftFormula(text, sheet.name, sheet.name, shift);
  xml.setOutside((head, tail) => ({
    head: shiftSheetRanges(head, shift, own),
    tail: shiftSheetRanges(tail, shift, own),
  }));
  for (const other of draft.sheets) {
    const rewrite = (text: string) => shiftFormula(text, other.name, sheet.name, shift);
    if (other.key === sheet.key) rewriteFormulas(draft, other, rewrite);
    else if (mentionsSheet(draft.text(other.part) ?? '', sheet.name))
      rewriteSheetFormulas(draft, other, rewrite);
  }
  rewriteWorkbookFormulas(draft, (text) => shiftFormula(text, '', sheet.name, shift));
  shiftDrawings(draft, sheet, shift);
  updatePivotSources(draft, sheet.name, (ref) => ({ ref: shiftRangeText(ref, shift) ?? ref }));
  draft.formulasChanged = true;
  markFullRecalculation(draft);
}

/**
 * The worksheet ranges that pivot caches read, where they are on sheet `name`, rewritten
 * through `update` (moved with lines, or the sheet renamed).
 */
function updatePivotSources(
  draft: Draft,
  name: string,
  update: (ref: string) => { ref: string; sheet?: string },
): void {
  for (const rel of readRelationships(draft.pkg, draft.workbookPart)) {
    if (!rel.type.endsWith('/pivotCacheDefinition')) continue;
    const xml = draft.text(rel.target);
    if (!xml) continue;
    const next = xml.replace(
      /<((?:\w+:)?worksheetSource)\b([^>]*?)(\/?)>/,
      (whole, element: string, tag: string, close: string) => {
        const a = attributes(tag);
        if (a.ref === undefined || a.sheet === undefined) return whole;
        if (a.sheet.toLowerCase() !== name.toLowerCase()) return whole;
        const moved = update(a.ref);
        const sheet = moved.sheet ?? a.sheet;
        return `<${element}${setAttribute(setAttribute(tag, 'ref', moved.ref), 'sheet', sheet)}${close}>`;
      },
    );
    if (next !== xml) draft.put(rel.target, next);
  }
}

/** Workbook elements that come after calcPr, in the order the format fixes. */
const AFTER_CALC =
  /<(?:\w+:)?(?:oleSize|customWorkbookViews|pivotCaches|smartTagPr|smartTagTypes|webPublishing|fileRecoveryPr|webPublishObjects|extLst)\b|<\/(?:\w+:)?workbook>/;

/**
 * After lines moved, results that depend on where cells stand (ROW(), a range over several
 * sheets, which moves only when all of them get the lines) may no longer match their formulas:
 * other programs are asked to compute everything when they open the file.
 */
function markFullRecalculation(draft: Draft): void {
  const xml = draft.workbookXml;
  const calc = /<((?:\w+:)?calcPr)\b([^>]*?)(\/?)>/.exec(xml);
  if (calc) {
    const element = `<${calc[1]}${setAttribute(calc[2], 'fullCalcOnLoad', '1')}${calc[3]}>`;
    draft.workbookXml = xml.replace(calc[0], element);
    return;
  }
  const at = AFTER_CALC.exec(xml)?.index;
  if (at === undefined) return;
  const prefix = /<(\w+:)?workbook\b/.exec(xml)?.[1] ?? '';
  draft.workbookXml = `${xml.slice(0, at)}<${prefix}calcPr fullCalcOnLoad="1"/>${xml.slice(at)}`;
}

// ----- sheets added, renamed and removed -----

function sheetsElement(xml: string): { start: number; end: number; body: string } {
  const element = findFirst(xml, 'sheets');
  if (!element || element.body === undefined) throw new ChangeError('工作簿没有工作表');
  return { start: element.start, end: element.end, body: element.body };
}

function renumberLocalNames(draft: Draft, map: (index: number) => number | undefined): void {
  draft.workbookXml = draft.workbookXml.replace(
    /<((?:\w+:)?definedName)\b([^>]*?)(\/>|>[\s\S]*?<\/\1>)/g,
    (whole, name: string, tag: string, rest: string) => {
      const local = attributes(tag).localSheetId;
      if (local === undefined) return whole;
      const next = map(Number(local));
      if (next === undefined) return '';
      return `<${name}${setAttribute(tag, 'localSheetId', String(next))}${rest}`;
    },
  );
  draft.workbookXml = draft.workbookXml.replace(/<((?:\w+:)?definedNames)\b[^>]*>\s*<\/\1>/, '');
}

/** The workbook views' active and first tabs, which count <sheet> elements. */
function renumberViews(draft: Draft, map: (index: number) => number): void {
  draft.workbookXml = draft.workbookXml.replace(
    /<((?:\w+:)?workbookView)\b([^>]*?)(\/?>)/g,
    (whole, name: string, tag: string, close: string) => {
      let next = tag;
      for (const attribute of ['activeTab', 'firstSheet']) {
        const value = attributes(tag)[attribute];
        if (value !== undefined && /^\d+$/.test(value))
          next = setAttribute(next, attribute, String(map(Number(value))));
      }
      return next === tag ? whole : `<${name}${next}${close}`;
    },
  );
}

/** Adds the sheet and answers the key it is known by from now on. */
function addSheet(draft: Draft, op: Extract<StructureOperation, { kind: 'addSheet' }>): string {
  const name = validSheetName(draft, op.name);
  const rels = readRelationships(draft.pkg, draft.workbookPart);
  const relsPart = relsPathOf(draft.workbookPart);
  const relsXml = draft.text(relsPart) ?? '';
  const usedIds = new Set([...relsXml.matchAll(/\sId="([^"]*)"/g)].map((m) => m[1]));
  let relNumber = rels.length + 1;
  while (usedIds.has(`rId${relNumber}`)) relNumber += 1;
  const relId = `rId${relNumber}`;
  let partNumber = draft.sheets.length + 1;
  const dir = path.dirname(draft.sheets[0]?.part ?? 'xl/worksheets/sheet1.xml');
  while (
    draft.pkg.has(`${dir}/sheet${partNumber}.xml`) ||
    draft.changes.has(`${dir}/sheet${partNumber}.xml`)
  )
    partNumber += 1;
  const part = `${dir}/sheet${partNumber}.xml`;
  const sheetIds = [...draft.workbookXml.matchAll(/\ssheetId="(\d+)"/g)].map((m) => Number(m[1]));
  const sheetId = Math.max(0, ...sheetIds) + 1;
  // What the save adds is written in the package's own dialect (strict, prefixed).
  const dialect = dialectOf(draft.workbookXml);
  draft.put(part, emptyWorksheet(dialect));
  const target = path.relative(path.dirname(draft.workbookPart), part);
  draft.put(
    relsPart,
    relsXml.replace(
      /<\/(\w+:)?Relationships>/,
      (close) =>
        `<Relationship Id="${relId}" Type="${relationshipType(dialect, 'worksheet')}" Target="${target}"/>${close}`,
    ),
  );
  const types = draft.text('[Content_Types].xml') ?? '';
  draft.put(
    '[Content_Types].xml',
    types.replace(
      /<\/Types>/,
      `<Override PartName="/${part}" ContentType="${WORKSHEET_TYPE}"/></Types>`,
    ),
  );
  const sheets = sheetsElement(draft.workbookXml);
  const entries = findAll(sheets.body, 'sheet');
  const index = Math.max(0, Math.min(op.index, entries.length));
  const prefix = /<(\w+:)?sheets\b/.exec(draft.workbookXml)?.[1] ?? '';
  const element = `<${prefix}sheet name="${encodeXml(name)}" sheetId="${sheetId}" r:id="${relId}"/>`;
  const at = index < entries.length ? entries[index].start : sheets.body.length;
  const body = sheets.body.slice(0, at) + element + sheets.body.slice(at);
  const open = draft.workbookXml.slice(
    sheets.start,
    draft.workbookXml.indexOf('>', sheets.start) + 1,
  );
  draft.workbookXml = `${draft.workbookXml.slice(0, sheets.start)}${open}${body}</${prefix}sheets>${draft.workbookXml.slice(sheets.end)}`;
  renumberLocalNames(draft, (i) => (i >= index ? i + 1 : i));
  renumberViews(draft, (i) => (i >= index ? i + 1 : i));
  draft.sheets.splice(index, 0, { key: op.sheet, name, part });
  return sheetKey({ sheetId: String(sheetId) });
}

function validSheetName(draft: Draft, wanted: string, except?: LiveSheet): string {
  const name = xmlText(wanted)
    .replace(/[\\/?*[\]:]/g, '')
    .slice(0, 31)
    .trim();
  if (!name || name.startsWith("'") || name.endsWith("'")) throw new ChangeError('工作表名称无效');
  if (draft.sheets.some((s) => s !== except && s.name.toLowerCase() === name.toLowerCase())) {
    throw new ChangeError('工作表名称重复');
  }
  return name;
}

function setSheetAttribute(
  draft: Draft,
  sheetIndex: number,
  update: (tag: string) => string | null,
): void {
  const sheets = sheetsElement(draft.workbookXml);
  const entries = findAll(sheets.body, 'sheet');
  const entry = entries[sheetIndex];
  if (!entry) throw new ChangeError('参数 sheet 超出范围');
  const prefix = /<(\w+:)?sheets\b/.exec(draft.workbookXml)?.[1] ?? '';
  const tag = update(entry.tag);
  const replaced = tag === null ? '' : `<${prefix}sheet${tag}/>`;
  const bodyStart = draft.workbookXml.indexOf('>', sheets.start) + 1;
  draft.workbookXml =
    draft.workbookXml.slice(0, bodyStart + entry.start) +
    replaced +
    draft.workbookXml.slice(bodyStart + entry.end);
}

function renameSheet(draft: Draft, op: Extract<StructureOperation, { kind: 'renameSheet' }>): void {
  const sheet = draft.sheet(op.sheet);
  const name = validSheetName(draft, op.name, sheet);
  if (name === sheet.name) return;
  const workbookIndex = workbookIndexOf(draft, sheet);
  setSheetAttribute(draft, workbookIndex, (tag) => setAttribute(tag, 'name', name));
  const old = sheet.name;
  for (const other of draft.sheets) {
    if (!mentionsSheet(draft.text(other.part) ?? '', old)) continue;
    rewriteSheetFormulas(draft, other, (text) => renameSheetInFormula(text, other.name, old, name));
  }
  rewriteWorkbookFormulas(draft, (text) => renameSheetInFormula(text, '', old, name));
  updatePivotSources(draft, old, (ref) => ({ ref, sheet: name }));
  sheet.name = name;
}

/** The sheet's place among all <sheet> elements (chart sheets included). */
function workbookIndexOf(draft: Draft, sheet: LiveSheet): number {
  const rels = readRelationships(draft.pkg, draft.workbookPart);
  const relsXml = draft.text(relsPathOf(draft.workbookPart)) ?? '';
  const entries = findAll(sheetsElement(draft.workbookXml).body, 'sheet');
  return entries.findIndex((entry) => {
    const a = attributes(entry.tag);
    const relId = a['r:id'] ?? '';
    const rel = rels.find((r) => r.id === relId);
    if (rel) return rel.target === sheet.part;
    const target = new RegExp(`Id="${relId}"[^>]*Target="([^"]*)"`).exec(relsXml)?.[1];
    return (
      target !== undefined &&
      path.normalize(path.join(path.dirname(draft.workbookPart), target)) === sheet.part
    );
  });
}

function removeSheet(draft: Draft, op: Extract<StructureOperation, { kind: 'removeSheet' }>): void {
  const sheet = draft.sheet(op.sheet);
  if (draft.sheets.length <= 1) throw new ChangeError('至少保留一个工作表');
  const index = workbookIndexOf(draft, sheet);
  let relId = '';
  setSheetAttribute(draft, index, (tag) => {
    relId = attributes(tag)['r:id'] ?? '';
    return null;
  });
  removePart(draft, sheet.part, relId);
  draft.forgetSheet(sheet.part);
  if (draft.pkg.has(relsPathOf(sheet.part))) draft.put(relsPathOf(sheet.part), null);
  draft.sheets.splice(draft.sheets.indexOf(sheet), 1);
  renumberLocalNames(draft, (i) => (i === index ? undefined : i > index ? i - 1 : i));
  const lastEntry = findAll(sheetsElement(draft.workbookXml).body, 'sheet').length - 1;
  renumberViews(draft, (i) => Math.max(0, Math.min(i > index ? i - 1 : i, lastEntry)));
  for (const other of draft.sheets) {
    if (!mentionsSheet(draft.text(other.part) ?? '', sheet.name)) continue;
    rewriteSheetFormulas(draft, other, (text) =>
      renameSheetInFormula(text, other.name, sheet.name, null),
    );
  }
  rewriteWorkbookFormulas(draft, (text) => renameSheetInFormula(text, '', sheet.name, null));
  draft.formulasChanged = true;
}

/**
 * The sheet moved among the sheets: its <sheet> element goes next to the worksheet it now
 * follows (chart sheets keep their places), and sheet-local names and the workbook views'
 * tabs follow the sheets they meant.
 */
function moveSheet(draft: Draft, op: Extract<StructureOperation, { kind: 'moveSheet' }>): void {
  const sheet = draft.sheet(op.sheet);
  const from = draft.sheets.indexOf(sheet);
  const to = Math.min(op.index, draft.sheets.length - 1);
  if (from === to) return;
  const fromEntry = workbookIndexOf(draft, sheet);
  draft.sheets.splice(from, 1);
  draft.sheets.splice(to, 0, sheet);
  const sheets = sheetsElement(draft.workbookXml);
  const entries = findAll(sheets.body, 'sheet');
  const order = entries.map((_entry, i) => i).filter((i) => i !== fromEntry);
  if (to === 0) order.splice(order.indexOf(workbookIndexOf(draft, draft.sheets[1])), 0, fromEntry);
  else order.splice(order.indexOf(workbookIndexOf(draft, draft.sheets[to - 1])) + 1, 0, fromEntry);
  const place = new Map(order.map((old, i) => [old, i]));
  const bodyStart = draft.workbookXml.indexOf('>', sheets.start) + 1;
  const first = entries[0].start;
  const last = entries[entries.length - 1].end;
  const body = order.map((i) => sheets.body.slice(entries[i].start, entries[i].end)).join('');
  draft.workbookXml =
    draft.workbookXml.slice(0, bodyStart + first) +
    body +
    draft.workbookXml.slice(bodyStart + last);
  renumberLocalNames(draft, (i) => place.get(i) ?? i);
  renumberViews(draft, (i) => place.get(i) ?? i);
}

/**
 * The sheet hidden or shown in the tabs. One sheet stays visible, and the active tab moves off
 * a sheet that is hidden.
 */
function setSheetHidden(draft: Draft, key: string, hidden: boolean): void {
  const index = workbookIndexOf(draft, draft.sheet(key));
  const states = findAll(sheetsElement(draft.workbookXml).body, 'sheet').map(
    (entry) => attributes(entry.tag).state ?? 'visible',
  );
  if ((states[index] !== 'visible') === hidden) return;
  if (hidden && states.filter((state) => state === 'visible').length <= 1)
    throw new ChangeError('至少保留一个可见的工作表');
  setSheetAttribute(draft, index, (tag) =>
    setAttribute(tag, 'state', hidden ? 'hidden' : 'visible'),
  );
  if (!hidden) return;
  const firstVisible = states.findIndex((state, i) => state === 'visible' && i !== index);
  renumberViews(draft, (i) => (i === index ? firstVisible : i));
  // A hidden sheet left selected would be grouped with the sheet now shown first.
  const sheet = draft.sheet(key);
  if (!selectTab(draft.sheetXml(sheet.part), false)) return;
  const next = draft.sheets.find((other) => workbookIndexOf(draft, other) === firstVisible);
  if (next) selectTab(draft.sheetXml(next.part), true);
}

/** How many of the workbook's sheets (chart sheets included) show a tab. */
function visibleSheets(draft: Draft): number {
  const entries = findAll(sheetsElement(draft.workbookXml).body, 'sheet');
  return entries.filter((entry) => (attributes(entry.tag).state ?? 'visible') === 'visible').length;
}

/** Sets whether the sheet's first view has its tab selected; true when that changed it. */
function selectTab(xml: SheetXml, selected: boolean): boolean {
  let changed = false;
  xml.setOutside((head, tail) => ({
    head: head.replace(
      /<((?:\w+:)?sheetView)\b([^>]*?)(\/?>)/,
      (whole, name: string, tag: string, close: string) => {
        const now = /^(1|true)$/.test(attributes(tag).tabSelected ?? '');
        if (now === selected) return whole;
        changed = true;
        return `<${name}${setAttribute(tag, 'tabSelected', selected ? '1' : undefined)}${close}`;
      },
    ),
    tail,
  }));
  return changed;
}

// ----- sizes and hidden lines -----

function applyLines(draft: Draft, lines: LineChange[]): void {
  const bySheet = new Map<string, { row: LineChange[]; col: LineChange[] }>();
  for (const line of lines) {
    if (!draft.sheets.some((s) => s.key === line.sheet)) continue;
    let sheet = bySheet.get(line.sheet);
    if (!sheet) {
      sheet = { row: [], col: [] };
      bySheet.set(line.sheet, sheet);
    }
    sheet[line.axis].push(line);
  }
  for (const [key, { row, col }] of bySheet) {
    const xml = draft.sheetXml(draft.sheet(key).part);
    if (row.length) setRows(xml, row);
    if (col.length) setColumns(xml, col, draft.styles.digitWidth);
  }
}

// ----- cells -----

function valueXml(
  value: CellChange['value'],
  formula: boolean,
): { type: string | undefined; body: string } {
  if (value === null || value === undefined || value === '')
    return { type: formula ? 'str' : undefined, body: '' };
  if (typeof value === 'number')
    return { type: undefined, body: Number.isFinite(value) ? String(value) : '' };
  if (typeof value === 'boolean') return { type: 'b', body: value ? '1' : '0' };
  if (formula) return { type: ERROR_VALUES.has(value) ? 'e' : 'str', body: encodeXml(value) };
  return { type: 'inlineStr', body: encodeXml(value) };
}

function preserved(text: string): string {
  return /^\s|\s$|\n/.test(text) ? ' xml:space="preserve"' : '';
}

function cellXml(change: CellChange, styleIndex: number, prefix: string): string | null {
  const formula = change.formula?.startsWith('=') ? change.formula.slice(1) : change.formula;
  const empty = change.value === null || change.value === '';
  if (!formula && empty) {
    return styleIndex
      ? `<${prefix}c r="${cellName(change.row, change.col)}" s="${styleIndex}"/>`
      : null;
  }
  const { type, body } = valueXml(change.value, Boolean(formula));
  let tag = ` r="${cellName(change.row, change.col)}"`;
  if (styleIndex) tag += ` s="${styleIndex}"`;
  if (type) tag += ` t="${type}"`;
  let inner = '';
  if (formula) inner += `<${prefix}f>${encodeXml(formula)}</${prefix}f>`;
  if (type === 'inlineStr') {
    const runs = change.runs ?? [{ text: String(change.value) }];
    const items = runs.map((run) => {
      const t = `<${prefix}t${preserved(run.text)}>${encodeXml(run.text)}</${prefix}t>`;
      return change.runs
        ? `<${prefix}r>${runPropertiesXml(run.style ?? {}, prefix)}${t}</${prefix}r>`
        : t;
    });
    inner += `<${prefix}is>${items.join('')}</${prefix}is>`;
  } else if (body !== '' || formula) inner += `<${prefix}v>${body}</${prefix}v>`;
  return `<${prefix}c${tag}>${inner}</${prefix}c>`;
}

/**
 * The text of a string cell (shared or inline, runs and all, read as one text); undefined for
 * other cells.
 */
function storedText(draft: Draft, cell: RawCell): string | undefined {
  const type = attributeOf(cell.tag, 't');
  if (type === 's') {
    const index = /<(?:\w+:)?v>\s*(\d+)\s*<\/(?:\w+:)?v>/.exec(cell.body ?? '')?.[1];
    return index === undefined ? undefined : draft.sharedString(Number(index));
  }
  if (type === 'inlineStr') {
    const item = /<((?:\w+:)?is)>([\s\S]*?)<\/\1>/.exec(cell.body ?? '');
    return item ? stringItemText(item[2]) : undefined;
  }
  return undefined;
}

/** True when writing `change` rewrites cells beyond its own: it is a shared formula's first. */
function changesOthers(xml: SheetXml, change: CellChange): boolean {
  const old = xml.cell(change.row, change.col);
  const formula = old ? formulaOf(old) : undefined;
  return formula?.attrs.t === 'shared' && Boolean(formula.text);
}

function applyCell(draft: Draft, xml: SheetXml, change: CellChange): void {
  const old = xml.cell(change.row, change.col);
  const oldFormula = old ? formulaOf(old) : undefined;
  if (oldFormula?.attrs.t === 'shared' && oldFormula.text) expandSharedFormulas(xml);
  if (
    oldFormula?.attrs.t === 'array' &&
    oldFormula.attrs.ref &&
    oldFormula.attrs.ref.includes(':')
  ) {
    throw new ChangeError('不能只修改数组公式的一部分');
  }
  const oldStyle = cellStyleIndex(old);
  const styleIndex =
    change.style === undefined
      ? oldStyle
      : draft.styleWriter.formatFor(oldStyle, change.style ?? ({} as EngineStyle));
  const next =
    old && !oldFormula && !change.formula && !change.runs && storedText(draft, old) === change.value
      ? // The stored value as it was (rich text runs kept), with the new look.
        movedCellXml(
          { ...old, tag: setAttribute(old.tag, 's', styleIndex ? String(styleIndex) : undefined) },
          old.row,
          old.col,
          xml.prefix,
        )
      : cellXml(change, styleIndex, xml.prefix);
  if (old && next === old.raw) return;
  if (oldFormula || change.formula) draft.formulasChanged = true;
  xml.putCell(change.row, change.col, next);
}

/** Keeps the sheet's used-area hint right after cells were written past it. */
function widenDimension(xml: SheetXml, cells: CellChange[]): void {
  xml.setOutside((head, tail) => {
    const m = /(<(?:\w+:)?dimension\b[^>]*?\sref=")([^"]*)(")/.exec(head);
    if (!m) return { head, tail };
    const range = parseRange(m[2]);
    if (!range) return { head, tail };
    const next = { ...range };
    for (const cell of cells) {
      if (cell.value === null && !cell.formula) continue;
      next.startRow = Math.min(next.startRow, cell.row);
      next.endRow = Math.max(next.endRow, cell.row);
      next.startColumn = Math.min(next.startColumn, cell.col);
      next.endColumn = Math.max(next.endColumn, cell.col);
    }
    const text = rangeName(next);
    if (text === m[2]) return { head, tail };
    return { head: head.replace(m[0], `${m[1]}${text}${m[3]}`), tail };
  });
}

/** Takes a part out of the package: the part, its relationship from the workbook and its content type. */
function removePart(draft: Draft, part: string, relId: string): void {
  draft.put(part, null);
  const relsPart = relsPathOf(draft.workbookPart);
  const rels = draft.text(relsPart) ?? '';
  draft.put(relsPart, rels.replace(new RegExp(`<Relationship\\b[^>]*\\sId="${relId}"[^>]*/>`), ''));
  const types = draft.text('[Content_Types].xml') ?? '';
  const name = part.replace(/[.]/g, '\\.');
  draft.put(
    '[Content_Types].xml',
    types.replace(new RegExp(`<Override\\b[^>]*PartName="/${name}"[^>]*/>`), ''),
  );
}

/** The calculation chain lists formula cells; after formulas move or go it is dropped. */
function dropCalcChain(draft: Draft): void {
  const rels = readRelationships(draft.pkg, draft.workbookPart);
  const chain = rels.find((rel) => rel.type.endsWith('/calcChain'));
  if (!chain || !draft.pkg.has(chain.target)) return;
  removePart(draft, chain.target, chain.id);
}

/** What applying a change set did besides the bytes it wrote. */
export interface ApplyOutcome {
  /** The key each added sheet is read back with, by the id the change set gave it. */
  added: Map<string, string>;
  /** Changed cells left out because their sheet is not in the workbook. */
  dropped: number;
}

/**
 * The package `bytes` with `changes` applied, or undefined when nothing in it changed. Pure:
 * works on buffers only, so it can run on a worker thread. `outcome`, when given, is told what
 * else happened.
 */
export function applyChanges(
  bytes: Buffer,
  changes: ChangeSet,
  outcome?: ApplyOutcome,
): Buffer | undefined {
  const pkg = new ZipPackage(bytes);
  const draft = new Draft(pkg);
  const shownBefore = visibleSheets(draft);
  for (const op of changes.operations) {
    switch (op.kind) {
      case 'insertRows':
      case 'deleteRows':
      case 'insertColumns':
      case 'deleteColumns': {
        const sheet = draft.sheet(op.sheet);
        const axis = op.kind.endsWith('Rows') ? 'row' : 'col';
        const count = op.kind.startsWith('insert') ? op.count : -op.count;
        shiftLines(draft, sheet, { axis, at: op.at, count });
        break;
      }
      case 'addSheet': {
        const key = addSheet(draft, op);
        outcome?.added.set(op.sheet, key);
        break;
      }
      case 'renameSheet':
        renameSheet(draft, op);
        break;
      case 'removeSheet':
        removeSheet(draft, op);
        break;
      case 'moveSheet':
        moveSheet(draft, op);
        break;
      case 'hideSheet':
      case 'showSheet':
        setSheetHidden(draft, op.sheet, op.kind === 'hideSheet');
        break;
      case 'merge':
      case 'unmerge': {
        const xml = draft.sheetXml(draft.sheet(op.sheet).part);
        if (op.kind === 'merge') addMerge(xml, op.range);
        else removeMerges(xml, op.range);
        break;
      }
    }
  }
  // Each step may keep a sheet in view while the steps together (a hide and a removal, or
  // another editor's hide before this removal) leave none: the save as a whole is refused.
  if (shownBefore > 0 && visibleSheets(draft) === 0)
    throw new ChangeError('至少保留一个可见的工作表');
  applyLines(draft, changes.lines ?? []);
  if (changes.recalculate) markFullRecalculation(draft);
  const bySheet = new Map<string, CellChange[]>();
  for (const cell of changes.cells) {
    if (!draft.sheets.some((s) => s.key === cell.sheet)) {
      if (outcome) outcome.dropped += 1;
      continue;
    }
    const cells = bySheet.get(cell.sheet);
    if (cells) cells.push(cell);
    else bySheet.set(cell.sheet, [cell]);
  }
  for (const [key, cells] of bySheet) {
    const xml = draft.sheetForCells(draft.sheet(key).part, cells, (partial) =>
      cells.some((cell) => changesOthers(partial, cell)),
    );
    for (const cell of cells) applyCell(draft, xml, cell);
    widenDimension(xml, cells);
  }
  if (draft.formulasChanged) dropCalcChain(draft);
  const parts = draft.finish();
  if (parts.size === 0) return undefined;
  return pkg.withChanges(parts);
}

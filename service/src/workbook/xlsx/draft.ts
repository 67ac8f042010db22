// The package being changed while a change set is applied: its parts read once and its
// changed texts kept until the end, with the helpers that keep formulas, names, chart
// series and pivot sources right when sheets and lines move.
import type { CellChange } from '../model/changeSet';
import { readPalette } from './colours';
import { offsetFormula } from '../model/formulaRefs';
import {
  readRelationships,
  readWorkbookParts,
  relatedPart,
  relsPathOf,
  type SheetEntry,
} from './packageParts';
import { readSharedStrings, sheetKey } from './readWorkbook';
import { parseCells, type RawCell, SheetXml } from './sheetXml';
import { StyleSheet, StyleWriter } from './styleSheet';
import { attributes, decodeXml, encodeXml, setAttribute } from './xml';
import { PartialSheet, sheetInPieces } from './sheetPieces';
import { type MemberChange, ZipPackage } from './zipPackage';

export class ChangeError extends Error {}

export interface LiveSheet {
  key: string;
  name: string;
  part: string;
}

/** The package being changed: parts read once, changed texts kept until the end. */
export class Draft {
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

export function formulaOf(
  cell: RawCell,
): { text: string; attrs: Record<string, string>; raw: string } | undefined {
  if (!cell.body) return undefined;
  const m = /<((?:\w+:)?f)(\s[^>]*?)?(?:\/>|>([\s\S]*?)<\/\1>)/.exec(cell.body);
  if (!m) return undefined;
  return { text: decodeXml(m[3] ?? ''), attrs: attributes(m[2] ?? ''), raw: m[0] };
}

export function withFormula(cell: RawCell, prefix: string, text: string, attrs: string): RawCell {
  const formula = formulaOf(cell);
  if (!formula || !cell.body) return cell;
  const element = `<${prefix}f${attrs}>${encodeXml(text)}</${prefix}f>`;
  const body = cell.body.replace(formula.raw, element);
  const raw = `<${prefix}c${cell.tag}>${body}</${prefix}c>`;
  return { ...cell, body, raw };
}

/** Shared formulas of a sheet written out cell by cell, so that every cell has its own text. */
export function expandSharedFormulas(xml: SheetXml): void {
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
export function rewriteFormulas(
  draft: Draft,
  sheet: LiveSheet,
  rewrite: (text: string) => string,
): void {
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

export function mentionsSheet(text: string, name: string): boolean {
  return text.toLowerCase().includes(name.toLowerCase());
}

/** Defined names and chart series rewritten through `rewrite`. */
export function rewriteWorkbookFormulas(draft: Draft, rewrite: (text: string) => string): void {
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

/**
 * The formulas of a sheet part's conditional formats and validations (Excel 2010's extensions'
 * too) and the places its links lead to, rewritten through `rewrite`: they may refer to this
 * sheet's cells and to other sheets'.
 */
export function rewriteRuleFormulas(text: string, rewrite: (formula: string) => string): string {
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
export function rewriteSheetFormulas(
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

/**
 * The worksheet ranges that pivot caches read, where they are on sheet `name`, rewritten
 * through `update` (moved with lines, or the sheet renamed).
 */
export function updatePivotSources(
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
export function markFullRecalculation(draft: Draft): void {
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

/** Takes a part out of the package: the part, its relationship from the workbook and its content type. */
export function removePart(draft: Draft, part: string, relId: string): void {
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
export function dropCalcChain(draft: Draft): void {
  const rels = readRelationships(draft.pkg, draft.workbookPart);
  const chain = rels.find((rel) => rel.type.endsWith('/calcChain'));
  if (!chain || !draft.pkg.has(chain.target)) return;
  removePart(draft, chain.target, chain.id);
}

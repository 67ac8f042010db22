// Changed cells written into their sheets: values, formulas, rich text runs and looks.
import type { CellChange } from '../model/changeSet';
import type { EngineStyle } from '../model/workbookData';
import { cellName, parseRange, rangeName } from '../model/cellRef';
import { cellStyleIndex, movedCellXml, type RawCell, SheetXml } from './sheetXml';
import { runPropertiesXml } from './styleSheet';
import { attributeOf, encodeEscapes, encodeXml, setAttribute, stringItemText } from './xml';
import { ChangeError, Draft, formulaOf, expandSharedFormulas } from './draft';

/**
 * Matched exactly and only for formula results: "#N/A" from a formula is stored with type e, while
 * the same text typed into a cell without a formula stays an inline string.
 */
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

function valueXml(
  value: CellChange['value'],
  formula: boolean,
): { type: string | undefined; body: string } {
  // An empty formula result is still typed str, so it reads as empty text and not as a number.
  if (value === null || value === undefined || value === '')
    return { type: formula ? 'str' : undefined, body: '' };
  // NaN and the infinities have no numeric form in the file, so the body is left empty; without a
  // formula, the cell then gets no v element.
  if (typeof value === 'number')
    return { type: undefined, body: Number.isFinite(value) ? String(value) : '' };
  if (typeof value === 'boolean') return { type: 'b', body: value ? '1' : '0' };
  if (formula) return { type: ERROR_VALUES.has(value) ? 'e' : 'str', body: encodeXml(value) };
  return { type: 'inlineStr', body: encodeXml(value) };
}

/**
 * XML readers may drop whitespace at the edges of a text, so a run such as "total " needs this
 * attribute to keep its last space.
 */
function preserved(text: string): string {
  return /^\s|\s$|\n/.test(text) ? ' xml:space="preserve"' : '';
}

/**
 * Null means there is nothing to store, neither content nor a look; a cleared cell with a style
 * index other than 0 stays as an empty element carrying it.
 */
function cellXml(change: CellChange, styleIndex: number, prefix: string): string | null {
  // The file stores formulas without their equals sign: "=SUM(A1:A2)" becomes "SUM(A1:A2)".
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
  // Runs are written only for plain text; with a formula, or a number or boolean value, they are
  // ignored.
  if (type === 'inlineStr') {
    const runs = change.runs ?? [{ text: String(change.value) }];
    const items = runs.map((run) => {
      const t = `<${prefix}t${preserved(run.text)}>${encodeXml(encodeEscapes(run.text))}</${prefix}t>`;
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
    // The back reference makes the closing tag carry the same prefix as the opening one.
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
  // This must come before the cell is overwritten, since the other cells of the group take their
  // formula from the text held here.
  if (oldFormula?.attrs.t === 'shared' && oldFormula.text) expandSharedFormulas(xml);
  // An array formula over several cells, say B2:B5, is refused; one whose ref is a single cell,
  // B2, passes and can be replaced.
  if (
    oldFormula?.attrs.t === 'array' &&
    oldFormula.attrs.ref &&
    oldFormula.attrs.ref.includes(':')
  ) {
    throw new ChangeError('不能只修改数组公式的一部分');
  }
  // A change without a style keeps the cell's present look.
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
  // An identical cell returns before the flag below is set, so rewriting the same formula and
  // result does not count as a formula change.
  if (old && next === old.raw) return;
  // Replacing a formula with a plain value counts too, hence the check of the old cell.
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
    // The range only grows: writing E12 into A1:C10 gives A1:E12, and clearing C10 leaves it as it
    // was.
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

/**
 * Writes the changed cells into their sheets (of a large sheet written in pieces, only the
 * pieces holding their rows) and answers how many were left out because their sheet is not in
 * the workbook.
 */
export function writeCells(draft: Draft, changes: CellChange[]): number {
  let dropped = 0;
  const bySheet = new Map<string, CellChange[]>();
  for (const cell of changes) {
    if (!draft.sheets.some((s) => s.key === cell.sheet)) {
      dropped += 1;
      continue;
    }
    // Changes keep their order within a sheet, so of two for the same cell the later is applied
    // last.
    const cells = bySheet.get(cell.sheet);
    if (cells) cells.push(cell);
    else bySheet.set(cell.sheet, [cell]);
  }
  for (const [key, cells] of bySheet) {
    // The callback tests the cells against whatever part of the sheet it is handed, because a
    // shared formula's other cells may lie in rows that no change names.
    const xml = draft.sheetForCells(draft.sheet(key).part, cells, (partial) =>
      cells.some((cell) => changesOthers(partial, cell)),
    );
    for (const cell of cells) applyCell(draft, xml, cell);
    widenDimension(xml, cells);
  }
  return dropped;
}

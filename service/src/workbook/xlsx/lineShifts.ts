// Rows and columns inserted and deleted: cells, formulas, ranges, drawings, notes and
// pivot sources of the sheet (and references to it elsewhere) moved with the lines.
import {
  cellName,
  MAX_COLUMNS,
  MAX_ROWS,
  parseRange,
  rangeName,
  type CellRange,
} from '../model/cellRef';
import { type LineShift, shiftFormula, shiftSpan } from '../model/formulaRefs';
import { readRelationships } from './packageParts';
import { movedCellXml, parseCells, type RawCell, SheetXml } from './sheetXml';
import { attributes, setAttribute } from './xml';
import {
  ChangeError,
  type LiveSheet,
  Draft,
  formulaOf,
  withFormula,
  expandSharedFormulas,
  rewriteFormulas,
  mentionsSheet,
  rewriteWorkbookFormulas,
  rewriteRuleFormulas,
  rewriteSheetFormulas,
  updatePivotSources,
  markFullRecalculation,
} from './draft';

/**
 * Moves a space-separated list of ranges. Items that don't parse as ranges stay as they are, and
 * ranges whose lines are all deleted drop out: "A1:B2 D5" without row 5 becomes "A1:B2". The
 * result is undefined when nothing is left, also for empty text, and each caller picks its own
 * fallback.
 */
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

/**
 * Only the edges along the shifted axis change; the others are copied. Edges count from zero and
 * both belong to the range. Undefined means that every line of the range was deleted.
 */
function shiftRange(range: CellRange, shift: LineShift): CellRange | undefined {
  if (shift.axis === 'row') {
    const span = shiftSpan(range.startRow, range.endRow, shift.at, shift.count);
    return span ? { ...range, startRow: span[0], endRow: span[1] } : undefined;
  }
  const span = shiftSpan(range.startColumn, range.endColumn, shift.at, shift.count);
  return span ? { ...range, startColumn: span[0], endColumn: span[1] } : undefined;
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
      // A merge whose lines are all gone disappears, and so does one shrunk to a single cell,
      // which merges nothing: A1:B1 loses column B and would be left as A1.
      if (!moved) return '';
      const range = parseRange(moved);
      if (range && range.startRow === range.endRow && range.startColumn === range.endColumn)
        return '';
      return `<${name} ref="${moved}"/>`;
    },
  );
  // The count is taken after the merges above were moved and dropped, so it matches what is left.
  // A container with no merges left is removed.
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
  // This has to run before the filter's ref is moved just below, because column numbers are worked
  // out from the old range.
  if (shift.axis === 'col') out = shiftFilterColumns(out, shift);
  out = out.replace(
    /(<(?:\w+:)?(?:hyperlink|autoFilter|dimension)\b[^>]*?\sref=")([^"]*)(")/g,
    (_w, open: string, ref: string, close: string) =>
      `${open}${shiftRangeText(ref, shift) ?? 'A1'}${close}`,
  );
  // When the active or top left cell is itself deleted, the view falls back to A1, so the
  // attribute still names a cell.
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
  // Column widths live in this part of the sheet, outside the rows, so only column shifts touch
  // them.
  if (shift.axis === 'col') {
    out = out.replace(/<((?:\w+:)?col)\b([^>]*?)\/>/g, (whole, name: string, tag: string) => {
      const a = attributes(tag);
      // The file counts columns from one and shiftSpan from zero, hence the minus one here and the
      // plus one below. With one column inserted at index 1, min 3 and max 5 go in as 2 and 4,
      // come back as 3 and 5, and are written as 4 and 6.
      const span = shiftSpan(Number(a.min) - 1, Number(a.max) - 1, shift.at, shift.count);
      if (!span) return '';
      return `<${name}${setAttribute(setAttribute(tag, 'min', String(span[0] + 1)), 'max', String(span[1] + 1))}/>`;
    });
    // The format wants at least one column in this list, so a list that lost all of them is
    // removed.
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
      // If the filter has no readable range or loses all of it, there is no first column to number
      // from, and the element is left alone.
      if (!range || !moved) return whole;
      const columns = body.replace(
        /<((?:\w+:)?filterColumn)\b([^>]*?)(\/>|>[\s\S]*?<\/\1>)/g,
        (_w, column: string, columnTag: string, rest: string) => {
          // The stored number is turned into a sheet column, shifted, and made relative to the
          // moved range again. In C1:F9, colId 1 is column 3 (D); a column inserted at 3 moves it
          // to 4 while the range still starts at 2, so it becomes 2. A column inserted before the
          // range moves both, and the number stays 1.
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
          // A break lies above the row, or left of the column, whose zero-based index is its id,
          // so the id needs no correction by one before shifting.
          const span = shiftSpan(id, id, shift.at, shift.count);
          if (!span) return '';
          count += 1;
          if (a.man === '1' || a.man === 'true') manual += 1;
          return span[0] === id ? whole : `<${brk}${setAttribute(b, 'id', String(span[0]))}/>`;
        },
      );
      // Without any break left the whole list goes; otherwise its counts are written anew from the
      // breaks that were kept.
      if (!count) return '';
      let open = setAttribute(tag, 'count', String(count));
      // The manual count is updated only where the file had one, not added.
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
  // The distance between the edges is one less than the number of lines, which is enough for
  // comparing two ranges.
  const length = (r: CellRange) =>
    shift.axis === 'row' ? r.endRow - r.startRow : r.endColumn - r.startColumn;
  xml.mapRows((row) => {
    let changed = false;
    const cells = parseCells(row).map((cell) => {
      const formula = formulaOf(cell);
      // Shared formulas must have been expanded before this: their first cell carries a ref too,
      // and an insert inside it would be refused as if it were an array.
      const range = formula?.attrs.ref ? parseRange(formula.attrs.ref) : undefined;
      const moved = range && shiftRange(range, shift);
      if (!formula || !range || !moved) return cell;
      // A changed length means the shift cut into the range. One row inserted at index 2 would
      // stretch A2:A4 to A2:A5 and is refused; inserted at index 1 it moves the range whole to
      // A3:A5.
      if (length(moved) !== length(range))
        throw new ChangeError('不能在数组公式的区域中插入或删除行列');
      const ref = rangeName(moved);
      if (ref === formula.attrs.ref) return cell;
      changed = true;
      // The attributes are taken as text from the element itself, so that those other than ref are
      // carried over as written.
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
    // Reading through the draft picks up what earlier changes of the same set did to this part;
    // the package alone would give the old text.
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
          // A corner on a deleted line goes to the line that takes its place, so a picture loses
          // height or width but keeps its anchor.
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
      // If all of the pivot table's lines are deleted, its location keeps the old range.
      next = xml.replace(
        /(<(?:\w+:)?location\b[^>]*?\sref=")([^"]*)(")/,
        (_w, open: string, ref: string, close: string) =>
          `${open}${shiftRangeText(ref, shift) ?? ref}${close}`,
      );
    } else if (rel.type.endsWith('/table')) {
      // A table states its range twice, on itself and on its own filter, and both have to move
      // together.
      next = xml.replace(
        /(<(?:table|autoFilter)\b[^>]*?\sref=")([^"]*)(")/g,
        (_w, open: string, ref: string, close: string) =>
          `${open}${shiftRangeText(ref, shift) ?? 'A1'}${close}`,
      );
    }
    // Only parts whose text really changed are put into the draft; the others stay out of its
    // changes.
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
  // Moves a single line; a deleted one gives the index where the deletion began, as for drawing
  // anchors.
  const moved = (index: number) => {
    const span = shiftSpan(index, index, shift.at, shift.count);
    return span ? span[0] : shift.at;
  };
  return xml.replace(/<x:ClientData\b[\s\S]*?<\/x:ClientData>/g, (data) => {
    // Only the cell's index along the shifted axis is read. Its absence marks a shape that doesn't
    // belong to a cell.
    const cell = new RegExp(`<${tag}>\\s*(\\d+)\\s*</${tag}>`).exec(data);
    const from = cell ? Number(cell[1]) : undefined;
    const to = from === undefined ? undefined : moved(from);
    let next = data.replace(
      /(<x:Anchor>)([^<]*)(<\/x:Anchor>)/,
      (whole, open: string, text: string, close: string) => {
        const numbers = text.split(',').map((item) => Number(item.trim()));
        // An anchor that isn't exactly eight whole numbers is left as it is, since its edges can't
        // be told apart.
        if (numbers.length !== 8 || numbers.some((n) => !Number.isInteger(n))) return whole;
        for (const edge of edges) {
          // For a note in row 4 whose box spans rows 3 to 7, two rows inserted at 4 move the cell
          // to 6 and the box to 5 and 9. Shifting each edge by itself would leave the top at 3 and
          // stretch the box. Edges stop at 0.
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
  // Deleting lines pushes nothing off the end, so only inserts are checked.
  if (shift.count <= 0) return;
  // The first line that has no room to move down or right by the full count: for three inserted
  // rows, the last three rows must be free of content.
  const first = (shift.axis === 'row' ? MAX_ROWS : MAX_COLUMNS) - shift.count;
  // A value, a formula or an inline string counts as content; a cell with only a style has none of
  // these.
  const content = (cell: RawCell) => /<(?:\w+:)?(?:v|f|is)\b/.test(cell.body ?? '');
  const lost = xml.rows.some((row) =>
    shift.axis === 'row'
      ? row.row >= first && parseCells(row).some(content)
      : parseCells(row).some((cell) => cell.col >= first && content(cell)),
  );
  if (lost) throw new ChangeError('插入后工作表末尾的内容会移出表格，无法插入');
}

/**
 * Moves the lines of one sheet, then everything that refers to them. The order matters: the check
 * for lost content comes before any change, shared formulas are expanded while cells are still in
 * their old places, and the ranges of array formulas move after the cells.
 */
export function shiftLines(draft: Draft, sheet: LiveSheet, shift: LineShift): void {
  const xml = draft.sheetXml(sheet.part);
  refuseContentPushedOff(xml, shift);
  // A shared formula's text is worked out from the distance to its first cell, so it must be
  // written out before cells move apart or that first cell is deleted.
  expandSharedFormulas(xml);
  const p = xml.prefix;
  const limit = shift.axis === 'row' ? MAX_ROWS : MAX_COLUMNS;
  // Gives the new index of a line, or undefined if it was deleted or pushed past the sheet's end;
  // by now only cells without content can be pushed off.
  const span = (index: number) => {
    const moved = shiftSpan(index, index, shift.at, shift.count)?.[0];
    return moved !== undefined && moved < limit ? moved : undefined;
  };
  xml.mapRows((row) => {
    if (shift.axis === 'row') {
      const target = span(row.row);
      if (target === undefined) return undefined;
      // Leaving out the cells tells mapRows that the row's content is unchanged.
      if (target === row.row) return { row: row.row };
      // A cell's position is held in its numbers, its raw text and its tag, and all have to agree:
      // withFormula rebuilds the raw text from the tag, so an old reference there would come back.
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
    // Rows that end before the shifted column are passed through without rebuilding their cells.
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
  // For formulas on the shifted sheet itself, the sheet they stand on and the sheet being shifted
  // are the same.
  const own = (text: string) => shiftFormula(text, sheet.name, sheet.name, shift);
  xml.setOutside((head, tail) => ({
    head: shiftSheetRanges(head, shift, own),
    tail: shiftSheetRanges(tail, shift, own),
  }));
  for (const other of draft.sheets) {
    const rewrite = (text: string) => shiftFormula(text, other.name, sheet.name, shift);
    // The shifted sheet gets only its cell formulas rewritten here. Its rules were already moved
    // with the text outside the rows, and rewriteSheetFormulas would shift them a second time.
    // Other sheets are parsed only if their text mentions this one's name.
    if (other.key === sheet.key) rewriteFormulas(draft, other, rewrite);
    else if (mentionsSheet(draft.text(other.part) ?? '', sheet.name))
      rewriteSheetFormulas(draft, other, rewrite);
  }
  rewriteWorkbookFormulas(draft, (text) => shiftFormula(text, '', sheet.name, shift));
  shiftDrawings(draft, sheet, shift);
  // A pivot source whose lines are all deleted keeps its old range.
  updatePivotSources(draft, sheet.name, (ref) => ({ ref: shiftRangeText(ref, shift) ?? ref }));
  // Set for every shift, even if no formula text changed, since formula cells themselves may have
  // moved.
  draft.formulasChanged = true;
  markFullRecalculation(draft);
}

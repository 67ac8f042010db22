// A sheet's autofilter: read into the engine's filter (the range, each column's criteria and the
// rows it hides), and written back as the editor leaves it: the autoFilter element of the
// sheet part and the hidden state of the rows in its range.
import type { FilterColumn, SheetFilter } from '../model/changeSet';
import { parseRange, rangeName } from '../model/cellRef';
import type { SheetXml } from './sheetXml';
import { attributes, encodeXml, findAll, findFirst, setAttribute } from './xml';

const OPERATORS = new Set([
  'equal',
  'notEqual',
  'lessThan',
  'lessThanOrEqual',
  'greaterThan',
  'greaterThanOrEqual',
]);
/** The engine's filter as its plugin keeps it in a workbook's resources. */
export interface EngineFilter {
  ref: { startRow: number; endRow: number; startColumn: number; endColumn: number };
  filterColumns: {
    colId: number;
    filters?: { filters?: string[]; blank?: true };
    customFilters?: { and?: 1; customFilters: { val: string | number; operator?: string }[] };
  }[];
  cachedFilteredOut: number[];
}

const flag = (value: string | undefined) => value === '1' || value === 'true';

/** The autofilter of a sheet's outside text, with the rows hidden in its range; or undefined. */
export function readAutoFilter(
  outside: string,
  hiddenRows: (from: number, to: number) => number[],
): EngineFilter | undefined {
  const element = findFirst(outside, 'autoFilter');
  const ref = element ? parseRange(attributes(element.tag).ref ?? '') : undefined;
  if (!element || !ref) return undefined;
  const filterColumns: EngineFilter['filterColumns'] = [];
  for (const column of findAll(element.body ?? '', 'filterColumn')) {
    const colId = ref.startColumn + Number(attributes(column.tag).colId);
    if (!Number.isInteger(colId)) continue;
    const body = column.body ?? '';
    const filters = findFirst(body, 'filters');
    const custom = findFirst(body, 'customFilters');
    if (filters) {
      const values = findAll(filters.body ?? '', 'filter').map((f) => attributes(f.tag).val ?? '');
      filterColumns.push({
        colId,
        filters: { filters: values, ...(flag(attributes(filters.tag).blank) && { blank: true }) },
      });
    } else if (custom) {
      const conditions = findAll(custom.body ?? '', 'customFilter').flatMap((c) => {
        const a = attributes(c.tag);
        if (a.val === undefined || (a.operator && !OPERATORS.has(a.operator))) return [];
        const number = Number(a.val);
        const val = a.val.trim() !== '' && Number.isFinite(number) ? number : a.val;
        return [{ val, ...(a.operator && { operator: a.operator }) }];
      });
      if (conditions.length) {
        filterColumns.push({
          colId,
          customFilters: {
            ...(flag(attributes(custom.tag).and) && { and: 1 as const }),
            customFilters: conditions.slice(0, 2),
          },
        });
      }
    }
  }
  return { ref, filterColumns, cachedFilteredOut: hiddenRows(ref.startRow + 1, ref.endRow) };
}

function columnXml(p: string, column: FilterColumn, first: number): string {
  const id = column.col - first;
  if (column.conditions?.length) {
    const conditions = column.conditions
      .slice(0, 2)
      .map(
        (c) =>
          `<${p}customFilter${c.operator && c.operator !== 'equal' ? ` operator="${c.operator}"` : ''} val="${encodeXml(String(c.val))}"/>`,
      )
      .join('');
    return `<${p}filterColumn colId="${id}"><${p}customFilters${column.and ? ' and="1"' : ''}>${conditions}</${p}customFilters></${p}filterColumn>`;
  }
  const values = (column.values ?? [])
    .map((value) => `<${p}filter val="${encodeXml(value)}"/>`)
    .join('');
  return `<${p}filterColumn colId="${id}"><${p}filters${column.blank ? ' blank="1"' : ''}>${values}</${p}filters></${p}filterColumn>`;
}

/** Elements a worksheet may hold after sheetData and before its autoFilter. */
const BEFORE_FILTER = ['sheetCalcPr', 'sheetProtection', 'protectedRanges', 'scenarios'];

/**
 * Writes `filter` into a sheet (null takes its filter off). The rows of its range below the
 * header, and of the range it had before, are hidden as the filter hides them, shown otherwise.
 */
export function writeAutoFilter(xml: SheetXml, filter: SheetFilter | null): void {
  const p = xml.prefix;
  // Rows the filter hid before are shown again where it no longer hides them.
  const before = findFirst(xml.outside, 'autoFilter');
  const previous = before ? parseRange(attributes(before.tag).ref ?? '') : undefined;
  xml.setOutside((head, tail) => {
    const old = findFirst(tail, 'autoFilter');
    const element = filter
      ? `<${p}autoFilter ref="${rangeName(filter.range)}">${filter.columns
          .map((column) => columnXml(p, column, filter.range.startColumn))
          .join('')}</${p}autoFilter>`
      : '';
    if (old) return { head, tail: tail.slice(0, old.start) + element + tail.slice(old.end) };
    if (!element) return { head, tail };
    const dataEnd = /<\/(\w+:)?sheetData>|<(\w+:)?sheetData\/>/.exec(tail);
    let at = dataEnd ? dataEnd.index + dataEnd[0].length : 0;
    for (const name of BEFORE_FILTER) {
      const found = findFirst(tail, name);
      if (found) at = Math.max(at, found.end);
    }
    return { head, tail: tail.slice(0, at) + element + tail.slice(at) };
  });
  const hidden = new Set(filter?.hiddenRows ?? []);
  const spans = [filter?.range, previous].filter((r): r is NonNullable<typeof r> => !!r);
  const rows = [...new Set(spans.flatMap((r) => range(r.startRow + 1, r.endRow)))].sort(
    (a, b) => a - b,
  );
  xml.updateRows(rows, (row, tag) =>
    setAttribute(tag, 'hidden', hidden.has(row) ? '1' : undefined),
  );
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let r = from; r <= Math.min(to, from + 100_000); r += 1) out.push(r);
  return out;
}

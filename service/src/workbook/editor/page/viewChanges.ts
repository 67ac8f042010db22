// The sheets whose frozen panes, tab colour or filter the user set, for the next save; what is
// sent is read from the engine at that moment. A mutation the page runs only locally (the panes giving
// way on a narrow screen, say) is the page's own doing and no change of the file.
import { SetFrozenMutation, SetTabColorMutation } from '@univerjs/sheets';
import type { FWorksheet } from '@univerjs/sheets/facade';

import type { FilterColumn, SheetFilter, SheetViewChange } from '../../model/changeSet';
import type { EngineRange } from '../../model/workbookData';

/** The filter plugin's mutations (named, so that its code need not load before it is used). */
const FILTER_MUTATIONS = new Set([
  'sheet.mutation.set-filter-range',
  'sheet.mutation.set-filter-criteria',
  'sheet.mutation.remove-filter',
]);

/** A column's criteria as the filter plugin keeps them. */
interface EngineFilterColumn {
  filters?: { filters?: string[]; blank?: true };
  customFilters?: { and?: 1; customFilters: { val: string | number; operator?: string }[] };
}

/** The filter of a sheet as the plugin's facade gives it, once the plugin is loaded. */
interface FilterFacade {
  getRange(): { getRange(): EngineRange };
  getColumnFilterCriteria(column: number): EngineFilterColumn | null | undefined;
  getFilteredOutRows(): number[];
}

/** A sheet's filter as a save sends it; undefined when the filter plugin is not loaded. */
function filterOf(sheet: FWorksheet): SheetFilter | null | undefined {
  const facade = sheet as unknown as { getFilter?: () => FilterFacade | null };
  if (!facade.getFilter) return undefined;
  const filter = facade.getFilter();
  if (!filter) return null;
  const range = filter.getRange().getRange();
  const columns: FilterColumn[] = [];
  for (let col = range.startColumn; col <= range.endColumn; col += 1) {
    const criteria = filter.getColumnFilterCriteria(col);
    if (!criteria) continue;
    const column: FilterColumn = { col };
    if (criteria.filters) {
      column.values = criteria.filters.filters ?? [];
      if (criteria.filters.blank) column.blank = true;
    } else if (criteria.customFilters) {
      column.conditions = criteria.customFilters.customFilters.map((c) => ({
        val: c.val,
        ...(c.operator && {
          operator: c.operator as NonNullable<FilterColumn['conditions']>[number]['operator'],
        }),
      }));
      if (criteria.customFilters.and) column.and = true;
    } else continue;
    columns.push(column);
  }
  const { startRow, endRow, startColumn, endColumn } = range;
  const hiddenRows = filter.getFilteredOutRows().filter((row) => row > startRow && row <= endRow);
  return { range: { startRow, endRow, startColumn, endColumn }, columns, hiddenRows };
}

export class ViewChanges {
  private readonly frozen = new Set<string>();
  private readonly coloured = new Set<string>();
  private readonly filtered = new Set<string>();

  get dirty(): boolean {
    return this.frozen.size > 0 || this.coloured.size > 0 || this.filtered.size > 0;
  }

  /** Records one executed command; true when it was a change of the user's. */
  record(id: string, sheet: string | undefined, options?: { onlyLocal?: boolean }): boolean {
    if (sheet === undefined || options?.onlyLocal) return false;
    if (id === SetFrozenMutation.id) this.frozen.add(sheet);
    else if (id === SetTabColorMutation.id) this.coloured.add(sheet);
    else if (FILTER_MUTATIONS.has(id)) this.filtered.add(sheet);
    else return false;
    return true;
  }

  /** The changes since the last call, as the sheets are now; sheets gone are left out. */
  take(sheetOf: (id: string) => FWorksheet | null): SheetViewChange[] {
    const views: SheetViewChange[] = [];
    for (const id of new Set([...this.frozen, ...this.coloured, ...this.filtered])) {
      const sheet = sheetOf(id);
      if (!sheet) continue;
      const view: SheetViewChange = { sheet: id };
      if (this.frozen.has(id)) {
        const { xSplit, ySplit, startRow, startColumn } = sheet.getSheet().getFreeze();
        const rows = Math.max(0, ySplit);
        const columns = Math.max(0, xSplit);
        view.freeze = {
          rows,
          columns,
          topRow: Math.max(rows, startRow),
          leftColumn: Math.max(columns, startColumn),
        };
      }
      if (this.coloured.has(id)) {
        const colour = sheet.getTabColor();
        view.tabColour = /^#[0-9a-fA-F]{6}$/.test(colour ?? '') ? colour!.toLowerCase() : null;
      }
      if (this.filtered.has(id)) {
        const filter = filterOf(sheet);
        if (filter !== undefined) view.filter = filter;
      }
      views.push(view);
    }
    this.frozen.clear();
    this.coloured.clear();
    this.filtered.clear();
    return views;
  }
}

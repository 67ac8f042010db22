// The sheets whose frozen panes or tab colour the user set, for the next save; what is sent is
// read from the engine at that moment. A mutation the page runs only locally (the panes giving
// way on a narrow screen, say) is the page's own doing and no change of the file.
import { SetFrozenMutation, SetTabColorMutation } from '@univerjs/sheets';
import type { FWorksheet } from '@univerjs/sheets/facade';

import type { SheetViewChange } from '../../model/changeSet';

export class ViewChanges {
  private readonly frozen = new Set<string>();
  private readonly coloured = new Set<string>();

  get dirty(): boolean {
    return this.frozen.size > 0 || this.coloured.size > 0;
  }

  /** Records one executed command; true when it was a change of the user's. */
  record(id: string, sheet: string | undefined, options?: { onlyLocal?: boolean }): boolean {
    if (sheet === undefined || options?.onlyLocal) return false;
    if (id === SetFrozenMutation.id) this.frozen.add(sheet);
    else if (id === SetTabColorMutation.id) this.coloured.add(sheet);
    else return false;
    return true;
  }

  forget(sheet: string): void {
    this.frozen.delete(sheet);
    this.coloured.delete(sheet);
  }

  /** The changes since the last call, as the sheets are now; sheets gone are left out. */
  take(sheetOf: (id: string) => FWorksheet | null): SheetViewChange[] {
    const views: SheetViewChange[] = [];
    for (const id of new Set([...this.frozen, ...this.coloured])) {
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
      views.push(view);
    }
    this.frozen.clear();
    this.coloured.clear();
    return views;
  }
}

// Sheet tabs in the page's address: it names the shown sheet (?sheet=N, counting the visible
// sheets from 1), so a reload shows it again. A switch replaces the history entry: going back
// leaves the editor at once instead of walking back through every sheet shown.
import { InsertSheetMutation } from '@univerjs/sheets';
import type { FWorksheet } from '@univerjs/sheets/facade';

import type { CellSpot, EditorContext } from './editorContext';

export class SheetTabsController {
  /** Opens on the sheet the address names, or at `spot` when the page was reopened there. */
  constructor(
    private readonly context: EditorContext,
    spot: CellSpot | undefined,
  ) {
    const { api, book, sheetOf } = context;
    const first = (spot && sheetOf(spot.sheet)) || this.fromAddress();
    if (first && first.getSheetId() !== book.getActiveSheet().getSheetId())
      book.setActiveSheet(first);
    if (spot && first?.getSheetId() === spot.sheet) {
      const index = this.visibleSheets().findIndex((sheet) => sheet.getSheetId() === spot.sheet);
      if (index >= 0) {
        const url = new URL(location.href);
        url.searchParams.set('sheet', String(index + 1));
        history.replaceState(history.state, '', url.toString());
      }
      if (spot.row < first.getMaxRows() && spot.col < first.getMaxColumns())
        first.getRange(spot.row, spot.col).activate();
    }
    // A sheet added here takes the workbook's row and column sizes, not the engine's own.
    api.addEvent(api.Event.CommandExecuted, (event) => {
      if (event.id !== InsertSheetMutation.id) return;
      const params = event.params as { unitId?: string; sheet?: { id?: string } } | undefined;
      if (params?.unitId !== context.unitId || !params.sheet?.id) return;
      const added = sheetOf(params.sheet.id)?.getSheet().getConfig();
      const model = book.getSheets().find((sheet) => sheet.getSheetId() !== params.sheet?.id);
      if (!added || !model) return;
      const { defaultRowHeight, defaultColumnWidth } = model.getSheet().getConfig();
      Object.assign(added, { defaultRowHeight, defaultColumnWidth });
    });
    api.addEvent(api.Event.ActiveSheetChanged, (event) => {
      document.title = event.activeSheet.getSheetName();
      const index = this.visibleSheets().findIndex(
        (s) => s.getSheetId() === event.activeSheet.getSheetId(),
      );
      const url = new URL(location.href);
      url.searchParams.set('sheet', String(index + 1));
      history.replaceState(history.state, '', url.toString());
    });
  }

  private visibleSheets(): FWorksheet[] {
    return this.context.book.getSheets().filter((sheet) => !sheet.isSheetHidden());
  }

  private fromAddress(): FWorksheet | undefined {
    const n = Number(new URLSearchParams(location.search).get('sheet'));
    const sheets = this.visibleSheets();
    return Number.isInteger(n) && n >= 1 && n <= sheets.length ? sheets[n - 1] : sheets[0];
  }
}

// The engine's own tools over a sheet's data, in their phone layouts: filters and sorting.
// Loaded once every row is in (they work on whole columns). A sort moves cells, saved as any
// moved cells are. (The engine's find and replace for phones is left out: loaded this late,
// its bar never comes up in the phone layout.)
import { ICommandService, LocaleService, LocaleType, mergeLocales } from '@univerjs/core';
import { ReCalcSheetsFilterMutation, UniverSheetsFilterPlugin } from '@univerjs/sheets-filter';
import filterZh from '@univerjs/sheets-filter/locale/zh-CN';
import { UniverSheetsFilterMobileUIPlugin } from '@univerjs/sheets-filter-ui';
import filterUiZh from '@univerjs/sheets-filter-ui/locale/zh-CN';
import { UniverSheetsSortPlugin } from '@univerjs/sheets-sort';
import { UniverSheetsSortMobileUIPlugin } from '@univerjs/sheets-sort-ui';
import sortUiZh from '@univerjs/sheets-sort-ui/locale/zh-CN';
import '@univerjs/sheets-filter/facade';
import '@univerjs/sheets-sort/facade';

import type { Engine } from './engine';

export function showDataTools({ univer, api }: Engine): void {
  const injector = univer.__getInjector();
  injector.get(LocaleService).load({
    [LocaleType.ZH_CN]: mergeLocales(filterZh, filterUiZh, sortUiZh),
  });
  univer.registerPlugin(UniverSheetsFilterPlugin);
  univer.registerPlugin(UniverSheetsFilterMobileUIPlugin);
  univer.registerPlugin(UniverSheetsSortPlugin);
  univer.registerPlugin(UniverSheetsSortMobileUIPlugin);
  // The file's filters came with the workbook, before their plugin: the grid hides their rows
  // once they are worked out again (on the page only; nothing of the file changes).
  const book = api.getActiveWorkbook()!;
  const commands = injector.get(ICommandService);
  // The plugins start over the next frames; until then their service is not there to ask.
  let frames = 0;
  const refilter = () => {
    try {
      for (const sheet of book.getSheets()) {
        if (!sheet.getFilter()) continue;
        commands.syncExecuteCommand(
          ReCalcSheetsFilterMutation.id,
          { unitId: book.getId(), subUnitId: sheet.getSheetId() },
          { onlyLocal: true },
        );
      }
    } catch (error) {
      frames += 1;
      if (frames < 120) requestAnimationFrame(refilter);
      else throw error;
    }
  };
  requestAnimationFrame(refilter);
}

// The engine's own tools over a sheet's data, in their phone layouts: filters, sorting, and
// find and replace. Loaded once every row is in (they work on whole columns). A sort moves
// cells, saved as any moved cells are.
import { LocaleService, LocaleType, mergeLocales } from '@univerjs/core';
import { UniverFindReplaceMobileUIPlugin } from '@univerjs/find-replace';
import findReplaceZh from '@univerjs/find-replace/locale/zh-CN';
import { UniverSheetsFilterPlugin } from '@univerjs/sheets-filter';
import filterZh from '@univerjs/sheets-filter/locale/zh-CN';
import { UniverSheetsFilterMobileUIPlugin } from '@univerjs/sheets-filter-ui';
import filterUiZh from '@univerjs/sheets-filter-ui/locale/zh-CN';
import { UniverSheetsFindReplacePlugin } from '@univerjs/sheets-find-replace';
import { UniverSheetsSortPlugin } from '@univerjs/sheets-sort';
import { UniverSheetsSortMobileUIPlugin } from '@univerjs/sheets-sort-ui';
import sortUiZh from '@univerjs/sheets-sort-ui/locale/zh-CN';
import '@univerjs/sheets-filter/facade';
import '@univerjs/sheets-sort/facade';

import type { Engine } from './engine';

export function showDataTools({ univer }: Engine): void {
  univer
    .__getInjector()
    .get(LocaleService)
    .load({
      [LocaleType.ZH_CN]: mergeLocales(findReplaceZh, filterZh, filterUiZh, sortUiZh),
    });
  univer.registerPlugin(UniverSheetsFilterPlugin);
  univer.registerPlugin(UniverSheetsFilterMobileUIPlugin);
  univer.registerPlugin(UniverSheetsSortPlugin);
  univer.registerPlugin(UniverSheetsSortMobileUIPlugin);
  univer.registerPlugin(UniverFindReplaceMobileUIPlugin);
  univer.registerPlugin(UniverSheetsFindReplacePlugin);
}

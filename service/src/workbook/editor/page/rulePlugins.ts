// The engine's plugins that show a workbook's conditional formats and drop-down lists, loaded
// after the first paint. Their ways to make or change rules stay hidden: saving keeps the
// file's own rules and writes no new ones.
import { LocaleService, LocaleType, mergeLocales } from '@univerjs/core';
import { UniverDataValidationPlugin } from '@univerjs/data-validation';
import dataValidationZh from '@univerjs/data-validation/locale/zh-CN';
import { UniverSheetsConditionalFormattingPlugin } from '@univerjs/sheets-conditional-formatting';
import conditionalZh from '@univerjs/sheets-conditional-formatting/locale/zh-CN';
import {
  OpenConditionalFormattingOperator,
  UniverSheetsConditionalFormattingMobileUIPlugin,
} from '@univerjs/sheets-conditional-formatting-ui';
import conditionalUiZh from '@univerjs/sheets-conditional-formatting-ui/locale/zh-CN';
import { UniverSheetsDataValidationPlugin } from '@univerjs/sheets-data-validation';
import sheetValidationZh from '@univerjs/sheets-data-validation/locale/zh-CN';
import { UniverSheetsDataValidationMobileUIPlugin } from '@univerjs/sheets-data-validation-ui';
import validationUiZh from '@univerjs/sheets-data-validation-ui/locale/zh-CN';

import type { Engine } from './engine';

export function showRules({ univer }: Engine): void {
  univer
    .__getInjector()
    .get(LocaleService)
    .load({
      [LocaleType.ZH_CN]: mergeLocales(
        dataValidationZh,
        sheetValidationZh,
        validationUiZh,
        conditionalZh,
        conditionalUiZh,
      ),
    });
  univer.registerPlugin(UniverSheetsConditionalFormattingPlugin);
  univer.registerPlugin(UniverSheetsConditionalFormattingMobileUIPlugin, {
    menu: { [OpenConditionalFormattingOperator.id]: { hidden: true } },
  });
  univer.registerPlugin(UniverDataValidationPlugin);
  univer.registerPlugin(UniverSheetsDataValidationPlugin);
  // A list opens without a search box (it would bring up the keyboard over the list) and
  // without its link to the rule editor.
  univer.registerPlugin(UniverSheetsDataValidationMobileUIPlugin, {
    showEditOnDropdown: false,
    showSearchOnDropdown: false,
  });
}

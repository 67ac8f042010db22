// The spreadsheet engine with its phone interface, started on one workbook.
import {
  ICommandService,
  IUniverInstanceService,
  LocaleType,
  mergeLocales,
  Univer,
  UniverInstanceType,
  type ICellData,
  type IWorkbookData,
  type Workbook,
} from '@univerjs/core';
import { FUniver } from '@univerjs/core/facade';
import { UniverDocsPlugin } from '@univerjs/docs';
import { UniverDocsUIPlugin } from '@univerjs/docs-ui';
import {
  FormulaDataModel,
  SetFormulaDataMutation,
  SetTriggerFormulaCalculationStartMutation,
  UniverFormulaEnginePlugin,
} from '@univerjs/engine-formula';
import { UniverRenderEnginePlugin } from '@univerjs/engine-render';
import zhCN from '@univerjs/preset-sheets-core/locales/zh-CN';
import { SetRangeValuesMutation, UniverSheetsPlugin } from '@univerjs/sheets';
import { CalculationMode, UniverSheetsFormulaPlugin } from '@univerjs/sheets-formula';
import { UniverSheetsNumfmtPlugin } from '@univerjs/sheets-numfmt';
import { UniverSheetsMobileUIPlugin } from '@univerjs/sheets-ui';
import { UniverMobileUIPlugin } from '@univerjs/ui';
import '@univerjs/sheets/facade';
import '@univerjs/sheets-ui/facade';
import '@univerjs/ui/facade';
import '@univerjs/engine-formula/facade';

import type { EngineWorkbook } from '../../model/workbookData';
import type { LaterSheet } from './laterRows';
import { newSheetPrefix } from './sheetNaming';

export interface Engine {
  univer: Univer;
  api: FUniver;
}

export function startEngine(container: HTMLElement, workbook: EngineWorkbook): Engine {
  const names = workbook.sheetOrder.map((id) => workbook.sheets[id]?.name ?? '');
  // A sheet added in the editor is named after the workbook's own ("Sheet2" beside "Sheet1").
  const naming = { sheets: { tabs: { sheet: newSheetPrefix(names) } } };
  const univer = new Univer({
    locale: LocaleType.ZH_CN,
    locales: { [LocaleType.ZH_CN]: mergeLocales(zhCN, naming) },
  });
  univer.registerPlugin(UniverDocsPlugin);
  univer.registerPlugin(UniverRenderEnginePlugin);
  univer.registerPlugin(UniverMobileUIPlugin, { container });
  univer.registerPlugin(UniverDocsUIPlugin);
  univer.registerPlugin(UniverSheetsPlugin);
  // No scroll bars over the grid: a finger scrolls it, and the bars covered the last digits of
  // the column and the row at the grid's edges.
  univer.registerPlugin(UniverSheetsMobileUIPlugin, {
    scrollConfig: { enableVertical: false, enableHorizontal: false },
  });
  univer.registerPlugin(UniverFormulaEnginePlugin);
  univer.registerPlugin(UniverSheetsFormulaPlugin, {
    initialFormulaComputing: CalculationMode.WHEN_EMPTY,
  });
  univer.registerPlugin(UniverSheetsNumfmtPlugin);
  univer.createUnit(UniverInstanceType.UNIVER_SHEET, workbook as unknown as IWorkbookData);
  return { univer, api: FUniver.newAPI(univer) };
}

/**
 * Puts the later rows' cells into the shown workbook without making them edits: no undo step,
 * and nothing that the page's record of changes sees as the user's. Their formulas keep the
 * results the file has, as on opening, except where they use `changed` cells (edited before
 * they came), which are computed again.
 */
export function placeLaterCells(
  { univer }: Engine,
  unitId: string,
  later: LaterSheet[],
  changed: { sheet: string; row: number; col: number }[],
): void {
  const injector = univer.__getInjector();
  const commands = injector.get(ICommandService);
  const formulas = injector.get(FormulaDataModel);
  const workbook = injector.get(IUniverInstanceService).getUnit<Workbook>(unitId);
  for (const { sheet, cells, rowCount, columnCount } of later) {
    const worksheet = workbook?.getSheetBySheetId(sheet);
    if (!worksheet) continue;
    const config = worksheet.getConfig();
    config.rowCount = Math.max(config.rowCount, rowCount);
    config.columnCount = Math.max(config.columnCount, columnCount);
    const matrix = worksheet.getCellMatrix();
    // Cells the page already holds (touched meanwhile) merge through the engine; empty places
    // take the file's cell as it is, which is far quicker for a whole sheet.
    const merged: Record<number, Record<number, ICellData>> = {};
    const withFormula: Record<number, Record<number, ICellData>> = {};
    for (const [rowText, row] of Object.entries(cells)) {
      const r = Number(rowText);
      for (const [colText, cell] of Object.entries(row)) {
        const c = Number(colText);
        if (matrix.getValue(r, c)) (merged[r] ??= {})[c] = cell;
        else matrix.setValue(r, c, cell as ICellData);
        if (cell.f) (withFormula[r] ??= {})[c] = { f: cell.f };
      }
    }
    // Also tells the grid to draw again.
    commands.syncExecuteCommand(
      SetRangeValuesMutation.id,
      { unitId, subUnitId: sheet, cellValue: merged },
      { onlyLocal: true },
    );
    const formulaData = formulas.updateFormulaData(unitId, sheet, withFormula);
    if (Object.keys(formulaData).length) {
      void commands.executeCommand(
        SetFormulaDataMutation.id,
        { formulaData: { [unitId]: { [sheet]: formulaData } } },
        { onlyLocal: true },
      );
    }
  }
  if (changed.length) {
    commands.syncExecuteCommand(
      SetTriggerFormulaCalculationStartMutation.id,
      {
        dirtyRanges: changed.map(({ sheet, row, col }) => ({
          unitId,
          sheetId: sheet,
          range: { startRow: row, endRow: row, startColumn: col, endColumn: col },
        })),
      },
      { onlyLocal: true },
    );
  }
}

// The editor once its workbook is here: the spreadsheet engine with its phone interface and the
// page's controllers around it, one per concern: what the user changed, saving it, the cell bar
// and the sheet tabs in the page's history.
import type { EngineWorkbook } from '../../model/workbookData';
import { openPanelsOnTools } from './actionPanel';
import { CellBarController } from './cellBarController';
import { ChangeController } from './changeController';
import { showDrawingsLater } from './drawings';
import type { EditorContext } from './editorContext';
import { startEngine } from './engine';
import { fitPanes } from './narrowPanes';
import { takeReopened } from './reopen';
import type { KeptChangeStore } from './keptChanges';
import { SaveController } from './saveController';
import { SheetTabsController } from './sheetTabs';

const grid = document.getElementById('grid')!;

/** The first frame with cells: the engine has drawn its canvas, and one more frame passed. */
function firstPaint(): Promise<void> {
  return new Promise<void>((resolve) => {
    const check = () => {
      const canvas = grid.querySelector('canvas');
      if (!canvas || canvas.width === 0) {
        requestAnimationFrame(check);
        return;
      }
      requestAnimationFrame(() => {
        performance.mark('editor-painted');
        document.body.dataset.painted = '1';
        resolve();
      });
    };
    requestAnimationFrame(check);
  });
}

export interface EditorOptions {
  /** Where what is not saved yet is kept meanwhile. */
  kept: KeptChangeStore;
  /** A template's working copy: its saves do not reach the user's documents. */
  template: boolean;
  /** Said in the status once the page is ready. */
  note?: string;
}

/**
 * Starts the editor on `workbook`. When that is only a first part (`firstRows`), `rest` gives
 * the whole workbook, whose later rows are merged in once they come.
 */
export function startEditor(
  workbook: EngineWorkbook,
  revision: number,
  rest: (() => Promise<EngineWorkbook>) | undefined,
  options: EditorOptions,
): void {
  fitPanes(workbook, grid.clientWidth, grid.clientHeight);
  openPanelsOnTools(grid);
  const engine = startEngine(grid, workbook);
  const api = engine.api;
  const book = api.getActiveWorkbook()!;
  const context: EditorContext = {
    engine,
    api,
    book,
    unitId: workbook.id,
    sheetOf: (id) => book.getSheetBySheetId(id),
    date1904: workbook.dateSystem === 'date1904',
  };
  const painted = firstPaint();
  const { spot, lost } = takeReopened();

  const bar = new CellBarController(context, grid, () => saving.reopenWhenIdle());
  const changes = new ChangeController(context, () => {
    saving.changed();
    bar.refresh();
  });
  const saving = new SaveController(context, {
    workbook,
    revision,
    rest,
    lost,
    changes,
    bar,
    painted,
    ...options,
  });
  new SheetTabsController(context, spot);

  // Conditional formats and drop-down lists, once the first paint is out and every row is in
  // (rules over a whole range need all of its values).
  const rulesShown = workbook.resources.length
    ? Promise.all([painted, saving.wholeLoaded, import('./rulePlugins')]).then(([, , rules]) =>
        rules.showRules(engine),
      )
    : Promise.resolve();
  rulesShown.catch((error: unknown) => console.error(error));
  const drawingsShown = showDrawingsLater(engine, grid, workbook, painted);
  // Filters, sorting and find and replace, once every row is in.
  const toolsShown = Promise.all([painted, saving.wholeLoaded, import('./dataTools')]).then(
    ([, , tools]) => tools.showDataTools(engine),
  );
  toolsShown.catch((error: unknown) => console.error(error));
  Object.assign(window, {
    tabuloEditor: {
      rulesShown,
      drawingsShown,
      toolsShown,
      api,
      painted,
      flush: () => saving.flush(),
    },
  });
}

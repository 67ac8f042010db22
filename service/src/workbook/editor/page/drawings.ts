// What the workbook's drawing parts hold, shown over the grid once it has painted: the chart
// code is fetched only for a workbook with charts, and never holds up the first paint.
import type { EngineWorkbook } from '../../model/workbookData';
import type { Engine } from './engine';

export function showDrawingsLater(
  engine: Engine,
  grid: HTMLElement,
  workbook: EngineWorkbook,
  painted: Promise<void>,
): Promise<void> {
  const drawings = workbook.drawings;
  if (!drawings?.charts.length) return Promise.resolve();
  const shown = Promise.all([painted, import('./chartLayer')]).then(([, layer]) => {
    layer.showCharts(engine, grid, drawings);
  });
  shown.catch((error: unknown) => console.error(error));
  return shown;
}

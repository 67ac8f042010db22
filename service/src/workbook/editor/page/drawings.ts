// What the workbook's drawing parts hold, shown over the grid once it has painted: pictures and
// shapes, and charts, whose code is fetched only for a workbook with charts. Neither holds up
// the first paint.
import type { EngineWorkbook } from '../../model/workbookData';
import type { Engine } from './engine';

export function showDrawingsLater(
  engine: Engine,
  grid: HTMLElement,
  workbook: EngineWorkbook,
  painted: Promise<void>,
): Promise<void> {
  const drawings = workbook.drawings;
  if (!drawings) return Promise.resolve();
  const { charts, pictures, shapes } = drawings;
  const shown = Promise.all([
    pictures.length || shapes.length
      ? Promise.all([painted, import('./pictureLayer')]).then(([, layer]) => {
          layer.showPictures(engine, grid, pictures, shapes);
        })
      : undefined,
    charts.length
      ? Promise.all([painted, import('./chartLayer')]).then(([, layer]) => {
          layer.showCharts(engine, grid, charts);
        })
      : undefined,
  ]).then(() => undefined);
  shown.catch((error: unknown) => console.error(error));
  return shown;
}

// What the workbook holds beside its cells, shown over the grid once it has painted: the cells'
// notes and links, pictures and shapes, and charts, whose code is fetched only for a workbook
// with charts. None of it holds up the first paint.
import type { EngineWorkbook } from '../../model/workbookData';
import type { Engine } from './engine';

export function showDrawingsLater(
  engine: Engine,
  grid: HTMLElement,
  workbook: EngineWorkbook,
  painted: Promise<void>,
): Promise<void> {
  // Every workbook can take notes: the notes card comes even for one that has none yet.
  const { charts, pictures, shapes, notes, links } = workbook.drawings ?? {
    charts: [],
    pictures: [],
    shapes: [],
    notes: [],
    links: [],
  };
  const shown = Promise.all([
    Promise.all([painted, import('./cellNotes')]).then(([, cells]) => {
      cells.showCellNotes(engine, grid, notes, links);
    }),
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

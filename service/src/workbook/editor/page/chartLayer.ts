// The workbook's charts drawn over the grid, each at its anchor, following the grid as it
// scrolls and zooms, and drawn again when the cells they point at change. Loaded after the
// first paint, with the charting library (only the kinds of chart and parts it uses).
import type { ICommandInfo } from '@univerjs/core';
import { SetFormulaCalculationResultMutation } from '@univerjs/engine-formula';
import { IRenderManagerService } from '@univerjs/engine-render';
import {
  InsertColMutation,
  InsertRowMutation,
  MoveRangeMutation,
  RemoveColMutation,
  RemoveRowMutation,
  ReorderRangeMutation,
  SetRangeValuesMutation,
} from '@univerjs/sheets';
import { SheetSkeletonManagerService } from '@univerjs/sheets-ui';
import { BarChart, LineChart, PieChart, RadarChart, ScatterChart } from 'echarts/charts';
import { GridComponent, LegendComponent, RadarComponent, TitleComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

import type { CellPoint, WorkbookChart, WorkbookDrawings } from '../../model/drawingData';
import { chartOption, type ReadCell } from './chartOption';
import type { Engine } from './engine';

echarts.use([
  BarChart,
  LineChart,
  PieChart,
  RadarChart,
  ScatterChart,
  GridComponent,
  LegendComponent,
  RadarComponent,
  TitleComponent,
  CanvasRenderer,
]);

/** Mutations after which a chart's cells may hold other values. */
const VALUE_CHANGES = new Set(
  [
    SetRangeValuesMutation,
    SetFormulaCalculationResultMutation,
    MoveRangeMutation,
    ReorderRangeMutation,
    InsertRowMutation,
    RemoveRowMutation,
    InsertColMutation,
    RemoveColMutation,
  ].map((mutation) => mutation.id),
);

interface Shown {
  chart: WorkbookChart;
  element: HTMLDivElement;
  instance?: echarts.EChartsType;
  /** The option last drawn, as JSON, so unchanged values are not drawn again. */
  drawn?: string;
  size?: string;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Puts the charts of `drawings` over the grid in `container`; gives a way to take them off. */
export function showCharts(
  engine: Engine,
  container: HTMLElement,
  drawings: WorkbookDrawings,
): () => void {
  const { univer, api } = engine;
  const injector = univer.__getInjector();
  const renders = injector.get(IRenderManagerService);
  const book = api.getActiveWorkbook()!;
  const unitId = book.getId();

  const layer = document.createElement('div');
  layer.className = 'chart-layer';
  container.appendChild(layer);
  const shown: Shown[] = drawings.charts.map((chart) => {
    const element = document.createElement('div');
    element.className = 'chart';
    element.dataset.sheet = chart.sheet;
    if (chart.title) element.dataset.title = chart.title;
    element.style.background = chart.background ?? '#ffffff';
    layer.appendChild(element);
    return { chart, element };
  });

  const read: ReadCell = (sheetName, row, col) => {
    const sheet = book.getSheetByName(sheetName);
    if (!sheet) return undefined;
    const cell = sheet.getSheet().getCellRaw(row, col);
    const value = cell?.v;
    return value === undefined ? undefined : value;
  };

  /** Where a sheet point is drawn now, in pixels of the grid's canvas. */
  const placeOf = () => {
    const render = renders.getRenderUnitById(unitId);
    const skeleton = render?.with(SheetSkeletonManagerService).getCurrentSkeleton();
    const viewMain = render?.scene.getViewport('viewMain');
    if (!render || !skeleton || !viewMain) return undefined;
    const { scaleX, scaleY } = render.scene.getAncestorScale();
    const worksheet = book.getActiveSheet().getSheet();
    const { startColumn, startRow, xSplit, ySplit } = worksheet.getFreeze();
    const frozenFrom = skeleton.getNoMergeCellWithCoordByIndex(
      Math.max(0, startRow - ySplit),
      Math.max(0, startColumn - xSplit),
      false,
    );
    const frozenTo = skeleton.getNoMergeCellWithCoordByIndex(
      Math.max(0, startRow),
      Math.max(0, startColumn),
      false,
    );
    const freezeWidth = xSplit > 0 ? frozenTo.startX - frozenFrom.startX : 0;
    const freezeTop = ySplit > 0 && startRow === ySplit ? 0 : frozenFrom.startY;
    const freezeHeight = ySplit > 0 ? frozenTo.startY - freezeTop : 0;
    const { rowHeaderWidth, columnHeaderHeight } = skeleton;
    const viewportLeft = viewMain.left / scaleX;
    const viewportTop = viewMain.top / scaleY;
    // As the engine itself places what floats over cells: past the frozen panes a point moves
    // with the scroll; within them it stays.
    const screen = (x: number, y: number) => ({
      x:
        x > viewportLeft
          ? (x - viewMain.viewportScrollX) * scaleX
          : (freezeWidth + rowHeaderWidth - (viewportLeft - x)) * scaleX,
      y:
        y > viewportTop
          ? (y - viewMain.viewportScrollY) * scaleY
          : (freezeHeight + columnHeaderHeight - (viewportTop - y)) * scaleY,
    });
    const point = ({ row, col, dx, dy }: CellPoint) => {
      const cell = skeleton.getNoMergeCellWithCoordByIndex(row, col);
      return { x: cell.startX + dx, y: cell.startY + dy };
    };
    const box = (chart: WorkbookChart): Box => {
      const from = point(chart.anchor.from);
      const to = chart.anchor.to
        ? point(chart.anchor.to)
        : { x: from.x + (chart.anchor.width ?? 0), y: from.y + (chart.anchor.height ?? 0) };
      const a = screen(from.x, from.y);
      const b = screen(to.x, to.y);
      return { left: a.x, top: a.y, width: b.x - a.x, height: b.y - a.y };
    };
    const canvas = render.engine.getCanvasElement();
    return {
      box,
      canvas: canvas.getBoundingClientRect(),
      header: { left: rowHeaderWidth * scaleX, top: columnHeaderHeight * scaleY },
    };
  };

  let valuesChanged = true;
  let frame = 0;
  const update = () => {
    frame = 0;
    const place = placeOf();
    if (!place) return;
    const outer = container.getBoundingClientRect();
    Object.assign(layer.style, {
      left: `${place.canvas.left - outer.left}px`,
      top: `${place.canvas.top - outer.top}px`,
      width: `${place.canvas.width}px`,
      height: `${place.canvas.height}px`,
      clipPath: `inset(${place.header.top}px 0 0 ${place.header.left}px)`,
    });
    const active = book.getActiveSheet().getSheetId();
    for (const item of shown) {
      const box = item.chart.sheet === active ? place.box(item.chart) : undefined;
      const visible =
        !!box &&
        box.width > 1 &&
        box.height > 1 &&
        box.left < place.canvas.width &&
        box.top < place.canvas.height &&
        box.left + box.width > 0 &&
        box.top + box.height > 0;
      item.element.style.display = visible ? 'block' : 'none';
      if (!visible || !box) continue;
      Object.assign(item.element.style, {
        transform: `translate(${Math.round(box.left)}px, ${Math.round(box.top)}px)`,
        width: `${Math.round(box.width)}px`,
        height: `${Math.round(box.height)}px`,
      });
      const size = `${Math.round(box.width)}x${Math.round(box.height)}`;
      if (!item.instance) {
        item.instance = echarts.init(item.element, undefined, { renderer: 'canvas' });
        item.size = size;
      } else if (item.size !== size) {
        item.size = size;
        item.instance.resize();
      }
      if (valuesChanged || !item.drawn) {
        const sheetName = book.getSheetBySheetId(item.chart.sheet)?.getSheetName() ?? '';
        const option = chartOption(item.chart, read, sheetName);
        const json = JSON.stringify(option);
        if (json !== item.drawn) {
          item.instance.setOption(option, { notMerge: true });
          item.drawn = json;
          item.element.dataset.drawn = String(Number(item.element.dataset.drawn ?? 0) + 1);
        }
      }
    }
    valuesChanged = false;
  };
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(update);
  };

  const subscriptions = [
    api.addEvent(api.Event.Scroll, schedule),
    api.addEvent(api.Event.ActiveSheetChanged, schedule),
    api.addEvent(api.Event.SheetZoomChanged, schedule),
    api.addEvent(api.Event.CommandExecuted, (event: ICommandInfo) => {
      if (VALUE_CHANGES.has(event.id)) valuesChanged = true;
      schedule();
    }),
  ];
  window.addEventListener('resize', schedule);
  schedule();
  return () => {
    if (frame) cancelAnimationFrame(frame);
    for (const subscription of subscriptions) subscription.dispose();
    window.removeEventListener('resize', schedule);
    for (const item of shown) item.instance?.dispose();
    layer.remove();
  };
}

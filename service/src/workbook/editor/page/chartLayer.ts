// The workbook's charts drawn over the grid, each at its anchor, and drawn again when the cells
// they point at change. Loaded after the first paint, with the charting library (only the
// kinds of chart and parts it uses).
import { SetFormulaCalculationResultMutation } from '@univerjs/engine-formula';
import {
  InsertColMutation,
  InsertRowMutation,
  MoveRangeMutation,
  RemoveColMutation,
  RemoveRowMutation,
  ReorderRangeMutation,
  SetRangeValuesMutation,
} from '@univerjs/sheets';
import { BarChart, LineChart, PieChart, RadarChart, ScatterChart } from 'echarts/charts';
import { GridComponent, LegendComponent, RadarComponent, TitleComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

import type { WorkbookChart } from '../../model/drawingData';
import { chartOption, type ReadCell } from './chartOption';
import { type LayerItem, startDrawingLayer } from './drawingLayer';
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

/** Puts `charts` over the grid in `container`; gives a way to take them off. */
export function showCharts(
  engine: Engine,
  container: HTMLElement,
  charts: WorkbookChart[],
): () => void {
  const book = engine.api.getActiveWorkbook()!;
  const read: ReadCell = (sheetName, row, col) => {
    const sheet = book.getSheetByName(sheetName);
    return sheet ? (sheet.getSheet().getCellRaw(row, col)?.v ?? undefined) : undefined;
  };
  const instances: echarts.EChartsType[] = [];
  let valuesChanged = 0;
  const items = charts.map((chart): LayerItem => {
    const element = document.createElement('div');
    element.className = 'chart';
    if (chart.title) element.dataset.title = chart.title;
    element.style.background = chart.background ?? '#ffffff';
    let instance: echarts.EChartsType | undefined;
    // What was drawn last (the option as JSON, the size, the values' generation), so that
    // nothing unchanged is drawn again.
    let drawn = '';
    let size = '';
    let values = -1;
    return {
      sheet: chart.sheet,
      anchor: chart.anchor,
      element,
      placed: (box) => {
        const now = `${Math.round(box.width)}x${Math.round(box.height)}`;
        if (!instance) {
          instance = echarts.init(element, undefined, { renderer: 'canvas' });
          instances.push(instance);
        } else if (now !== size) instance.resize();
        size = now;
        if (values === valuesChanged) return;
        values = valuesChanged;
        const sheetName = book.getSheetBySheetId(chart.sheet)?.getSheetName() ?? '';
        const option = chartOption(chart, read, sheetName);
        const json = JSON.stringify(option);
        if (json === drawn) return;
        instance.setOption(option, { notMerge: true });
        drawn = json;
        element.dataset.drawn = String(Number(element.dataset.drawn ?? 0) + 1);
      },
    };
  });
  const stop = startDrawingLayer(engine, container, 'chart-layer', items, (event) => {
    if (VALUE_CHANGES.has(event.id)) valuesChanged += 1;
  });
  return () => {
    stop();
    for (const instance of instances) instance.dispose();
  };
}

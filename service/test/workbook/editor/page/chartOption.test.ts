// The option the editor page draws a workbook chart with: its series from the cells they point
// at (the file's cache where the page has none), its axes, stacking and colours.
import type { WorkbookChart } from '../../../../src/workbook/model/drawingData';
import {
  chartOption,
  dataValues,
  referenceAreas,
  type ReadCell,
} from '../../../../src/workbook/editor/page/chartOption';

// Both the cells and the file's cache are given for the first series, and they differ: cells say
// 数量, 1, 2 where the cache says 旧名, 7, 8. An expected value therefore shows which of the two was
// used.
describe('what the page draws a chart with', () => {
  // Rows 0 to 2 only, while the chart's references run to the fourth row, so the last point of
  // each series has no cell to come from.
  const cells: Record<string, (string | number)[][]> = {
    数据: [
      ['项目', '数量', '金额'],
      ['甲', 1, 10],
      ['乙', 2, 30],
    ],
  };
  // Answers undefined for a sheet, row or column outside `cells` instead of throwing; that is how
  // dataValues learns a cell is absent.
  const read: ReadCell = (sheet, row, col) => cells[sheet]?.[row]?.[col];
  // Builds fresh objects on each call, so a test may change the plots in place without touching
  // another test's chart. Only the first series has categories and only the second has a colour.
  const bar = (extra: Partial<WorkbookChart> = {}): WorkbookChart => ({
    sheet: 'sheet-1',
    anchor: { from: { row: 0, col: 3, dx: 0, dy: 0 }, width: 300, height: 200 },
    title: '图',
    plots: [
      {
        kind: 'bar',
        series: [
          {
            name: { ref: '数据!$B$1', cached: ['旧名'] },
            categories: { ref: '数据!$A$2:$A$4', cached: ['x', 'y', 'z'] },
            values: { ref: '数据!$B$2:$B$4', cached: [7, 8, 9] },
          },
          {
            name: { ref: '数据!$C$1', cached: ['金额'] },
            values: { ref: '数据!$C$2:$C$4', cached: [0, 0, 0] },
            colour: '#ff420e',
          },
        ],
      },
    ],
    ...extra,
  });

  // Ranges are zero-based with both ends included, in the order start row, start column, end row,
  // end column: `$A$2:$A$7` is rows 1 to 6 of column 0. A doubled quote in a quoted sheet name
  // stands for one, a union gives an area for each part in order, and a reference without a sheet
  // leaves `sheet` undefined.
  test.each([
    ['数据!$A$2:$A$7', [{ sheet: '数据', range: [1, 0, 6, 0] }]],
    ["'It''s 表'!B3", [{ sheet: "It's 表", range: [2, 1, 2, 1] }]],
    [
      '(S!$A$1:$A$2,S!$C$1)',
      [
        { sheet: 'S', range: [0, 0, 1, 0] },
        { sheet: 'S', range: [0, 2, 0, 2] },
      ],
    ],
    ['$B$1:$B$3', [{ range: [0, 1, 2, 1] }]],
  ])('the reference %s', (ref, areas) => {
    expect(
      referenceAreas(ref)?.map(({ sheet, range }) => ({
        ...(sheet !== undefined && { sheet }),
        range: [range.startRow, range.startColumn, range.endRow, range.endColumn],
      })),
    ).toEqual(areas);
  });

  test('values come from the cells, and from the cache only where the page has no cell', () => {
    // Row 4 is past the sheet's cells here: the file's cached value stands in for it.
    expect(dataValues({ ref: '数据!$B$2:$B$4', cached: [7, 8, 9] }, read, '')).toEqual([1, 2, 9]);
    // Text that is no reference has no cells to read, so the whole cache is the answer.
    expect(dataValues({ ref: 'not a ref', cached: [5] }, read, '')).toEqual([5]);
  });

  test('a column chart: categories, names and values of the cells, colours of the file or the office palette', () => {
    const option = chartOption(bar(), read) as {
      title: { text: string };
      xAxis: { type: string; data: string[] };
      series: { type: string; name: string; data: unknown[]; itemStyle: { color: string } }[];
    };
    expect(option.title.text).toBe('图');
    // The third category comes from the cache because the sheet has no fourth row.
    expect(option.xAxis).toMatchObject({ type: 'category', data: ['甲', '乙', 'z'] });
    // The first series has no colour and takes the palette's first; the second keeps its own.
    // Their last points, 9 and 0, are cached.
    expect(option.series.map((s) => [s.type, s.name, s.data, s.itemStyle.color])).toEqual([
      ['bar', '数量', [1, 2, 9], '#4472c4'],
      ['bar', '金额', [10, 30, 0], '#ff420e'],
    ]);
  });

  test('bars across swap the axes; percent stacking draws shares of each category', () => {
    const chart = bar();
    chart.plots[0].horizontal = true;
    chart.plots[0].stacking = 'percent';
    const option = chartOption(chart, read) as {
      xAxis: { type: string }[];
      yAxis: { type: string; inverse: boolean };
      series: { data: number[]; stack: string }[];
    };
    expect(option.xAxis[0].type).toBe('value');
    expect(option.yAxis).toMatchObject({ type: 'category', inverse: true });
    // Shares are worked out per category, across the series: 1 and 10 give 9.09 and 90.9, 2 and 30
    // give 6.25 and 93.75, and the cached 9 and 0 give 100 and 0.
    expect(option.series.map((s) => s.data.map(Math.round))).toEqual([
      [9, 6, 100],
      [91, 94, 0],
    ]);
    // Both series have to name the same stack to be piled on each other.
    expect(new Set(option.series.map((s) => s.stack)).size).toBe(1);
  });

  test('a line on the second axis of a column chart', () => {
    const chart = bar();
    const [columns, line] = chart.plots[0].series;
    // One plot becomes two of different kinds; `secondary` moves the line's values to the second y
    // axis, which has index 1.
    chart.plots = [
      { kind: 'bar', series: [columns] },
      { kind: 'line', series: [line], secondary: true },
    ];
    const option = chartOption(chart, read) as {
      yAxis: unknown[];
      series: { type: string; yAxisIndex: number }[];
    };
    expect(option.yAxis).toHaveLength(2);
    expect(option.series.map((s) => [s.type, s.yAxisIndex])).toEqual([
      ['bar', 0],
      ['line', 1],
    ]);
  });

  test('a pie draws its first series, each slice in its colour', () => {
    const chart = bar();
    chart.plots[0].kind = 'pie';
    // Keys are zero-based point indexes, so 1 is the second slice.
    chart.plots[0].series[0].pointColours = { 1: '#123456' };
    const option = chartOption(chart, read) as {
      series: {
        type: string;
        data: { name: string; value: number; itemStyle: { color: string } }[];
      }[];
    };
    expect(option.series).toHaveLength(1);
    // Slices without a colour take the palette's entry at their own index: the third is still
    // #a5a5a5, the override before it shifting nothing. The chart's second series is left out.
    expect(option.series[0].data.map((d) => [d.name, d.value, d.itemStyle.color])).toEqual([
      ['甲', 1, '#4472c4'],
      ['乙', 2, '#123456'],
      ['z', 9, '#a5a5a5'],
    ]);
  });

  test('a scatter chart with numbers along x puts its points at them', () => {
    const chart = bar();
    // No `ref` here, so the points come from the cache alone, x from the categories paired by
    // index with y from the values.
    chart.plots = [
      {
        kind: 'scatter',
        series: [
          {
            categories: { cached: [1, 2.5, 4] },
            values: { cached: [3, 1, 2] },
          },
        ],
      },
    ];
    const option = chartOption(chart, read) as {
      xAxis: { type: string };
      series: { type: string; data: unknown[] }[];
    };
    expect(option.xAxis.type).toBe('value');
    expect(option.series[0]).toMatchObject({
      type: 'scatter',
      data: [
        [1, 3],
        [2.5, 1],
        [4, 2],
      ],
    });
  });
});

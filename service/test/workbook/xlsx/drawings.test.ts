// Charts read from the drawing and chart parts of LibreOffice-made workbooks: their kinds,
// anchors, titles, series (references and cached values) and colours.
import fs from 'node:fs';
import path from 'node:path';

import type { WorkbookChart } from '../../../src/workbook/model/drawingData';
import { readWorkbook } from '../../../src/workbook/xlsx/readWorkbook';

const CORPUS = path.join(__dirname, '..', '..', 'fixtures', 'libreoffice');
/**
 * A workbook without drawings has no drawings object at all, so the fallback gives an empty list.
 */
const chartsOf = (name: string): WorkbookChart[] =>
  readWorkbook(fs.readFileSync(path.join(CORPUS, name))).drawings?.charts ?? [];

/** The figures every corpus chart draws: B2:C7 of sheet 数据, with labels in A. */
const FIRST = [10, 17, 24, 8, 15, 22];
/**
 * The second series, from column C, in the same row order as the first.
 */
const SECOND = [56, 72, 88, 104, 120, 136];

describe('charts read from the chart parts', () => {
  test.each([
    ['chart-bar.xlsx', [['bar', 2]]],
    ['chart-line.xlsx', [['line', 2]]],
    ['chart-pie.xlsx', [['pie', 2]]],
    ['chart-donut.xlsx', [['doughnut', 2]]],
    ['chart-scatter.xlsx', [['scatter', 2]]],
  ])('%s: its kind, title, series with their references, caches and colours', (file, plots) => {
    // Collecting the rest makes an unexpected second chart fail the test instead of being ignored.
    const [chart, ...more] = chartsOf(file);
    expect(more).toEqual([]);
    expect(chart.title).toBe('图表');
    expect(chart.sheet).toBe('sheet-1');
    // Anchored from D2 to H16, a few pixels into each cell.
    expect(chart.anchor).toEqual({
      from: { row: 1, col: 3, dx: 9, dy: 2 },
      to: { row: 15, col: 7, dx: 45, dy: 9 },
    });
    // Reduces each plot to its kind and series count, the form used in the table above: a bar
    // chart with two series gives ['bar', 2].
    expect(chart.plots.map((p) => [p.kind, p.series.length])).toEqual(plots);
    const [first, second] = chart.plots[0].series;
    expect(first.name).toEqual({ ref: '数据!$B$1', cached: ['数量'] });
    expect(first.values).toEqual({ ref: '数据!$B$2:$B$7', cached: FIRST });
    expect(second.values.cached).toEqual(SECOND);
    // Categories are the labels in column A, built here from the index: 项目1 for the first figure
    // up to 项目6 for the last.
    expect(first.categories?.cached).toEqual(FIRST.map((_, i) => `项目${i + 1}`));
    expect([first.colour, second.colour]).toEqual(['#004586', '#ff420e']);
  });

  test('a pie keeps the colour of each slice', () => {
    const [chart] = chartsOf('chart-pie.xlsx');
    // Keys are zero-based positions in the series, one for each of the six figures. Slice 0 has
    // the same colour the series itself reports.
    expect(chart.plots[0].series[0].pointColours).toEqual({
      0: '#004586',
      1: '#ff420e',
      2: '#ffd320',
      3: '#579d1c',
      4: '#7e0021',
      5: '#83caff',
    });
  });

  test('bars across, columns with a line on a second axis, and percent-stacked areas', () => {
    // Looks charts up by title so that the test does not depend on their order in the package.
    // Titles must differ, as a repeated one would replace the earlier chart.
    const byTitle: Record<string, WorkbookChart> = Object.fromEntries(
      chartsOf('charts-combined.xlsx').map((c) => [c.title, c]),
    );
    expect(byTitle['横条'].plots.map((p) => [p.kind, p.horizontal])).toEqual([['bar', true]]);
    // One chart with two kinds is read as two plots, each with its own axis flag. The flag may be
    // absent on the main axis, so a missing value counts as false.
    expect(byTitle['柱线'].plots.map((p) => [p.kind, p.secondary ?? false])).toEqual([
      ['bar', false],
      ['line', true],
    ]);
    expect(byTitle['百分比'].plots.map((p) => [p.kind, p.stacking])).toEqual([['area', 'percent']]);
  });

  test('charts on several sheets go with their own sheet; a workbook without any has none', () => {
    const charts = chartsOf('charts-other-sheet.xlsx');
    // The default sort compares each pair as joined text, so the rows are ordered by sheet and
    // then by title, whatever order the reader gives.
    expect(charts.map((c) => [c.sheet, c.title]).sort()).toEqual([
      ['sheet-1', '面积'],
      ['sheet-2', '折线'],
      ['sheet-2', '柱形'],
    ]);
    // Checks the drawings object directly, because chartsOf would turn a missing one into an empty
    // list and hide the difference.
    expect(readWorkbook(fs.readFileSync(path.join(CORPUS, 'functions.xlsx'))).drawings).toBe(
      undefined,
    );
  });

  test('pictures and shapes go with their sheets, at their anchors', () => {
    const { pictures } = readWorkbook(
      fs.readFileSync(path.join(CORPUS, 'pictures-two-sheets.xlsx')),
    ).drawings!;
    // All three pictures name the same media part: an image stored once can be anchored several
    // times, even on different sheets, and each anchor is its own entry.
    expect(pictures.map((p) => [p.sheet, p.anchor.from.row, p.anchor.from.col, p.part])).toEqual([
      ['sheet-1', 0, 3, 'xl/media/image1.png'],
      ['sheet-1', 6, 3, 'xl/media/image1.png'],
      ['sheet-2', 6, 0, 'xl/media/image1.png'],
    ]);
    const { shapes } = readWorkbook(fs.readFileSync(path.join(CORPUS, 'shapes.xlsx'))).drawings!;
    // What a shape lacks is reported as undefined, not as an empty string or a default colour: the
    // line has no text or fill, and the last rectangle has text but neither fill nor outline.
    expect(shapes.map((s) => [s.geometry, s.text, s.fill, s.line])).toEqual([
      ['ellipse', '开始', '#729fcf', '#3465a4'],
      ['rect', '处理', '#729fcf', '#3465a4'],
      ['line', undefined, undefined, '#3465a4'],
      ['rect', '说明文字', undefined, undefined],
    ]);
  });

  test('notes with their cells, and links outside or into the workbook', () => {
    const read = (name: string) => readWorkbook(fs.readFileSync(path.join(CORPUS, name))).drawings!;
    // Rows and columns are zero-based, so 8, 4 is E9, an empty cell that still keeps its note. The
    // line break inside the second note must survive as well.
    expect(read('comments-sheets.xlsx').notes.map((n) => [n.sheet, n.row, n.col, n.text])).toEqual([
      ['sheet-1', 1, 0, '第一条批注'],
      ['sheet-1', 3, 2, '金额待核对\n第二行'],
      ['sheet-1', 8, 4, '空单元格上的批注'],
      ['sheet-2', 1, 1, '另一页的批注'],
    ]);
    // A link carries either a url for a target outside or a location for a place in the workbook,
    // so a caller can tell them apart by which field is set.
    expect(read('hyperlinks.xlsx').links).toEqual([
      { sheet: 'sheet-1', row: 1, col: 4, url: 'https://example.com/报表' },
      { sheet: 'sheet-1', row: 3, col: 4, url: 'mailto:someone@example.com' },
      { sheet: 'sheet-1', row: 6, col: 4, location: '目标!A3' },
    ]);
  });
});

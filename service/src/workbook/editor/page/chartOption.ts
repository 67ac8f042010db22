// A workbook chart as the charting library's option: its series read from the cells they point
// at (the values the file cached where the page has no value there), its title, axes, legend
// and colours. Pure, so that what a chart shows is tested without drawing it.
import type { EChartsCoreOption } from 'echarts/core';

import { parseRange } from '../../model/cellRef';
import type { ChartData, ChartPlot, ChartSeries, WorkbookChart } from '../../model/drawingData';

/** A cell's value now, by sheet name; undefined where the page holds none. */
export type ReadCell = (
  sheet: string,
  row: number,
  col: number,
) => string | number | boolean | null | undefined;

/** The most points read from one reference: a chart of more shows nothing more on a phone. */
const MAX_POINTS = 10_000;
/** The series colours office programs use when a chart names none. */
const OFFICE_COLOURS = ['#4472c4', '#ed7d31', '#a5a5a5', '#ffc000', '#5b9bd5', '#70ad47'];

/**
 * An area without a sheet is read from the default sheet the caller gives, so the missing name has
 * to stay distinct from an empty one.
 */
interface Area {
  sheet?: string;
  range: NonNullable<ReturnType<typeof parseRange>>;
}

/** The areas of a reference such as `数据!$A$2:$A$7`, `'My data'!B1` or `(S!A1:A3,S!A5)`. */
export function referenceAreas(ref: string): Area[] | undefined {
  // A union comes wrapped in one pair of brackets, which goes first so that it does not stick to
  // the first and last parts.
  const text = ref.trim().replace(/^\((.*)\)$/s, '$1');
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  // Commas part the areas only outside quotes: `'a,b'!A1,C2` gives two parts, not three. A doubled
  // quote inside a name flips the state twice and so leaves it as it was.
  for (const char of text) {
    if (char === "'") quoted = !quoted;
    if (char === ',' && !quoted) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  parts.push(current);
  const areas: Area[] = [];
  for (const part of parts) {
    // The last mark is the divider, since a quoted sheet name may hold one itself. Without any,
    // `bang` is -1 and the slice below starts at 0, taking the whole part as the range.
    const bang = part.lastIndexOf('!');
    const rawSheet = bang < 0 ? undefined : part.slice(0, bang).trim();
    // Takes off the outer quotes and undoubles the inner ones: `'It''s'` becomes `It's`, the name
    // the sheet is looked up by.
    const sheet = rawSheet?.replace(/^'(.*)'$/s, (_w, name: string) => name.replace(/''/g, "'"));
    const range = parseRange(part.slice(bang + 1).trim());
    // One unreadable part gives up the whole reference, so that `dataValues` uses the cached
    // values instead of a series with places missing.
    if (!range) return undefined;
    areas.push({ ...(sheet !== undefined && { sheet }), range });
  }
  return areas;
}

/** The values of a chart's data: the cells now, or what the file cached where a cell is empty. */
export function dataValues(
  data: ChartData | undefined,
  read: ReadCell,
  defaultSheet: string,
): (string | number | null)[] {
  if (!data) return [];
  const areas = data.ref ? referenceAreas(data.ref) : undefined;
  // This is the chart's own cached array, not a copy, so callers must not write into the result.
  if (!areas) return data.cached;
  const values: (string | number | null)[] = [];
  for (const { sheet, range } of areas) {
    for (let r = range.startRow; r <= range.endRow; r += 1) {
      for (let c = range.startColumn; c <= range.endColumn; c += 1) {
        // The limit counts over all areas together, not for each.
        if (values.length >= MAX_POINTS) return values;
        // The place in the cache is the count so far, row by row through the areas in order. Each
        // cell must therefore push exactly one value, even an empty one: in `(S!A1:A3,S!A5)` the
        // cell A5 takes cached value 3.
        const index = values.length;
        const value = read(sheet ?? defaultSheet, r, c);
        // Only undefined falls back to the cache; null or empty text is a known gap and stays one.
        if (value === undefined) values.push(data.cached[index] ?? null);
        else if (value === null || value === '') values.push(null);
        else if (typeof value === 'boolean') values.push(value ? 1 : 0);
        else values.push(value);
      }
    }
  }
  return values;
}

/**
 * Text that reads as a number counts as one ("12" gives 12). Blank text is caught first because
 * `Number('')` is 0, which would draw a point where there should be a gap.
 */
const numberOf = (value: string | number | null): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === null || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
};

/**
 * A missing label becomes the point's position counted from 1, so index 0 shows "1".
 */
const labelOf = (value: string | number | null, index: number): string =>
  value === null ? String(index + 1) : String(value);

/**
 * `categories` and `values` run in parallel by index but may differ in length. `values` is a fresh
 * array that `asPercent` may overwrite.
 */
interface ReadSeries {
  source: ChartSeries;
  name: string;
  categories: (string | number | null)[];
  values: (number | null)[];
}

/** A chart's references name their sheet; one without a name reads the chart's own sheet. */
function readSeries(plot: ChartPlot, read: ReadCell, sheet: string, offset: number): ReadSeries[] {
  return plot.series.map((source, index) => {
    // A name may span several cells: "2023" and "Sales" give "2023 Sales", with empty cells left
    // out.
    const name = dataValues(source.name, read, sheet)
      .filter((part) => part !== null)
      .join(' ');
    // `offset` is the number of series in the plots before this one, so unnamed series keep
    // counting through the chart: the first after two others is 系列3.
    return {
      source,
      name: name || `系列${offset + index + 1}`,
      categories: dataValues(source.categories, read, sheet),
      values: dataValues(source.values, read, sheet).map(numberOf),
    };
  });
}

/** Values as percentages of their category's total, for percent-stacked groups. */
function asPercent(series: ReadSeries[]): void {
  const length = Math.max(0, ...series.map((s) => s.values.length));
  for (let i = 0; i < length; i += 1) {
    // The total is taken before any value at this index is overwritten. It adds sizes without
    // signs, so 30 and -10 make 40 and become 75 and -25.
    const total = series.reduce((sum, s) => sum + Math.abs(s.values[i] ?? 0), 0);
    for (const s of series) {
      const value = s.values[i];
      // A total of 0 gives gaps rather than a division by zero. Shorter series are filled with
      // null up to the longest.
      s.values[i] = value === null || value === undefined || !total ? null : (value / total) * 100;
    }
  }
}

const legendPlace = (where: WorkbookChart['legend']) => {
  switch (where) {
    case 'top':
      return { top: 28, left: 'center' };
    case 'left':
      return { left: 4, top: 'middle', orient: 'vertical' };
    case 'right':
      return { right: 4, top: 'middle', orient: 'vertical' };
    default:
      return { bottom: 4, left: 'center' };
  }
};

function colourAt(series: ReadSeries, index: number): string {
  // The palette starts over after its last colour: with six colours, index 6 takes the first
  // again.
  return series.source.colour ?? OFFICE_COLOURS[index % OFFICE_COLOURS.length];
}

function pieSeries(chart: WorkbookChart, plot: ChartPlot, read: ReadCell, sheet: string) {
  // Office programs draw a pie of its first series; a doughnut has a ring for each.
  const all = readSeries(plot, read, sheet, 0);
  const rings = plot.kind === 'doughnut' ? all : all.slice(0, 1);
  // The rings share 60% of the radius, starting at 10%, with 2% left between them: two rings run
  // 10% to 38% and 40% to 68%.
  const width = 60 / Math.max(1, rings.length);
  return rings.map((series, ring) => ({
    type: 'pie',
    name: series.name,
    radius:
      plot.kind === 'doughnut'
        ? [`${10 + ring * width}%`, `${10 + (ring + 1) * width - 2}%`]
        : [0, '65%'],
    center: ['50%', chart.title ? '55%' : '50%'],
    label: { show: rings.length === 1, fontSize: 10 },
    data: series.values.map((value, i) => ({
      name: labelOf(series.categories[i] ?? null, i),
      value: value ?? 0,
      itemStyle: {
        color: series.source.pointColours?.[i] ?? OFFICE_COLOURS[i % OFFICE_COLOURS.length],
      },
    })),
  }));
}

/**
 * The option that draws `chart`, with `read` giving the cells' values; `sheet` is the name of
 * the chart's own sheet.
 */
export function chartOption(chart: WorkbookChart, read: ReadCell, sheet = ''): EChartsCoreOption {
  const base: Record<string, unknown> = {
    animation: false,
    backgroundColor: chart.background ?? '#ffffff',
    textStyle: { fontFamily: 'sans-serif' },
  };
  if (chart.title) {
    base.title = {
      text: chart.title,
      left: 'center',
      top: 4,
      textStyle: { fontSize: 13, fontWeight: 'normal' },
    };
  }
  // A pie or doughnut has no axes to share, so it is settled first, and the first such plot alone
  // makes the chart.
  const pies = chart.plots.filter((p) => p.kind === 'pie' || p.kind === 'doughnut');
  if (pies.length) {
    const series = pieSeries(chart, pies[0], read, sheet);
    // The legend of a pie names its slices, not its series; the names come from the first ring.
    const names = series[0]?.data.map((d) => d.name) ?? [];
    return {
      ...base,
      series,
      ...(chart.legend && { legend: { ...legendPlace(chart.legend), data: names, type: 'plain' } }),
    };
  }
  const radar = chart.plots.find((p) => p.kind === 'radar');
  if (radar) {
    const series = readSeries(radar, read, sheet, 0);
    const categories = series[0]?.categories ?? [];
    // Every spoke gets the same maximum, so that their lengths compare. It is at least 1, which
    // keeps a scale when all values are 0 or missing.
    const max = Math.max(1, ...series.flatMap((s) => s.values.map((v) => v ?? 0)));
    return {
      ...base,
      radar: {
        indicator: categories.map((c, i) => ({ name: labelOf(c, i), max })),
        radius: '60%',
        center: ['50%', '55%'],
      },
      series: [
        {
          type: 'radar',
          data: series.map((s, i) => ({
            name: s.name,
            value: s.values.map((v) => v ?? 0),
            itemStyle: { color: colourAt(s, i) },
            lineStyle: { color: colourAt(s, i) },
          })),
        },
      ],
      ...(chart.legend && { legend: legendPlace(chart.legend) }),
    };
  }

  // One horizontal bar plot turns the axes for the whole chart, since all plots share them.
  const horizontal = chart.plots.some((p) => p.kind === 'bar' && p.horizontal);
  const groups = chart.plots.map((plot, index, all) => {
    // Series in earlier plots are counted so that default names and colours run on from plot to
    // plot.
    const before = all.slice(0, index).reduce((n, p) => n + p.series.length, 0);
    const series = readSeries(plot, read, sheet, before);
    if (plot.stacking === 'percent') asPercent(series);
    return { plot, series, before };
  });
  // The first series that has categories labels the axis for all of them.
  const first = groups.flatMap((g) => g.series).find((s) => s.categories.length);
  const longest = Math.max(0, ...groups.flatMap((g) => g.series.map((s) => s.values.length)));
  // A scatter chart with numbers along x puts its points where those numbers are.
  const numericX =
    chart.plots.every((p) => p.kind === 'scatter') &&
    groups.every((g) =>
      g.series.every((s) => s.categories.length && s.categories.every((c) => numberOf(c) !== null)),
    );
  // There is a label for each point of the longest series: with two categories and three values,
  // the third is labelled "3".
  const categories = Array.from({ length: longest }, (_, i) =>
    labelOf(first?.categories[i] ?? null, i),
  );
  const secondary = chart.plots.some((p) => p.secondary);
  const axisName = (title: string | undefined) =>
    title ? { name: title, nameLocation: 'middle', nameGap: 28 } : {};
  const categoryAxis = {
    type: numericX ? 'value' : 'category',
    ...(numericX ? { scale: true } : { data: categories }),
    boundaryGap: !chart.plots.every((p) => p.kind === 'area' || p.kind === 'line'),
    show: !chart.categoryAxis?.hidden,
    axisLabel: { fontSize: 10, hideOverlap: true },
    ...axisName(chart.categoryAxis?.title),
  };
  // The true or false form of this setting belongs to category axes; a value axis expects a pair
  // of amounts.
  if (numericX) delete (categoryAxis as { boundaryGap?: boolean }).boundaryGap;
  // The file's title, limits and hiding apply to the first axis only. The second draws no grid
  // lines, which would cross those of the first.
  const valueAxis = (second: boolean) => ({
    type: 'value',
    show: second || !chart.valueAxis?.hidden,
    splitLine: { show: !second && chart.valueAxis?.gridLines !== false },
    axisLabel: { fontSize: 10 },
    ...(!second && chart.valueAxis?.min !== undefined && { min: chart.valueAxis.min }),
    ...(!second && chart.valueAxis?.max !== undefined && { max: chart.valueAxis.max }),
    ...(!second && axisName(chart.valueAxis?.title)),
  });
  // The order matters: series choose their axis by index, 0 for the first and 1 for the secondary.
  const values = secondary ? [valueAxis(false), valueAxis(true)] : [valueAxis(false)];
  const series = groups.flatMap(({ plot, series: list, before }, group) =>
    list.map((s, i) => {
      const colour = colourAt(s, before + i);
      // On a numeric x axis each point carries its own x, as in [2.5, 10]; otherwise its index
      // places it under its category.
      const data = numericX
        ? s.values.map((v, p) => [numberOf(s.categories[p] ?? null), v])
        : s.values;
      // The stack is named after the plot's index, so series pile up within their plot and not
      // onto another's. The axis index goes on x when the chart is horizontal, because the values
      // lie there.
      const common = {
        name: s.name,
        data,
        itemStyle: { color: colour },
        ...(plot.stacking && { stack: `group${group}` }),
        ...(secondary && { [horizontal ? 'xAxisIndex' : 'yAxisIndex']: plot.secondary ? 1 : 0 }),
      };
      switch (plot.kind) {
        case 'bar':
          return { ...common, type: 'bar', barMaxWidth: 40 };
        case 'area':
          return {
            ...common,
            type: 'line',
            symbol: 'none',
            areaStyle: { color: colour, opacity: 1 },
            lineStyle: { color: colour },
          };
        // Scatter points joined by lines are drawn as a line series, as a scatter series draws
        // only the points.
        case 'scatter':
          return plot.lines
            ? { ...common, type: 'line', symbolSize: 6, lineStyle: { color: colour } }
            : { ...common, type: 'scatter', symbolSize: 6 };
        default:
          return { ...common, type: 'line', symbolSize: 5, lineStyle: { color: colour } };
      }
    }),
  );
  // A legend at the bottom needs its own strip, so the grid ends 28 pixels up instead of 8. A
  // horizontal chart also has its category axis inverted below, putting the first category at the
  // top.
  const legendBottom = chart.legend === 'bottom';
  return {
    ...base,
    grid: {
      left: 8,
      right: chart.legend === 'right' ? 80 : 12,
      top: chart.title ? 32 : 12,
      bottom: legendBottom ? 28 : 8,
      containLabel: true,
    },
    xAxis: horizontal ? values : categoryAxis,
    yAxis: horizontal ? { ...categoryAxis, inverse: true } : values,
    series,
    ...(chart.legend && { legend: { ...legendPlace(chart.legend), type: 'plain' } }),
  };
}

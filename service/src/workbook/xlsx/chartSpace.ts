// A chart part (c:chartSpace) read into what the editor page draws: the plot area's chart
// groups with their series (the cells they point at and the values the file cached), the
// title, the axes, the legend and the colours.
import type {
  ChartAxis,
  ChartData,
  ChartPlot,
  ChartSeries,
  PlotKind,
  WorkbookChart,
} from '../model/drawingData';
import { attributes, decodeXml, findAll, findFirst, type FoundElement } from './xml';

/** The chart groups a plot area may hold, by element name, and what each is drawn as. */
const GROUPS: [string, PlotKind][] = [
  ['barChart', 'bar'],
  ['bar3DChart', 'bar'],
  ['lineChart', 'line'],
  ['line3DChart', 'line'],
  ['stockChart', 'line'],
  ['areaChart', 'area'],
  ['area3DChart', 'area'],
  ['pieChart', 'pie'],
  ['pie3DChart', 'pie'],
  ['ofPieChart', 'pie'],
  ['doughnutChart', 'doughnut'],
  ['scatterChart', 'scatter'],
  ['bubbleChart', 'scatter'],
  ['radarChart', 'radar'],
];

/** The theme's colour scheme in its own order (accent1 is the fifth). */
const SCHEME_NAMES = ['dk1', 'lt1', 'dk2', 'lt2', 'accent1', 'accent2', 'accent3', 'accent4'];
const SCHEME_NAMES_MORE = ['accent5', 'accent6', 'hlink', 'folHlink'];

function valueOf(xml: string | undefined, name: string): string | undefined {
  if (!xml) return undefined;
  const element = findFirst(xml, name);
  return element ? attributes(element.tag).val : undefined;
}

function flag(xml: string | undefined, name: string): boolean | undefined {
  const value = valueOf(xml, name);
  if (value === undefined) return undefined;
  // A flag element without its value means true.
  return value !== '0' && value !== 'false';
}

/** The text of a rich or referenced text element (a title's or a series name's c:tx). */
function textOf(tx: FoundElement | undefined): string | undefined {
  if (!tx?.body) return undefined;
  const runs = [...tx.body.matchAll(/<(?:\w+:)?t(?:\s[^>]*)?>([\s\S]*?)<\/(?:\w+:)?t>/g)];
  if (runs.length) return decodeXml(runs.map((run) => run[1]).join(''));
  const cached = findAll(tx.body, 'v').map((v) => decodeXml(v.body ?? ''));
  return cached.length ? cached.join(' ') : undefined;
}

/** A reference with its cache (c:strRef, c:numRef, c:multiLvlStrRef) or literal values. */
function dataOf(element: FoundElement | undefined): ChartData | undefined {
  const body = element?.body;
  if (!body) return undefined;
  const formula = findFirst(body, 'f');
  const ref = formula?.body ? decodeXml(formula.body).trim() : undefined;
  const numeric = /<(?:\w+:)?(numCache|numLit)\b/.test(body);
  // Of a multi-level reference, the innermost level: the labels next to the values.
  const level = findFirst(body, 'lvl');
  const points = findAll(level?.body ?? body, 'pt');
  const count = Number(valueOf(body, 'ptCount') ?? points.length);
  const cached: (string | number | null)[] = Array.from(
    { length: Math.max(0, Math.min(count, 100_000)) },
    () => null,
  );
  for (const point of points) {
    const index = Number(attributes(point.tag).idx);
    const v = findFirst(point.body ?? '', 'v');
    if (!Number.isInteger(index) || index < 0 || index >= cached.length || !v) continue;
    const text = decodeXml(v.body ?? '');
    cached[index] =
      numeric && text.trim() !== '' && Number.isFinite(Number(text)) ? Number(text) : text;
  }
  return ref || cached.length ? { ...(ref && { ref }), cached } : undefined;
}

export interface ChartColours {
  /** The theme's scheme colours by name ("accent1" → "4472C4"). */
  scheme: Record<string, string>;
}

export function schemeColours(themeXml: string | undefined): Record<string, string> {
  const scheme: Record<string, string> = {};
  if (!themeXml) return scheme;
  for (const name of [...SCHEME_NAMES, ...SCHEME_NAMES_MORE]) {
    const element = findFirst(themeXml, name);
    const rgb = element?.body
      ? /(?:srgbClr\s+val|lastClr)="([0-9A-Fa-f]{6})"/.exec(element.body)?.[1]
      : undefined;
    if (rgb) scheme[name] = rgb;
  }
  return scheme;
}

/** The first solid fill of a shape's properties, as "#rrggbb". */
export function solidColour(xml: string | undefined, colours: ChartColours): string | undefined {
  const fill = xml ? findFirst(xml, 'solidFill') : undefined;
  const body = fill?.body;
  if (!body) return undefined;
  const rgb = /<(?:\w+:)?srgbClr\s+val="([0-9A-Fa-f]{6})"/.exec(body)?.[1];
  if (rgb) return `#${rgb.toLowerCase()}`;
  const scheme = /<(?:\w+:)?schemeClr\s+val="(\w+)"/.exec(body)?.[1];
  const named =
    scheme && colours.scheme[scheme === 'tx1' ? 'dk1' : scheme === 'bg1' ? 'lt1' : scheme];
  if (named) return `#${named.toLowerCase()}`;
  const system = /lastClr="([0-9A-Fa-f]{6})"/.exec(body)?.[1];
  return system ? `#${system.toLowerCase()}` : undefined;
}

/** A series' own shape properties: its c:spPr, not those of its points or labels. */
function seriesShape(body: string): string | undefined {
  const cut = body.search(/<(?:\w+:)?(dPt|dLbls|marker|trendline|errBars|cat|val|xVal|yVal)\b/);
  const own = cut < 0 ? body : body.slice(0, cut);
  return findFirst(own, 'spPr')?.body;
}

function readSeries(body: string, kind: PlotKind, colours: ChartColours): ChartSeries | undefined {
  const scatter = kind === 'scatter';
  const values = dataOf(childRef(body, scatter ? 'yVal' : 'val'));
  if (!values) return undefined;
  const series: ChartSeries = { values };
  const name = findFirst(body, 'tx');
  if (name?.body) {
    const ref = findFirst(name.body, 'strRef');
    const data = ref ? dataOf(ref) : undefined;
    series.name = data ?? { cached: [textOf(name) ?? ''] };
  }
  const categories = dataOf(childRef(body, scatter ? 'xVal' : 'cat'));
  if (categories) series.categories = categories;
  const shape = seriesShape(body);
  // Lines are drawn in their line's colour; filled kinds in their fill's.
  const line = shape ? findFirst(shape, 'ln')?.body : undefined;
  const fill = solidColour(shape?.replace(/<(\w+:)?ln\b[\s\S]*?<\/\1?ln>/, ''), colours);
  const stroke = solidColour(line, colours);
  const colour = kind === 'line' || scatter ? (stroke ?? fill) : (fill ?? stroke);
  if (colour) series.colour = colour;
  const points: Record<number, string> = {};
  for (const point of findAll(body, 'dPt')) {
    const index = Number(valueOf(point.body, 'idx'));
    const fill = solidColour(findFirst(point.body ?? '', 'spPr')?.body, colours);
    if (Number.isInteger(index) && fill) points[index] = fill;
  }
  if (Object.keys(points).length) series.pointColours = points;
  return series;
}

/** The reference or literal inside a series' data element (c:cat, c:val, c:xVal, c:yVal). */
function childRef(body: string, name: string): FoundElement | undefined {
  const holder = findFirst(body, name);
  if (!holder?.body) return undefined;
  for (const kind of ['numRef', 'strRef', 'multiLvlStrRef', 'numLit', 'strLit']) {
    const found = findFirst(holder.body, kind);
    if (found) return found;
  }
  return undefined;
}

function readAxis(xml: string | undefined): ChartAxis | undefined {
  if (!xml) return undefined;
  const axis: ChartAxis = {};
  const title = findFirst(xml, 'title');
  const text = title?.body ? textOf(findFirst(title.body, 'tx')) : undefined;
  if (text) axis.title = text;
  if (flag(xml, 'delete')) axis.hidden = true;
  const scaling = findFirst(xml, 'scaling')?.body;
  const min = Number(valueOf(scaling, 'min'));
  const max = Number(valueOf(scaling, 'max'));
  if (valueOf(scaling, 'min') !== undefined && Number.isFinite(min)) axis.min = min;
  if (valueOf(scaling, 'max') !== undefined && Number.isFinite(max)) axis.max = max;
  if (findFirst(xml, 'majorGridlines')) axis.gridLines = true;
  return axis;
}

const LEGEND: Record<string, WorkbookChart['legend']> = {
  t: 'top',
  b: 'bottom',
  l: 'left',
  r: 'right',
  tr: 'right',
};

/** The chart of a chart part, or undefined when its plot area holds nothing to draw. */
export function readChartSpace(
  xml: string,
  colours: ChartColours,
): Omit<WorkbookChart, 'sheet' | 'anchor'> | undefined {
  const chart = findFirst(xml, 'chart');
  const body = chart?.body;
  if (!body) return undefined;
  const plotArea = findFirst(body, 'plotArea')?.body;
  if (!plotArea) return undefined;
  const valueAxes = findAll(plotArea, 'valAx');
  const secondAxis = valueAxes[1] ? valueOf(valueAxes[1].body, 'axId') : undefined;
  const plots: ChartPlot[] = [];
  for (const [name, kind] of GROUPS) {
    for (const group of findAll(plotArea, name)) {
      const groupBody = group.body ?? '';
      const series = findAll(groupBody, 'ser').flatMap((ser) => {
        const read = readSeries(ser.body ?? '', kind, colours);
        return read ? [read] : [];
      });
      if (!series.length) continue;
      const plot: ChartPlot = { kind, series };
      if (kind === 'bar' && valueOf(groupBody, 'barDir') === 'bar') plot.horizontal = true;
      const grouping = valueOf(groupBody, 'grouping');
      if (grouping === 'stacked') plot.stacking = 'stacked';
      if (grouping === 'percentStacked') plot.stacking = 'percent';
      if (kind === 'scatter') {
        // Joined by lines when the style says so and the first series' line is not hidden.
        const style = valueOf(groupBody, 'scatterStyle') ?? 'marker';
        const firstShape = seriesShape(findFirst(groupBody, 'ser')?.body ?? '') ?? '';
        const hidden = /<(?:\w+:)?ln\b[^>]*>\s*<(?:\w+:)?noFill/.test(firstShape);
        if (/line|smooth/i.test(style) && !hidden) plot.lines = true;
      }
      const axes = findAll(groupBody, 'axId').map((id) => attributes(id.tag).val);
      if (secondAxis && plots.length && axes.includes(secondAxis)) plot.secondary = true;
      plots.push(plot);
    }
  }
  if (!plots.length) return undefined;
  const read: Omit<WorkbookChart, 'sheet' | 'anchor'> = { plots };
  const titleElement = findFirst(body, 'title');
  const deleted = flag(body, 'autoTitleDeleted');
  if (titleElement && !titleElement.body?.includes('<c:delete val="1"')) {
    const text = titleElement.body ? textOf(findFirst(titleElement.body, 'tx')) : undefined;
    // A title without text of its own names the only series.
    const only =
      plots.length === 1 && plots[0].series.length === 1 ? plots[0].series[0] : undefined;
    const fallback = only?.name?.cached[0];
    if (text) read.title = text;
    else if (!deleted && fallback !== undefined && fallback !== null) read.title = String(fallback);
  }
  const legend = findFirst(body, 'legend');
  if (legend) read.legend = LEGEND[valueOf(legend.body, 'legendPos') ?? 'r'] ?? 'right';
  const category = findFirst(plotArea, 'catAx') ?? findFirst(plotArea, 'dateAx');
  const categoryAxis = readAxis(
    category?.body ?? (valueAxes.length > 1 ? valueAxes[0].body : undefined),
  );
  if (categoryAxis) read.categoryAxis = categoryAxis;
  const valueAxis = readAxis(
    category ? valueAxes[0]?.body : (valueAxes[1]?.body ?? valueAxes[0]?.body),
  );
  if (valueAxis) read.valueAxis = valueAxis;
  const space = xml.slice(chart.end);
  const background = solidColour(findFirst(space, 'spPr')?.body, colours);
  if (background) read.background = background;
  return read;
}

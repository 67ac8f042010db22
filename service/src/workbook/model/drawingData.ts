// What a workbook holds beside its cells, as the editor page shows it over the grid: charts with
// the cells they point at, pictures and shapes where their anchors put them, the cells' notes
// and hyperlinks. Read-only: the page saves nothing of them. Shared by the service and the page.

/** A point of the sheet: a cell's top left corner, moved by an offset in pixels. */
export interface CellPoint {
  row: number;
  col: number;
  dx: number;
  dy: number;
}

/**
 * Where a drawing sits: from a point to another (it stretches with the cells between), or
 * from a point with a size in pixels.
 */
export interface DrawingAnchor {
  from: CellPoint;
  to?: CellPoint;
  width?: number;
  height?: number;
}

/**
 * Values a chart takes from the sheet: the cells of `ref` (a reference such as "数据!$B$2:$B$7")
 * as they are now, or, where the page does not hold them, the values the file cached.
 */
export interface ChartData {
  ref?: string;
  cached: (string | number | null)[];
}

export interface ChartSeries {
  name?: ChartData;
  /** Category labels, or the x values of a scatter chart. */
  categories?: ChartData;
  values: ChartData;
  /** "#rrggbb" of the series' fill (or line, for lines and scatter). */
  colour?: string;
  /** The colours of single points (a pie's slices), by point index. */
  pointColours?: Record<number, string>;
}

export type PlotKind = 'bar' | 'line' | 'area' | 'pie' | 'doughnut' | 'scatter' | 'radar';

/** One chart group of the plot area: charts combining kinds (columns and a line) have several. */
export interface ChartPlot {
  kind: PlotKind;
  /** Bars running across (a bar chart) instead of up (a column chart). */
  horizontal?: boolean;
  stacking?: 'stacked' | 'percent';
  /** Drawn against the second value axis. */
  secondary?: boolean;
  /** Scatter points joined by lines. */
  lines?: boolean;
  series: ChartSeries[];
}

export interface ChartAxis {
  title?: string;
  hidden?: boolean;
  min?: number;
  max?: number;
  gridLines?: boolean;
}

export interface WorkbookChart {
  /** The sheet's key in the engine's workbook. */
  sheet: string;
  anchor: DrawingAnchor;
  title?: string;
  legend?: 'top' | 'bottom' | 'left' | 'right';
  categoryAxis?: ChartAxis;
  valueAxis?: ChartAxis;
  /** "#rrggbb" of the chart's background; white when unset. */
  background?: string;
  plots: ChartPlot[];
}

export interface WorkbookPicture {
  sheet: string;
  anchor: DrawingAnchor;
  /** The picture's part in the package, as the service reads it. */
  part: string;
  /** Where the page fetches it: a signed address the service adds to the workbook answer. */
  src?: string;
  /** The picture's description, for readers of the screen. */
  description?: string;
}

export interface WorkbookShape {
  sheet: string;
  anchor: DrawingAnchor;
  /** The preset geometry's name ("rect", "ellipse", "roundRect", ...). */
  geometry: string;
  /** "#rrggbb" of the fill and of the outline; none when unset. */
  fill?: string;
  line?: string;
  /** Mirrored across (h), up and down (v): a line then runs from another corner. */
  flipH?: boolean;
  flipV?: boolean;
  text?: string;
  /** "#rrggbb" of the text. */
  colour?: string;
}

/** A cell's note (a comment of the file), with the replies of a threaded comment. */
export interface WorkbookNote {
  sheet: string;
  row: number;
  col: number;
  text: string;
  author?: string;
  replies?: { text: string; author?: string }[];
}

/** A cell's hyperlink: to an address outside, or to a place in the workbook. */
export interface WorkbookLink {
  sheet: string;
  row: number;
  col: number;
  /** The address outside (http, https, mailto, tel); only these are kept. */
  url?: string;
  /** A place in the workbook, as the file names it ("目标!A3", "'My sheet'!B2", a name). */
  location?: string;
}

export interface WorkbookDrawings {
  charts: WorkbookChart[];
  pictures: WorkbookPicture[];
  shapes: WorkbookShape[];
  notes: WorkbookNote[];
  links: WorkbookLink[];
}

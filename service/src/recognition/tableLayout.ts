import { boxBlur, grain, type GreyImage } from './greyImage';
import { outsideSheet } from './outsideSheet';
import {
  acrossAt,
  findRuleLines,
  longRuns,
  type Mask,
  meanAcross,
  type RuleLine,
} from './ruleLines';

/** A box in picture pixels, right and bottom edges excluded. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** A cell with ink: its place in the table (the top left of a merged cell) and its ink's box. */
export interface CellBox {
  row: number;
  column: number;
  box: Box;
}

export interface TableGrid {
  rows: number;
  columns: number;
  ruled: boolean;
  cells: CellBox[];
}

/** A column gap is at least this share of the text height wide. */
const COLUMN_GAP_HEIGHTS = 0.45;
/** A text line has at least this share of the ink of the median line (less is specks). */
const MIN_LINE_INK = 0.1;
/** A column gap may be crossed by at most this share of the rows (headings over the table). */
const GAP_CROSSINGS = 0.2;

/** Paper grainier than this (a dim photo's noise) is smoothed before ink is told from paper. */
const GRAINY = 6;

/**
 * The dark pixels on the sheet (the desk around a sheet taken close left out); on a grainy
 * picture, of its lightly blurred copy, so that the grain makes no specks of ink. With them,
 * for finding the rules, the pixels darker than their surroundings, so that faint rules lighter
 * than the ink level are seen too.
 */
function inkMasks(picture: GreyImage, ink: number): { ink: Mask; lines: Mask } {
  const image = grain(picture, ink) > GRAINY ? boxBlur(picture, 1) : picture;
  const outside = outsideSheet(image, ink);
  const { width, height } = image;
  const on = new Uint8Array(image.data.length);
  for (let i = 0; i < on.length; i += 1) on[i] = image.data[i] < ink && !outside[i] ? 1 : 0;
  const faint = locallyDark(image);
  const lines = new Uint8Array(on.length);
  for (let i = 0; i < on.length; i += 1) lines[i] = on[i] | (faint[i] & (outside[i] ^ 1));
  return { ink: { width, height, on }, lines: { width, height, on: lines } };
}

/** A pixel is locally dark when it is this share darker than the mean of its surroundings. */
const LOCAL_DARKER = 0.2;
/** The surroundings of a pixel reach this share of the picture's longer side either way. */
const LOCAL_REACH = 1 / 60;

/**
 * The pixels clearly darker than their surroundings (Bradley's adaptive threshold, the local
 * means taken from an integral image): a faint grey rule stands out from the paper beside it
 * even where it is lighter than the level that tells ink from paper over the whole picture.
 */
function locallyDark(image: GreyImage): Uint8Array {
  const { width, height, data } = image;
  const reach = Math.max(4, Math.round(LOCAL_REACH * Math.max(width, height)));
  const stride = width + 1;
  // sums[(y + 1) * stride + x + 1]: the sum of the levels above and left of (x, y), inclusive.
  const sums = new Float64Array(stride * (height + 1));
  for (let y = 0; y < height; y += 1) {
    let row = 0;
    for (let x = 0; x < width; x += 1) {
      row += data[y * width + x];
      sums[(y + 1) * stride + x + 1] = sums[y * stride + x + 1] + row;
    }
  }
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y += 1) {
    const top = Math.max(0, y - reach);
    const bottom = Math.min(height, y + reach + 1);
    for (let x = 0; x < width; x += 1) {
      const left = Math.max(0, x - reach);
      const right = Math.min(width, x + reach + 1);
      const sum =
        sums[bottom * stride + right] -
        sums[top * stride + right] -
        sums[bottom * stride + left] +
        sums[top * stride + left];
      const count = (bottom - top) * (right - left);
      if (data[y * width + x] * count < sum * (1 - LOCAL_DARKER)) out[y * width + x] = 1;
    }
  }
  return out;
}

/** The box of the ink inside `area` that is not on a rule, or none with too little ink. */
function inkBox(ink: Mask, rules: Mask, area: Box): Box | undefined {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  let count = 0;
  for (let y = Math.max(0, area.y0); y < Math.min(ink.height, area.y1); y += 1) {
    for (let x = Math.max(0, area.x0); x < Math.min(ink.width, area.x1); x += 1) {
      const i = y * ink.width + x;
      if (!ink.on[i] || rules.on[i]) continue;
      count += 1;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x + 1);
      y1 = Math.max(y1, y + 1);
    }
  }
  return count >= 8 && x1 - x0 >= 2 && y1 - y0 >= 4 ? { x0, y0, x1, y1 } : undefined;
}

/** Union-find over the cells of a grid, for merged cells. */
function merger(size: number) {
  const parent = Array.from({ length: size }, (_, index) => index);
  const find = (index: number): number => {
    while (parent[index] !== index) {
      parent[index] = parent[parent[index]];
      index = parent[index];
    }
    return index;
  };
  return {
    find,
    join(a: number, b: number) {
      const [ra, rb] = [find(a), find(b)];
      if (ra !== rb) parent[Math.max(ra, rb)] = Math.min(ra, rb);
    },
  };
}

/** Marks the pixels the rules cover, a little wider than they are. */
function paintRules(width: number, height: number, rules: RuleLine[], horizontal: boolean): Mask {
  const on = new Uint8Array(width * height);
  const length = horizontal ? width : height;
  for (const rule of rules) {
    const half = rule.thickness / 2 + 2;
    for (let a = 0; a < length; a += 1) {
      const centre = acrossAt(rule, a);
      for (let c = Math.floor(centre - half); c <= Math.ceil(centre + half); c += 1) {
        if (c < 0 || c >= (horizontal ? height : width)) continue;
        on[horizontal ? c * width + a : a * width + c] = 1;
      }
    }
  }
  return { width, height, on };
}

/** Share of the places along [from, to] at which the rule's runs are seen where it lies. */
function presence(runs: Mask, horizontal: boolean, rule: RuleLine, from: number, to: number) {
  const { width, height, on } = runs;
  const reach = rule.thickness / 2 + 3;
  let hits = 0;
  let count = 0;
  for (let a = Math.ceil(from); a <= Math.floor(to); a += 1) {
    count += 1;
    const centre = acrossAt(rule, a);
    let hit = false;
    for (let c = Math.floor(centre - reach); c <= Math.ceil(centre + reach) && !hit; c += 1) {
      if (c < 0 || c >= (horizontal ? height : width)) continue;
      hit = on[horizontal ? c * width + a : a * width + c] === 1;
    }
    if (hit) hits += 1;
  }
  return count ? hits / count : 0;
}

/**
 * Cells bounded by printed rules, which may lean and bend; a missing stretch of rule between
 * two cells merges them.
 */
function ruledGrid(
  ink: Mask,
  h: { rules: RuleLine[]; runs: Mask },
  v: { rules: RuleLine[]; runs: Mask },
): TableGrid {
  const rows = h.rules.length - 1;
  const columns = v.rules.length - 1;
  const cells = merger(rows * columns);
  /** The inside of cell (r, c), between its rules where they cross its middle. */
  const inside = (r: number, c: number): Box => {
    let x = (meanAcross(v.rules[c]) + meanAcross(v.rules[c + 1])) / 2;
    let y = (meanAcross(h.rules[r]) + meanAcross(h.rules[r + 1])) / 2;
    let box: Box = { x0: 0, y0: 0, x1: 0, y1: 0 };
    for (let pass = 0; pass < 2; pass += 1) {
      const [top, bottom] = [h.rules[r], h.rules[r + 1]];
      const [left, right] = [v.rules[c], v.rules[c + 1]];
      box = {
        x0: Math.round(acrossAt(left, y) + left.thickness / 2 + 2),
        x1: Math.round(acrossAt(right, y) - right.thickness / 2 - 1),
        y0: Math.round(acrossAt(top, x) + top.thickness / 2 + 2),
        y1: Math.round(acrossAt(bottom, x) - bottom.thickness / 2 - 1),
      };
      x = (box.x0 + box.x1) / 2;
      y = (box.y0 + box.y1) / 2;
    }
    return box;
  };
  const areas: Box[][] = Array.from({ length: rows }, (_, r) =>
    Array.from({ length: columns }, (_, c) => inside(r, c)),
  );
  const hMask = paintRules(ink.width, ink.height, h.rules, true);
  const vMask = paintRules(ink.width, ink.height, v.rules, false);
  const rules: Mask = { width: ink.width, height: ink.height, on: new Uint8Array(ink.on.length) };
  for (let i = 0; i < ink.on.length; i += 1) rules.on[i] = hMask.on[i] | vMask.on[i];
  /**
   * Whether the ink of two neighbouring cells stays apart where their rule is not seen (washed
   * out by glare, say): each has ink and none lies near where the rule would be. The text of a
   * merged cell runs over that place.
   */
  const apart = (rule: RuleLine, horizontal: boolean, from: number, to: number, a: Box, b: Box) => {
    if (!inkBox(ink, rules, a) || !inkBox(ink, rules, b)) return false;
    const reach = rule.thickness / 2 + 4;
    for (let k = Math.ceil(from); k <= Math.floor(to); k += 1) {
      const centre = acrossAt(rule, k);
      for (let c = Math.floor(centre - reach); c <= Math.ceil(centre + reach); c += 1) {
        const i = horizontal ? c * ink.width + k : k * ink.width + c;
        if (c >= 0 && c < (horizontal ? ink.height : ink.width) && ink.on[i] && !rules.on[i]) {
          return false;
        }
      }
    }
    return true;
  };
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < columns; c += 1) {
      const area = areas[r][c];
      if (
        c + 1 < columns &&
        presence(v.runs, false, v.rules[c + 1], area.y0, area.y1) < 0.5 &&
        !apart(v.rules[c + 1], false, area.y0, area.y1, area, areas[r][c + 1])
      ) {
        cells.join(r * columns + c, r * columns + c + 1);
      }
      if (
        r + 1 < rows &&
        presence(h.runs, true, h.rules[r + 1], area.x0, area.x1) < 0.5 &&
        !apart(h.rules[r + 1], true, area.x0, area.x1, area, areas[r + 1][c])
      ) {
        cells.join(r * columns + c, (r + 1) * columns + c);
      }
    }
  }
  const merged = new Map<number, Box>();
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < columns; c += 1) {
      const root = cells.find(r * columns + c);
      const known = merged.get(root);
      merged.set(root, known ? union(known, areas[r][c]) : areas[r][c]);
    }
  }
  const found: CellBox[] = [];
  for (const [root, area] of merged) {
    const box = inkBox(ink, rules, area);
    if (box) found.push({ row: Math.floor(root / columns), column: root % columns, box });
  }
  return { rows, columns, ruled: true, cells: found };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Runs of indexes where `test` holds, joined over gaps of at most `gap`. */
function runsOf(length: number, test: (index: number) => boolean, gap: number): [number, number][] {
  const runs: [number, number][] = [];
  for (let index = 0; index < length; index += 1) {
    if (!test(index)) continue;
    const last = runs[runs.length - 1];
    if (last && index - last[1] <= gap + 1) last[1] = index;
    else runs.push([index, index]);
  }
  return runs;
}

/** Pixels between a stretch of ink and a column (0 where they overlap). */
function distanceTo([a, b]: [number, number], [c0, c1]: [number, number]): number {
  return Math.max(0, c0 - b, a - c1);
}

/**
 * The column of each piece of ink of a line: in their order, each in its own column, as close
 * to its column as can be (a heading printed over the gap beside its column finds it). With more
 * pieces than columns, each piece goes to its nearest column.
 */
function assignColumns(pieces: [number, number][], columns: [number, number][]): number[] {
  const nearest = (piece: [number, number]) => {
    let best = 0;
    columns.forEach((column, index) => {
      if (distanceTo(piece, column) < distanceTo(piece, columns[best])) best = index;
    });
    return best;
  };
  if (pieces.length > columns.length) return pieces.map(nearest);
  const n = pieces.length;
  const m = columns.length;
  // cost[i][j]: least total distance of the first i + 1 pieces with piece i in column j.
  const cost = pieces.map(() => new Array<number>(m).fill(Infinity));
  const from = pieces.map(() => new Array<number>(m).fill(-1));
  for (let i = 0; i < n; i += 1) {
    for (let j = i; j <= m - n + i; j += 1) {
      const own = distanceTo(pieces[i], columns[j]);
      if (i === 0) {
        cost[i][j] = own;
        continue;
      }
      for (let k = i - 1; k < j; k += 1) {
        if (cost[i - 1][k] + own < cost[i][j]) {
          cost[i][j] = cost[i - 1][k] + own;
          from[i][j] = k;
        }
      }
    }
  }
  let column = 0;
  for (let j = 0; j < m; j += 1) if (cost[n - 1][j] < cost[n - 1][column]) column = j;
  const assigned = new Array<number>(n);
  for (let i = n - 1; i >= 0; i -= 1) {
    assigned[i] = column;
    column = from[i][column];
  }
  return assigned;
}

/** Runs of x where more than `allowed` of the lines' covers have ink. */
function columnsOf(covers: Uint8Array[], width: number, allowed: number, gap: number) {
  const crossings = new Array<number>(width).fill(0);
  for (const cover of covers) for (let x = 0; x < width; x += 1) crossings[x] += cover[x];
  return runsOf(width, (x) => crossings[x] > allowed, gap);
}

/** A narrower gap than a column gap parts two columns when their alignments show it. */
const ALIGNED_GAP_HEIGHTS = 0.22;
/** Edges within this share of the text height of one another are aligned. */
const ALIGNED_SPREAD = 0.35;
/** The other edges of an aligned column spread by this share of the text height more. */
const RAGGED_SPREAD = 0.5;

/** The range of the values, leaving out the farthest of every seven (a heading, a stray mark). */
function spread(values: number[]): number {
  const kept = [...values].sort((a, b) => a - b);
  const middle = kept[Math.floor(kept.length / 2)] ?? 0;
  for (let drop = Math.floor(values.length / 7); drop > 0; drop -= 1) {
    if (middle - kept[0] > kept[kept.length - 1] - middle) kept.shift();
    else kept.pop();
  }
  return kept.length ? kept[kept.length - 1] - kept[0] : 0;
}

/**
 * A column found by its gaps, parted in two where a narrower gap lines up and the ink on its
 * sides is aligned the way columns are: a right-aligned column (numbers of many widths, their
 * right edges in line) before it, or a left-aligned one (left edges in line) after it.
 */
function splitByAlignment(
  text: Uint8Array,
  width: number,
  lines: [number, number][],
  [c0, c1]: [number, number],
  textHeight: number,
): [number, number][] {
  const minGap = Math.max(2, Math.round(ALIGNED_GAP_HEIGHTS * textHeight));
  const covers = lines.map(([top, bottom]) => {
    const cover = new Uint8Array(c1 - c0 + 1);
    for (let y = top; y <= bottom; y += 1) {
      for (let x = c0; x <= c1; x += 1) if (text[y * width + x]) cover[x - c0] = 1;
    }
    for (const [a, b] of runsOf(cover.length, (x) => cover[x] === 1, minGap - 1))
      cover.fill(1, a, b + 1);
    return cover;
  });
  const inked = covers.filter((cover) => cover.includes(1));
  if (inked.length < 3) return [[c0, c1]];
  const crossings = new Array<number>(c1 - c0 + 1).fill(0);
  for (const cover of inked) cover.forEach((on, x) => (crossings[x] += on));
  const allowed = Math.floor(GAP_CROSSINGS * inked.length);
  const gaps = runsOf(crossings.length, (x) => crossings[x] <= allowed, 0).filter(
    ([a, b]) => a > 0 && b < crossings.length - 1,
  );
  const tolerance = ALIGNED_SPREAD * textHeight;
  const ragged = RAGGED_SPREAD * textHeight;
  for (const [g0, g1] of gaps) {
    const sides = inked
      .map((cover) => {
        const left = cover.lastIndexOf(1, g0);
        const right = cover.indexOf(1, g1);
        if (left < 0 || right < 0) return undefined;
        return { l0: cover.indexOf(1), l1: left, r0: right, r1: cover.lastIndexOf(1) };
      })
      .filter((side) => side !== undefined);
    if (sides.length < 3) continue;
    const rightAligned =
      spread(sides.map((side) => side.l1)) <= tolerance &&
      spread(sides.map((side) => side.l0)) > spread(sides.map((side) => side.l1)) + ragged;
    const leftAligned =
      spread(sides.map((side) => side.r0)) <= tolerance &&
      spread(sides.map((side) => side.r1)) > spread(sides.map((side) => side.r0)) + ragged;
    if (!rightAligned && !leftAligned) continue;
    return [
      ...splitByAlignment(text, width, lines, [c0, c0 + g0 - 1], textHeight),
      ...splitByAlignment(text, width, lines, [c0 + g1 + 1, c1], textHeight),
    ];
  }
  return [[c0, c1]];
}

/**
 * Cells of a table without rules: text lines (a horizontal projection of the ink) are the rows,
 * and columns are parted where a vertical gap lines up across nearly all rows. A line that is
 * one piece over several columns (a table's title) is left out when the columns are found and
 * is put in the first column.
 */
function unruledGrid(ink: Mask, rules: Mask): TableGrid {
  const { width, height } = ink;
  const text = new Uint8Array(ink.on.length);
  for (let i = 0; i < text.length; i += 1) text[i] = ink.on[i] & (rules.on[i] ^ 1);
  const rowInk = new Array<number>(height).fill(0);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) rowInk[y] += text[y * width + x];
  }
  let lines = runsOf(height, (y) => rowInk[y] >= 2, 2);
  const lineHeight = median(lines.map(([a, b]) => b - a + 1));
  const inkOf = ([a, b]: [number, number]) => rowInk.slice(a, b + 1).reduce((sum, n) => sum + n, 0);
  const lineInk = median(lines.map(inkOf));
  lines = lines.filter(
    (line) => line[1] - line[0] + 1 >= 0.4 * lineHeight && inkOf(line) >= MIN_LINE_INK * lineInk,
  );
  if (lines.length === 0) return { rows: 0, columns: 0, ruled: false, cells: [] };
  const textHeight = median(lines.map(([a, b]) => b - a + 1));
  const gapWidth = Math.max(3, Math.round(COLUMN_GAP_HEIGHTS * textHeight));
  // For every line, the ink along x, with gaps narrower than a column gap closed.
  const covers = lines.map(([top, bottom]) => {
    const cover = new Uint8Array(width);
    for (let y = top; y <= bottom; y += 1) {
      for (let x = 0; x < width; x += 1) if (text[y * width + x]) cover[x] = 1;
    }
    for (const [a, b] of runsOf(width, (x) => cover[x] === 1, gapWidth - 1))
      cover.fill(1, a, b + 1);
    return cover;
  });
  const pieces = covers.map((cover) => runsOf(width, (x) => cover[x] === 1, 0));
  // One line may cross a gap as soon as there are three (a heading over a number column).
  const allowed = (count: number) =>
    Math.max(count >= 3 ? 1 : 0, Math.floor(GAP_CROSSINGS * count));
  const first = columnsOf(covers, width, allowed(lines.length), gapWidth - 1);
  const spansColumns = (piece: [number, number], columns: [number, number][]) =>
    columns.filter((column) => distanceTo(piece, column) === 0).length > 1;
  const heading = pieces.map((line) => line.length === 1 && spansColumns(line[0], first));
  const bodyCovers = covers.filter((_, index) => !heading[index]);
  const found = columnsOf(bodyCovers, width, allowed(bodyCovers.length), gapWidth - 1);
  const bodyLines = lines.filter((_, index) => !heading[index]);
  const gapColumns: [number, number][] = found.length ? found : [[0, width - 1]];
  const columns = gapColumns.flatMap((column) =>
    splitByAlignment(text, width, bodyLines, column, textHeight),
  );
  // A piece that runs over the gap between two columns (parted by their alignment) is cut there.
  const cut = (line: [number, number][]) =>
    line.flatMap(([a, b]) => {
      const parts: [number, number][] = [];
      let start = a;
      for (let k = 0; k + 1 < columns.length; k += 1) {
        const [end, next] = [columns[k][1], columns[k + 1][0]];
        if (start <= end && b >= next) {
          parts.push([start, end]);
          start = next;
        }
      }
      parts.push([start, b]);
      return parts;
    });
  const cells: CellBox[] = [];
  lines.forEach(([top, bottom], row) => {
    if (!heading[row]) pieces[row] = cut(pieces[row]);
    const assigned = heading[row] ? [0] : assignColumns(pieces[row], columns);
    const boxes = new Map<number, Box>();
    pieces[row].forEach(([a, b], index) => {
      const box = inkBox({ width, height, on: text }, rules, {
        x0: a,
        y0: Math.max(0, top - 2),
        x1: b + 1,
        y1: Math.min(height, bottom + 3),
      });
      if (!box) return;
      const known = boxes.get(assigned[index]);
      boxes.set(assigned[index], known ? union(known, box) : box);
    });
    for (const [column, box] of boxes) cells.push({ row, column, box });
  });
  return { rows: lines.length, columns: columns.length, ruled: false, cells };
}

function union(a: Box, b: Box): Box {
  return {
    x0: Math.min(a.x0, b.x0),
    y0: Math.min(a.y0, b.y0),
    x1: Math.max(a.x1, b.x1),
    y1: Math.max(a.y1, b.y1),
  };
}

/** A rule of a table's grid reaches across at least this share of the rules of the other way. */
const GRID_COVER = 0.5;

/**
 * The rules that make a grid together: each runs across most of the stretch between the first
 * and the last rule of the other direction (an edge of the sheet, a line under a title or a
 * long stroke of text does not).
 */
function crossingRules(h: RuleLine[], v: RuleLine[]): [RuleLine[], RuleLine[]] {
  const covers = (rule: RuleLine, others: RuleLine[]) => {
    if (others.length < 2) return false;
    const first = meanAcross(others[0]);
    const last = meanAcross(others[others.length - 1]);
    const overlap = Math.min(rule.to, last) - Math.max(rule.from, first);
    return overlap >= GRID_COVER * (last - first);
  };
  let [hKept, vKept] = [h, v];
  for (let pass = 0; pass < 3; pass += 1) {
    const nextH = h.filter((rule) => covers(rule, vKept));
    const nextV = v.filter((rule) => covers(rule, hKept));
    [hKept, vKept] = [nextH, nextV];
  }
  return [hKept, vKept];
}

/**
 * Lays a straightened picture of a table out as a grid of cells. With printed rules in both
 * directions the rules make the grid (merged cells included); otherwise text lines make the
 * rows and aligned gaps the columns. `ink` is the grey level below which a pixel is ink.
 */
export function layoutTable(image: GreyImage, ink: number): TableGrid {
  const { ink: mask, lines } = inkMasks(image, ink);
  const longest = Math.max(image.width, image.height);
  const minRun = Math.max(24, Math.round(0.05 * longest));
  const minStroke = Math.max(20, Math.round(0.03 * longest));
  const h = findRuleLines(lines, minStroke, true);
  const v = findRuleLines(lines, minStroke, false);
  const [hRules, vRules] = crossingRules(h.rules, v.rules);
  if (hRules.length >= 2 && vRules.length >= 2) {
    return ruledGrid(mask, { ...h, rules: hRules }, { ...v, rules: vRules });
  }
  const hRuns = longRuns(mask, minRun, true);
  const vRuns = longRuns(mask, minRun, false);
  const rules: Mask = {
    width: mask.width,
    height: mask.height,
    on: new Uint8Array(mask.on.length),
  };
  for (let i = 0; i < rules.on.length; i += 1) rules.on[i] = hRuns.on[i] | vRuns.on[i];
  return unruledGrid(mask, rules);
}

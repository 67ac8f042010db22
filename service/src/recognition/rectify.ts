import { type GreyImage, otsuLevel, remap, shrink } from './greyImage';
import { outsideSheet } from './outsideSheet';
import { findRuleLines, fitLine } from './ruleLines';

export type Point = [number, number];
/** A 3x3 projective map, row by row. */
export type Homography = number[];

/** Solves a square linear system by Gaussian elimination with partial pivoting. */
function solve(matrix: number[][], values: number[]): number[] | undefined {
  const n = values.length;
  const a = matrix.map((row, index) => [...row, values[index]]);
  for (let col = 0; col < n; col += 1) {
    let pivot = col;
    for (let row = col + 1; row < n; row += 1) {
      if (Math.abs(a[row][col]) > Math.abs(a[pivot][col])) pivot = row;
    }
    if (Math.abs(a[pivot][col]) < 1e-12) return undefined;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    for (let row = 0; row < n; row += 1) {
      if (row === col) continue;
      const f = a[row][col] / a[col][col];
      for (let k = col; k <= n; k += 1) a[row][k] -= f * a[col][k];
    }
  }
  return a.map((row, index) => row[n] / row[index]);
}

/** The projective map that takes each `from` point to the `to` point of the same index. */
export function homography(from: Point[], to: Point[]): Homography | undefined {
  const rows: number[][] = [];
  const values: number[] = [];
  from.forEach(([x, y], index) => {
    const [u, v] = to[index];
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y]);
    values.push(u);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y]);
    values.push(v);
  });
  const h = solve(rows, values);
  return h && [...h, 1];
}

const distance = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]);

function polygonArea(points: Point[]): number {
  let area = 0;
  points.forEach(([x, y], index) => {
    const [nx, ny] = points[(index + 1) % points.length];
    area += x * ny - nx * y;
  });
  return Math.abs(area) / 2;
}

/**
 * The four corners (top left, top right, bottom right, bottom left) of the sheet of paper: the
 * largest bright region of the picture, when it stands out from a darker surround and is
 * close to a quadrilateral. Undefined when the paper fills the picture or no sheet is seen.
 */
export function findPaper(image: GreyImage): Point[] | undefined {
  const factor = Math.max(1, Math.round(Math.max(image.width, image.height) / 400));
  // Text is dark on the paper: the brightest of each block sees through it.
  const small = shrink(image, factor, 'max');
  const level = otsuLevel(small);
  const { width, height, data } = small;
  const label = new Int32Array(width * height).fill(-1);
  let bestSize = 0;
  let bestLabel = -1;
  const stack: number[] = [];
  for (let start = 0; start < data.length; start += 1) {
    if (label[start] >= 0 || data[start] <= level) continue;
    let size = 0;
    label[start] = start;
    stack.push(start);
    while (stack.length) {
      const i = stack.pop() as number;
      size += 1;
      const x = i % width;
      const neighbours = [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width];
      for (const n of neighbours) {
        if (n >= 0 && n < data.length && label[n] < 0 && data[n] > level) {
          label[n] = start;
          stack.push(n);
        }
      }
    }
    if (size > bestSize) {
      bestSize = size;
      bestLabel = start;
    }
  }
  if (bestSize < 0.2 * data.length || bestSize > 0.97 * data.length) return undefined;
  // A sheet touching the picture's edges is only partly seen.
  let touching = 0;
  const extremes: { score: number; point: Point }[] = [
    { score: Infinity, point: [0, 0] },
    { score: -Infinity, point: [0, 0] },
    { score: -Infinity, point: [0, 0] },
    { score: -Infinity, point: [0, 0] },
  ];
  for (let i = 0; i < data.length; i += 1) {
    if (label[i] !== bestLabel) continue;
    const x = i % width;
    const y = (i - x) / width;
    if (x === 0 || y === 0 || x === width - 1 || y === height - 1) touching += 1;
    const point: Point = [(x + 0.5) * factor, (y + 0.5) * factor];
    const scores = [x + y, x - y, x + y, y - x];
    scores.forEach((score, corner) => {
      const better = corner === 0 ? score < extremes[0].score : score > extremes[corner].score;
      if (better) extremes[corner] = { score, point };
    });
  }
  if (touching > 0.02 * (width + height)) return undefined;
  const corners = extremes.map((extreme) => extreme.point);
  const quadArea = polygonArea(corners);
  if (quadArea < 0.9 * bestSize * factor * factor) return undefined;
  return corners;
}

/** Looks at the quadrilateral straight on: its picture as a rectangle of its own proportions. */
export function unwarp(image: GreyImage, corners: Point[], inset = 0): GreyImage {
  const [tl, tr, br, bl] = corners;
  const width = Math.round((distance(tl, tr) + distance(bl, br)) / 2) - 2 * inset;
  const height = Math.round((distance(tl, bl) + distance(tr, br)) / 2) - 2 * inset;
  const target: Point[] = [
    [-inset, -inset],
    [width + inset, -inset],
    [width + inset, height + inset],
    [-inset, height + inset],
  ];
  const back = homography(target, corners);
  if (!back || width < 16 || height < 16) return image;
  return remap(image, width, height, (x, y, to) => {
    const w = back[6] * x + back[7] * y + back[8];
    to[0] = (back[0] * x + back[1] * y + back[2]) / w;
    to[1] = (back[3] * x + back[4] * y + back[5]) / w;
  });
}

/**
 * Turns the picture by `degrees` about its centre (positive: clockwise). The picture keeps its
 * size, or with `grow` becomes large enough to hold all of the turned picture.
 */
export function rotate(image: GreyImage, degrees: number, grow = false): GreyImage {
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const width = grow
    ? Math.ceil(image.width * Math.abs(cos) + image.height * Math.abs(sin))
    : image.width;
  const height = grow
    ? Math.ceil(image.width * Math.abs(sin) + image.height * Math.abs(cos))
    : image.height;
  const cx = image.width / 2;
  const cy = image.height / 2;
  return remap(image, width, height, (x, y, to) => {
    const dx = x - width / 2;
    const dy = y - height / 2;
    to[0] = cx + dx * cos + dy * sin;
    to[1] = cy - dx * sin + dy * cos;
  });
}

/** The ink of a picture as the tilt and text direction are measured on it. */
export interface InkPoints {
  /** The positions of the ink pixels on the copy. */
  xs: Int32Array;
  ys: Int32Array;
  /** The reduced copy. */
  small: GreyImage;
  /** The copy's pixels that show the desk around a sheet taken close. */
  outside: Uint8Array;
}

/** Longest side of the copy on which tilt and text direction are measured. */
const MEASURE_SIDE = 1000;

/**
 * The ink of the picture on a copy at most MEASURE_SIDE on its longer side, every pixel of it
 * looked at: each pixel of the copy is ink when any pixel of its block is (thin strokes kept),
 * the desk seen around a sheet taken close left out.
 */
export function inkPoints(image: GreyImage, ink: number): InkPoints {
  const factor = Math.max(1, Math.ceil(Math.max(image.width, image.height) / MEASURE_SIDE));
  const small = factor > 1 ? shrink(image, factor, 'min') : image;
  const outside = outsideSheet(small, ink);
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < small.height; y += 1) {
    for (let x = 0; x < small.width; x += 1) {
      const i = y * small.width + x;
      if (small.data[i] < ink && !outside[i]) {
        xs.push(x);
        ys.push(y);
      }
    }
  }
  return { xs: Int32Array.from(xs), ys: Int32Array.from(ys), small, outside };
}

/**
 * The tilt of the text lines and rules in degrees (positive: they fall to the right), up to
 * `maxDegrees` either way: the angle whose horizontal projection of the ink is sharpest,
 * searched coarse to fine. The ink is taken from a reduced copy with every one of its pixels,
 * so that no angle is favoured by the sampling. `ink` tells dark pixels; the desk seen around a
 * sheet taken close is left out.
 */
export function findSkew(
  image: GreyImage,
  ink: number,
  maxDegrees = 45,
  points = inkPoints(image, ink),
): number {
  const { xs, ys, small } = points;
  if (xs.length < 50) return 0;
  const reach = small.width + small.height;
  const bins = new Float64Array(2 * reach + 1);
  const sharpness = (degrees: number): number => {
    const slope = Math.tan((degrees * Math.PI) / 180);
    bins.fill(0);
    for (let i = 0; i < xs.length; i += 1) {
      const bin = Math.round(ys[i] - xs[i] * slope) + reach;
      if (bin >= 0 && bin < bins.length) bins[bin] += 1;
    }
    let sum = 0;
    for (const count of bins) sum += count * count;
    return sum;
  };
  let best = 0;
  let bestScore = sharpness(0);
  const search = (centre: number, extent: number, spacing: number) => {
    for (let degrees = centre - extent; degrees <= centre + extent + 1e-9; degrees += spacing) {
      if (Math.abs(degrees) > maxDegrees) continue;
      const score = sharpness(degrees);
      if (score > bestScore) {
        bestScore = score;
        best = degrees;
      }
    }
  };
  search(0, maxDegrees, 0.5);
  for (const spacing of [0.1, 0.02]) search(best, spacing * 6, spacing);
  return best;
}

/** Turns the picture by whole quarter turns clockwise (1, 2 or 3), pixel for pixel. */
export function turn(image: GreyImage, quarters: number): GreyImage {
  const q = ((quarters % 4) + 4) % 4;
  if (q === 0) return image;
  const { width, height, data } = image;
  const [w, h] = q === 2 ? [width, height] : [height, width];
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [nx, ny] =
        q === 1
          ? [height - 1 - y, x]
          : q === 2
            ? [width - 1 - x, height - 1 - y]
            : [y, width - 1 - x];
      out[ny * w + nx] = data[y * width + x];
    }
  }
  return { width: w, height: h, data: out };
}

/**
 * Whether the text runs up or down the picture rather than across it (a picture taken turned
 * by a quarter): the pieces of ink the size of characters have their nearest neighbour beside
 * them along a line of text much more often than above or below.
 */
export function textRunsUpright(
  image: GreyImage,
  ink: number,
  points = inkPoints(image, ink),
): boolean {
  const { small, outside } = points;
  const { width, height, data } = small;
  const seen = new Uint8Array(data.length);
  const centres: { x: number; y: number; size: number }[] = [];
  const stack: number[] = [];
  for (let start = 0; start < data.length; start += 1) {
    if (seen[start] || data[start] >= ink || outside[start]) continue;
    seen[start] = 1;
    stack.push(start);
    let count = 0;
    let sx = 0;
    let sy = 0;
    let [x0, y0, x1, y1] = [width, height, 0, 0];
    while (stack.length) {
      const i = stack.pop() as number;
      const x = i % width;
      const y = (i - x) / width;
      count += 1;
      sx += x;
      sy += y;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
      for (const n of [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width]) {
        if (n >= 0 && n < data.length && !seen[n] && data[n] < ink && !outside[n]) {
          seen[n] = 1;
          stack.push(n);
        }
      }
    }
    const size = Math.max(x1 - x0, y1 - y0) + 1;
    if (count >= 4) centres.push({ x: sx / count, y: sy / count, size });
  }
  if (centres.length < 20) return false;
  // Characters, not rules or specks: pieces near the median size.
  const sizes = centres.map((c) => c.size).sort((a, b) => a - b);
  const typical = sizes[Math.floor(sizes.length / 2)];
  const pieces = centres.filter((c) => c.size >= 0.4 * typical && c.size <= 2.5 * typical);
  const cell = Math.max(4, 3 * typical);
  const buckets = new Map<number, number[]>();
  const key = (bx: number, by: number) => by * 100_000 + bx;
  pieces.forEach((piece, index) => {
    const k = key(Math.floor(piece.x / cell), Math.floor(piece.y / cell));
    const list = buckets.get(k) ?? [];
    list.push(index);
    buckets.set(k, list);
  });
  let across = 0;
  let along = 0;
  pieces.forEach((piece, index) => {
    const bx = Math.floor(piece.x / cell);
    const by = Math.floor(piece.y / cell);
    let best = Infinity;
    let dx = 0;
    let dy = 0;
    for (let oy = -1; oy <= 1; oy += 1) {
      for (let ox = -1; ox <= 1; ox += 1) {
        for (const other of buckets.get(key(bx + ox, by + oy)) ?? []) {
          if (other === index) continue;
          const d = Math.hypot(pieces[other].x - piece.x, pieces[other].y - piece.y);
          if (d < best) {
            best = d;
            dx = pieces[other].x - piece.x;
            dy = pieces[other].y - piece.y;
          }
        }
      }
    }
    if (best === Infinity) return;
    if (Math.abs(dx) > Math.abs(dy)) across += 1;
    else along += 1;
  });
  return along > 1.5 * across;
}

/** Rules that lean apart by less than this slope across the picture's width are left as they are. */
const MIN_KEYSTONE = 0.01;

/**
 * The picture with its vertical rules made upright, for a table taken at an angle with no
 * edge of the sheet seen (which would have been straightened by its outline): the rules of a
 * table seen in perspective lean towards one vanishing point, so their slopes change evenly
 * across the picture. The slopes measured are fitted as such, and every row of the picture is
 * moved and stretched so that the lines they lie on stand upright.
 */
export function uprightRules(image: GreyImage, ink: number): GreyImage {
  const { width, height, data } = image;
  const on = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i += 1) on[i] = data[i] < ink ? 1 : 0;
  const minStroke = Math.max(20, Math.round(0.03 * Math.max(width, height)));
  const middle = height / 2;
  const lines = findRuleLines({ width, height, on }, minStroke, false)
    .rules.filter((rule) => rule.to - rule.from >= 0.2 * height)
    .map(fitLine)
    .filter((line) => line !== undefined)
    .map(({ at, slope }) => ({ x: at + slope * middle, slope }));
  if (lines.length < 3) return image;
  // slope = a + b * x, by least squares.
  const n = lines.length;
  const sx = lines.reduce((sum, line) => sum + line.x, 0);
  const ss = lines.reduce((sum, line) => sum + line.slope, 0);
  const sxx = lines.reduce((sum, line) => sum + line.x * line.x, 0);
  const sxs = lines.reduce((sum, line) => sum + line.x * line.slope, 0);
  const denominator = n * sxx - sx * sx;
  if (denominator === 0) return image;
  const b = (n * sxs - sx * ss) / denominator;
  const a = (ss - b * sx) / n;
  const lean = (x: number) => a + b * x;
  if (Math.max(Math.abs(lean(0)), Math.abs(lean(width))) < MIN_KEYSTONE) return image;
  return remap(image, width, height, (u, y, to) => {
    to[0] = u + lean(u) * (y - middle);
    to[1] = y;
  });
}

import { type GreyImage, otsuLevel, remap, shrink } from './greyImage';
import { outsideSheet } from './outsideSheet';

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

export function project(h: Homography, x: number, y: number): Point {
  const w = h[6] * x + h[7] * y + h[8];
  return [(h[0] * x + h[1] * y + h[2]) / w, (h[3] * x + h[4] * y + h[5]) / w];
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
  return remap(image, width, height, (x, y) => project(back, x, y));
}

/** Turns the picture by `degrees` about its centre (positive: clockwise), keeping its size. */
export function rotate(image: GreyImage, degrees: number): GreyImage {
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const cx = image.width / 2;
  const cy = image.height / 2;
  return remap(image, image.width, image.height, (x, y) => [
    cx + (x - cx) * cos + (y - cy) * sin,
    cy - (x - cx) * sin + (y - cy) * cos,
  ]);
}

/**
 * The tilt of the text lines and rules in degrees (positive: they fall to the right), found as
 * the angle whose horizontal projection of the ink is sharpest. `ink` tells dark pixels; the
 * desk seen around a sheet taken close is left out.
 */
export function findSkew(image: GreyImage, ink: number, maxDegrees = 5): number {
  const step = Math.max(1, Math.round(Math.max(image.width, image.height) / 800));
  const outside = outsideSheet(image, ink);
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < image.height; y += step) {
    for (let x = 0; x < image.width; x += step) {
      const i = y * image.width + x;
      if (image.data[i] < ink && !outside[i]) {
        xs.push(x);
        ys.push(y);
      }
    }
  }
  if (xs.length < 50) return 0;
  const bins = new Float64Array(image.height + image.width);
  const sharpness = (degrees: number): number => {
    const slope = Math.tan((degrees * Math.PI) / 180);
    bins.fill(0);
    for (let i = 0; i < xs.length; i += 1) {
      const bin = Math.round(ys[i] - xs[i] * slope) + image.width;
      if (bin >= 0 && bin < bins.length) bins[bin] += 1;
    }
    let sum = 0;
    for (const count of bins) sum += count * count;
    return sum;
  };
  let best = 0;
  let bestScore = sharpness(0);
  for (const spacing of [0.5, 0.1, 0.02]) {
    const centre = best;
    const reach = spacing === 0.5 ? maxDegrees : spacing * 5;
    for (let degrees = centre - reach; degrees <= centre + reach + 1e-9; degrees += spacing) {
      const score = sharpness(degrees);
      if (score > bestScore) {
        bestScore = score;
        best = degrees;
      }
    }
  }
  return best;
}

import type { GreyImage } from './greyImage';

/** Ink thinner than this many pixels across (strokes, rules) is never taken for the desk. */
const SOLID_RADIUS = 4;
/** The desk's blurred edge, in pixels beyond its solid part. */
const EDGE = 3;

/** Marks the pixels within `radius` of a set pixel along rows (or columns): a running count. */
function spread(on: Uint8Array, width: number, height: number, radius: number, rows: boolean) {
  const out = new Uint8Array(on.length);
  if (rows) {
    for (let y = 0; y < height; y += 1) {
      const first = y * width;
      let count = 0;
      for (let k = 0; k < Math.min(radius, width); k += 1) count += on[first + k];
      for (let k = 0; k < width; k += 1) {
        if (k + radius < width) count += on[first + k + radius];
        if (k - radius - 1 >= 0) count -= on[first + k - radius - 1];
        out[first + k] = count > 0 ? 1 : 0;
      }
    }
    return out;
  }
  // Down the columns, all columns at once, row by row.
  const counts = new Int32Array(width);
  const add = (y: number, sign: number) => {
    const first = y * width;
    for (let x = 0; x < width; x += 1) counts[x] += sign * on[first + x];
  };
  for (let k = 0; k < Math.min(radius, height); k += 1) add(k, 1);
  for (let y = 0; y < height; y += 1) {
    if (y + radius < height) add(y + radius, 1);
    if (y - radius - 1 >= 0) add(y - radius - 1, -1);
    const first = y * width;
    for (let x = 0; x < width; x += 1) out[first + x] = counts[x] > 0 ? 1 : 0;
  }
  return out;
}

/** The square dilation of a mask; of its complement, the square erosion. */
function dilate(on: Uint8Array, width: number, height: number, radius: number): Uint8Array {
  return spread(spread(on, width, height, radius, true), width, height, radius, false);
}

function invert(on: Uint8Array): Uint8Array {
  const out = new Uint8Array(on.length);
  for (let i = 0; i < on.length; i += 1) out[i] = on[i] ^ 1;
  return out;
}

/** `seeds` grown through the set pixels of `on` they touch. */
function grow(seeds: Uint8Array, on: Uint8Array, width: number): Uint8Array {
  const marked = new Uint8Array(on.length);
  const stack: number[] = [];
  const visit = (i: number) => {
    if (marked[i] || !on[i]) return;
    marked[i] = 1;
    stack.push(i);
  };
  for (let i = 0; i < seeds.length; i += 1) if (seeds[i]) visit(i);
  while (stack.length) {
    const i = stack.pop() as number;
    const x = i % width;
    if (x > 0) visit(i - 1);
    if (x < width - 1) visit(i + 1);
    if (i >= width) visit(i - width);
    if (i + width < on.length) visit(i + width);
  }
  return marked;
}

/** The picture's outermost pixels. */
function border(width: number, height: number): Uint8Array {
  const on = new Uint8Array(width * height);
  on.fill(1, 0, width);
  on.fill(1, (height - 1) * width);
  for (let y = 0; y < height; y += 1) {
    on[y * width] = 1;
    on[y * width + width - 1] = 1;
  }
  return on;
}

/**
 * Marks the dark areas around a sheet taken close: the desk and shadows seen past its edges.
 * They are the solid dark areas (wider than any stroke or rule) joined to the picture's
 * border, with the dark pixels they touch and their blurred edge. `ink` is the grey level below which a pixel is dark.
 */
export function outsideSheet(image: GreyImage, ink: number): Uint8Array {
  const { width, height, data } = image;
  const dark = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i += 1) dark[i] = data[i] < ink ? 1 : 0;
  const solid = invert(dilate(invert(dark), width, height, SOLID_RADIUS));
  const desk = dilate(grow(border(width, height), solid, width), width, height, SOLID_RADIUS);
  return dilate(grow(desk, dark, width), width, height, EDGE);
}

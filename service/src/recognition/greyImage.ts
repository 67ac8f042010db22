import sharp from 'sharp';

/** An 8-bit single-channel picture, row by row. */
export interface GreyImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Pictures are read at most this many pixels on their longer side. */
export const MAX_SIDE = 2000;

export function blankImage(width: number, height: number, fill = 255): GreyImage {
  return { width, height, data: new Uint8Array(width * height).fill(fill) };
}

/** Decodes a picture (turned upright by its EXIF orientation) into grey levels. */
export async function decodeGrey(picture: Buffer): Promise<GreyImage> {
  const { data, info } = await sharp(picture, { failOn: 'none' })
    .rotate()
    .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    .greyscale()
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

/** The grey level at a real-valued position, bilinearly; outside the picture, `outside`. */
export function sample(image: GreyImage, x: number, y: number, outside = 255): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  if (x0 < 0 || y0 < 0 || x0 >= image.width - 1 || y0 >= image.height - 1) return outside;
  const fx = x - x0;
  const fy = y - y0;
  const i = y0 * image.width + x0;
  const d = image.data;
  const top = d[i] + (d[i + 1] - d[i]) * fx;
  const bottom = d[i + image.width] + (d[i + image.width + 1] - d[i + image.width]) * fx;
  return top + (bottom - top) * fy;
}

/**
 * A picture of the given size whose pixel (x, y) is the source's at the position `source`
 * writes into `to` (one pair for all pixels, so none is made per pixel).
 */
export function remap(
  image: GreyImage,
  width: number,
  height: number,
  source: (x: number, y: number, to: [number, number]) => void,
): GreyImage {
  const out = blankImage(width, height);
  const to: [number, number] = [0, 0];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      source(x, y, to);
      out.data[y * width + x] = sample(image, to[0], to[1]);
    }
  }
  return out;
}

export function crop(image: GreyImage, x0: number, y0: number, x1: number, y1: number): GreyImage {
  const left = Math.max(0, Math.floor(x0));
  const top = Math.max(0, Math.floor(y0));
  const width = Math.max(1, Math.min(image.width, Math.ceil(x1)) - left);
  const height = Math.max(1, Math.min(image.height, Math.ceil(y1)) - top);
  const out = blankImage(width, height);
  for (let y = 0; y < height && top + y < image.height; y += 1) {
    const start = (top + y) * image.width + left;
    out.data.set(image.data.subarray(start, start + width), y * width);
  }
  return out;
}

/** Shrinks by a whole factor, keeping the darkest (`min`) or brightest (`max`) of each block. */
export function shrink(image: GreyImage, factor: number, keep: 'min' | 'max'): GreyImage {
  const width = Math.ceil(image.width / factor);
  const height = Math.ceil(image.height / factor);
  const out = blankImage(width, height, keep === 'min' ? 255 : 0);
  const { data } = image;
  const dest = out.data;
  const min = keep === 'min';
  for (let y = 0; y < image.height; y += 1) {
    const row = Math.floor(y / factor) * width;
    const start = y * image.width;
    for (let bx = 0; bx < width; bx += 1) {
      const end = Math.min(image.width, (bx + 1) * factor);
      let value = dest[row + bx];
      for (let x = bx * factor; x < end; x += 1) {
        const level = data[start + x];
        if (min ? level < value : level > value) value = level;
      }
      dest[row + bx] = value;
    }
  }
  return out;
}

/** A box filter of the given radius, done as two running sums. */
export function boxBlur(image: GreyImage, radius: number): GreyImage {
  const { width, height } = image;
  const across = new Uint8Array(image.data.length);
  for (let y = 0; y < height; y += 1) {
    const first = y * width;
    const src = image.data;
    let sum = 0;
    let count = 0;
    for (let k = 0; k < Math.min(radius, width); k += 1) {
      sum += src[first + k];
      count += 1;
    }
    for (let k = 0; k < width; k += 1) {
      if (k + radius < width) {
        sum += src[first + k + radius];
        count += 1;
      }
      if (k - radius - 1 >= 0) {
        sum -= src[first + k - radius - 1];
        count -= 1;
      }
      across[first + k] = Math.round(sum / count);
    }
  }
  // Down the columns, all columns at once, row by row.
  const out = new Uint8Array(across.length);
  const sums = new Float64Array(width);
  let count = 0;
  const add = (y: number, sign: number) => {
    const first = y * width;
    for (let x = 0; x < width; x += 1) sums[x] += sign * across[first + x];
    count += sign;
  };
  for (let k = 0; k < Math.min(radius, height); k += 1) add(k, 1);
  for (let y = 0; y < height; y += 1) {
    if (y + radius < height) add(y + radius, 1);
    if (y - radius - 1 >= 0) add(y - radius - 1, -1);
    const first = y * width;
    for (let x = 0; x < width; x += 1) out[first + x] = Math.round(sums[x] / count);
  }
  return { width, height, data: out };
}

/** Otsu's threshold of the grey levels: the level that best parts dark from light. */
export function otsuLevel(image: GreyImage): number {
  const histogram = new Array<number>(256).fill(0);
  for (const value of image.data) histogram[value] += 1;
  const total = image.data.length;
  let sumAll = 0;
  for (let level = 0; level < 256; level += 1) sumAll += level * histogram[level];
  let sumDark = 0;
  let dark = 0;
  let best = 127;
  let bestSpread = -1;
  for (let level = 0; level < 256; level += 1) {
    dark += histogram[level];
    if (dark === 0) continue;
    const light = total - dark;
    if (light === 0) break;
    sumDark += level * histogram[level];
    const meanDark = sumDark / dark;
    const meanLight = (sumAll - sumDark) / light;
    const spread = dark * light * (meanDark - meanLight) ** 2;
    if (spread > bestSpread) {
      bestSpread = spread;
      best = level;
    }
  }
  return best;
}

/** The desk is at most this share of the sheet's brightness. */
const DESK_SHARE = 0.72;

/**
 * The blocks of the brightness map that show the desk past the sheet's edges: the darker of
 * the map's two kinds of level (Otsu's parting), when they are clearly darker than the other
 * kind, in areas joined to the picture's border. The blocks beside them are included, for the
 * edge's blur.
 */
function deskBlocks(map: GreyImage): Uint8Array {
  const { width, height, data } = map;
  const level = otsuLevel(map);
  let [darkSum, darkCount, lightSum, lightCount] = [0, 0, 0, 0];
  for (const value of data) {
    if (value <= level) {
      darkSum += value;
      darkCount += 1;
    } else {
      lightSum += value;
      lightCount += 1;
    }
  }
  const desk = new Uint8Array(data.length);
  if (!darkCount || !lightCount || darkSum / darkCount > DESK_SHARE * (lightSum / lightCount)) {
    return desk;
  }
  const stack: number[] = [];
  const visit = (i: number) => {
    if (desk[i] || data[i] > level) return;
    desk[i] = 1;
    stack.push(i);
  };
  for (let x = 0; x < width; x += 1) {
    visit(x);
    visit((height - 1) * width + x);
  }
  for (let y = 0; y < height; y += 1) {
    visit(y * width);
    visit(y * width + width - 1);
  }
  while (stack.length) {
    const i = stack.pop() as number;
    const x = i % width;
    if (x > 0) visit(i - 1);
    if (x < width - 1) visit(i + 1);
    if (i >= width) visit(i - width);
    if (i + width < data.length) visit(i + width);
  }
  const grown = desk.slice();
  for (let i = 0; i < data.length; i += 1) {
    if (!desk[i]) continue;
    const x = i % width;
    for (let dy = -1; dy <= 1; dy += 1) {
      for (let dx = -1; dx <= 1; dx += 1) {
        const n = i + dy * width + dx;
        if (x + dx >= 0 && x + dx < width && n >= 0 && n < data.length) grown[n] = 1;
      }
    }
  }
  return grown;
}

/**
 * Evens out the light: every pixel is divided by the local paper brightness (the brightest
 * level around it, smoothed), so paper becomes white and ink dark wherever the light falls.
 * The desk seen past the sheet's edges becomes white too, rather than paper with its grain.
 */
export function flattenLight(image: GreyImage): GreyImage {
  const factor = Math.max(4, Math.round(Math.max(image.width, image.height) / 160));
  // Blurred first, so that the grain of a dim, noisy photo does not raise the brightest levels.
  const blocks = shrink(shrink(boxBlur(image, 2), factor, 'max'), 3, 'max');
  const desk = deskBlocks(blocks);
  const paper = boxBlur(blocks, 2);
  const scale = factor * 3;
  const out = blankImage(image.width, image.height);
  for (let y = 0; y < image.height; y += 1) {
    const by = Math.min(blocks.height - 1, Math.floor(y / scale));
    for (let x = 0; x < image.width; x += 1) {
      if (desk[by * blocks.width + Math.min(blocks.width - 1, Math.floor(x / scale))]) continue;
      const level = Math.max(
        24,
        sample(
          paper,
          Math.min(paper.width - 1.001, Math.max(0, (x + 0.5) / scale - 0.5)),
          Math.min(paper.height - 1.001, Math.max(0, (y + 0.5) / scale - 0.5)),
          image.data[y * image.width + x],
        ),
      );
      const i = y * image.width + x;
      out.data[i] = Math.min(255, Math.round((image.data[i] * 255) / level));
    }
  }
  return out;
}

/**
 * The grain of the picture: the median difference between neighbouring pixels of the paper
 * (pixels at or above `ink`), about the noise's spread.
 */
export function grain(image: GreyImage, ink: number): number {
  const counts = new Array<number>(256).fill(0);
  let total = 0;
  const { width, data } = image;
  for (let i = 0; i + 1 < data.length; i += 7) {
    if (i % width === width - 1 || data[i] < ink || data[i + 1] < ink) continue;
    counts[Math.abs(data[i] - data[i + 1])] += 1;
    total += 1;
  }
  let seen = 0;
  for (let d = 0; d < 256; d += 1) {
    seen += counts[d];
    if (seen * 2 >= total) return d;
  }
  return 0;
}

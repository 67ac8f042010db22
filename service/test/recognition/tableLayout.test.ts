/*
 * Checks how a grey picture is divided into rows and columns, and how the tilt and direction of
 * its text are found. Pages are drawn pixel by pixel: `page` hands a fill function to a callback,
 * and `word` and `rules` draw through it. The finished image goes to layoutTable, whose grid is
 * compared by shape and by the places of its cells. The skew tests turn a drawn page by a known
 * amount and expect that amount back, then repeat the check on real photos.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  blankImage,
  decodeGrey,
  flattenLight,
  type GreyImage,
  otsuLevel,
} from '../../src/recognition/greyImage';
import { findSkew, rotate, textRunsUpright, turn } from '../../src/recognition/rectify';
import { layoutTable, type TableGrid } from '../../src/recognition/tableLayout';

/**
 * Separates ink from paper. Drawn ink is 0, well below it, while the faint rules of 180 lie above
 * it and would pass for paper at this level.
 */
const INK = 128;

/** A white page on which `draw` puts ink. */
function page(width: number, height: number, draw: (fill: Fill) => void): GreyImage {
  const image = blankImage(width, height);
  // The far edges are exclusive: fill(300, 8, 302, 18) blackens 2 by 10 pixels. Nothing is
  // clipped, so an x1 beyond the width would run on into the next row of pixels.
  draw((x0, y0, x1, y1) => {
    for (let y = y0; y < y1; y += 1) image.data.fill(0, y * width + x0, y * width + x1);
  });
  return image;
}
type Fill = (x0: number, y0: number, x1: number, y1: number) => void;

/** A word of `chars` characters drawn as thin upright strokes, 15 px a character, 16 px high. */
function word(fill: Fill, x: number, y: number, chars: number): void {
  // Three strokes a character, 5 px apart and 2 px wide: two characters at x = 40 give six strokes
  // from 40 to 67.
  for (let k = 0; k < chars * 3; k += 1) fill(x + 5 * k, y, x + 5 * k + 2, y + 16);
}

/** Rules at the given x and y positions, 2 px thick, spanning from the first to the last. */
function rules(fill: Fill, xs: number[], ys: number[]): void {
  // Positions must ascend, as the first and last set the span. The extra 2 px cover the thickness
  // of the last rule, so the bottom right corner closes.
  for (const y of ys) fill(xs[0], y, xs[xs.length - 1] + 2, y + 2);
  for (const x of xs) fill(x, ys[0], x + 2, ys[ys.length - 1] + 2);
}

/** A page whose rules are drawn in the light grey `level`, its words in black. */
function faintlyRuled(
  width: number,
  height: number,
  level: number,
  drawRules: (fill: Fill) => void,
  drawWords: (fill: Fill) => void,
): GreyImage {
  const image = page(width, height, drawWords);
  const ruled = page(width, height, drawRules);
  for (let i = 0; i < image.data.length; i += 1) {
    // Taking the darker of the two keeps a word black where a rule crosses it.
    if (ruled.data[i] === 0) image.data[i] = Math.min(image.data[i], level);
  }
  return image;
}

/** The grid's cells as "row,column" in reading order. */
function places(grid: TableGrid): string[] {
  // Sorts the grid's own list in place, by row and then by column.
  return grid.cells
    .sort((a, b) => a.row - b.row || a.column - b.column)
    .map((cell) => `${cell.row},${cell.column}`);
}

describe('table layout', () => {
  test.each<[string, GreyImage, { rows: number; columns: number; ruled: boolean }, string[]]>([
    ['a blank page', page(400, 300, () => undefined), { rows: 0, columns: 0, ruled: false }, []],
    [
      'ruled cells, one of them empty',
      page(500, 260, (fill) => {
        // The second row has no word between the rules at 170 and 320, and the last has none after
        // 320. So 1,1 and 2,2 are missing from the expected places, while the shape stays 3 by 3.
        rules(fill, [20, 170, 320, 470], [20, 80, 140, 200]);
        word(fill, 40, 40, 2);
        word(fill, 190, 40, 3);
        word(fill, 340, 40, 2);
        word(fill, 40, 100, 2);
        word(fill, 400, 100, 1);
        word(fill, 40, 160, 3);
        word(fill, 190, 160, 1);
      }),
      { rows: 3, columns: 3, ruled: true },
      ['0,0', '0,1', '0,2', '1,0', '1,2', '2,0', '2,1'],
    ],
    [
      'rules in a grey lighter than the ink level still make the grid',
      faintlyRuled(
        500,
        260,
        180,
        (fill) => rules(fill, [20, 170, 320, 470], [20, 80, 140, 200]),
        (fill) => {
          for (const y of [40, 100, 160]) for (const x of [40, 190, 340]) word(fill, x, y, 2);
        },
      ),
      { rows: 3, columns: 3, ruled: true },
      ['0,0', '0,1', '0,2', '1,0', '1,1', '1,2', '2,0', '2,1', '2,2'],
    ],
    [
      'a ruled title over the whole table is one merged cell in the first column',
      page(500, 260, (fill) => {
        rules(fill, [20, 470], [20, 80, 140, 200]);
        // The inner uprights start at y = 80, below the title band, so nothing divides the first
        // row and its one cell is listed as 0,0.
        for (const x of [170, 320]) fill(x, 80, x + 2, 202);
        word(fill, 200, 40, 6);
        for (const y of [100, 160]) for (const x of [40, 190, 340]) word(fill, x, y, 2);
      }),
      { rows: 3, columns: 3, ruled: true },
      ['0,0', '1,0', '1,1', '1,2', '2,0', '2,1', '2,2'],
    ],
    [
      'unruled: left-aligned headings over right-aligned numbers find their columns',
      page(600, 200, (fill) => {
        // The second heading covers x 200 to 227 and its numbers 320 to 362, so the two share no x
        // position and overlap alone cannot pair them.
        for (const x of [20, 200, 400]) word(fill, x, 20, 2);
        for (const y of [60, 100, 140]) {
          word(fill, 20, y, 2);
          word(fill, 320, y, 3);
          word(fill, 530, y, y === 100 ? 2 : 4);
        }
      }),
      { rows: 4, columns: 3, ruled: false },
      ['0,0', '0,1', '0,2', '1,0', '1,1', '1,2', '2,0', '2,1', '2,2', '3,0', '3,1', '3,2'],
    ],
    [
      'unruled: a centred title starts its row, and an empty cell keeps the others in place',
      page(600, 200, (fill) => {
        // Twenty characters reach from x = 150 to 447, across the gap between the second and third
        // columns. The title must neither join those columns nor be placed in the second.
        word(fill, 150, 10, 20);
        for (const y of [60, 100, 140]) {
          word(fill, 20, y, 3);
          if (y !== 100) word(fill, 220, y, 3);
          word(fill, 420, y, 3);
        }
      }),
      { rows: 4, columns: 3, ruled: false },
      ['0,0', '1,0', '1,1', '1,2', '2,0', '2,2', '3,0', '3,1', '3,2'],
    ],
    [
      'unruled, taken close: the desk past the sheet and specks are no rows or columns',
      page(600, 240, (fill) => {
        fill(0, 200, 600, 240); // the desk below the sheet
        fill(580, 0, 600, 200); // and beside it
        for (let x = 0; x < 260; x += 6) fill(x, 195, x + 3, 200); // the sheet's ragged edge
        fill(300, 8, 302, 18); // a speck above the table
        for (const y of [40, 90, 140]) for (const x of [20, 220, 420]) word(fill, x, y, 3);
      }),
      { rows: 3, columns: 3, ruled: false },
      ['0,0', '0,1', '0,2', '1,0', '1,1', '1,2', '2,0', '2,1', '2,2'],
    ],
  ])('%s', (_name, image, shape, expected) => {
    const grid = layoutTable(image, INK);
    expect({ rows: grid.rows, columns: grid.columns, ruled: grid.ruled }).toEqual(shape);
    expect(places(grid)).toEqual(expected);
  });
});

describe('the tilt of text lines', () => {
  // Ten lines of six words, each word 72 px wide with 18 px to the next.
  const lines = page(700, 500, (fill) => {
    for (let y = 60; y < 440; y += 40) for (let x = 60; x < 600; x += 90) word(fill, x, y, 5);
  });

  test.each([-2.4, -1, 0, 1.5, 2.5, 12, -30, 40])('turned by %s° is found', (degrees) => {
    // One decimal place here means within 0.05°. The sign must match too: findSkew returns the
    // angle given to rotate, not the correction.
    expect(findSkew(rotate(lines, degrees, true), INK)).toBeCloseTo(degrees, 1);
  });

  // Quarter turns 1 and 3 count as upright, 0 and 2 do not, so the answer tells the axis of the
  // text but not which way up it is.
  test.each([
    ['across', 0, false],
    ['up the picture', 1, true],
    ['down the picture', 3, true],
    ['upside down', 2, false],
  ])('running %s, it is seen whether it runs up or down', (_name, quarters, upright) => {
    expect(textRunsUpright(turn(lines, quarters), INK)).toBe(upright);
  });

  // Photos taken close (tilts as they were taken), with the desk seen past the sheet's edges.
  test.each([
    ['sales-close', -1.6],
    ['stock-close', 2.2],
    ['grades-close', 1.9],
  ])('of %s, turned by %s°, is found from the sheet alone', async (name, degrees) => {
    const picture = fs.readFileSync(
      path.join(__dirname, '..', 'fixtures', 'photos', `${name}.jpg`),
    );
    const image = flattenLight(await decodeGrey(picture));
    // The level found from the picture is held to at most 200, so 215 would become 200. Light is
    // evened out first, since one level has to serve the whole picture.
    const found = findSkew(image, Math.min(200, otsuLevel(image)));
    // A wider tolerance than for drawn pages, whose tilt is known exactly.
    expect(Math.abs(found - degrees)).toBeLessThan(0.15);
  });
});

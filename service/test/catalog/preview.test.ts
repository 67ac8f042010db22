import path from 'node:path';

import sharp from 'sharp';

import {
  fitText,
  PREVIEW_SHOWN_TOP,
  PREVIEW_SIZE,
  previewColumns,
  renderSheetPreview,
} from '../../src/catalog/preview';
import type { Sheet } from '../../src/catalog/content';

const sheet = (headers: string[], rows: (string | number)[][] = []): Sheet => ({
  title: '表',
  columns: headers.map((header) => ({ header, width: 10 })),
  rows,
});

describe('fitText', () => {
  test.each([
    ['考勤表', 60, 20, '考勤表'],
    ['2024年员工考勤表', 60, 20, '202…'],
    ['员工考勤统计表', 60, 20, '员工…'],
    ['abcdefghij', 60, 10, 'abcdefghij'],
    ['abcdefghijk', 60, 10, 'abcdefgh…'],
  ])('"%s" in %ipx at %ipx is "%s"', (text, width, size, expected) => {
    expect(fitText(text, width, size)).toBe(expected);
  });
});

describe('previewColumns', () => {
  test.each([
    ['all fit and are stretched', ['姓名', '部门'], [], 2],
    [
      'a column that does not fit is left out',
      ['姓名', '部门', '一二三四五六七八九十一二三四五六七八九十'],
      [],
      2,
    ],
    ['a column that half fits is kept', ['姓名', '部门', '一二三四五六七八'], [], 3],
    [
      'a first column wider than the grid is kept alone',
      ['一二三四五六七八九十一二三四五六七八九十'],
      [],
      1,
    ],
    [
      'long cells widen their column',
      ['号', '名'],
      [['1', '一二三四五六七八九十一二三四五六七八九十']],
      1,
    ],
  ])('%s', (_name, headers, rows, count) => {
    const widths = previewColumns(sheet(headers, rows), rows.length, 200);
    expect(widths).toHaveLength(count);
    expect(widths.reduce((sum, width) => sum + width, 0)).toBeCloseTo(200);
  });
});

test('texts with XML characters render', () => {
  const png = renderSheetPreview({
    title: 'R&D <预算> "表"',
    columns: [{ header: "A&B's", width: 10 }],
    rows: [['<script>&amp;']],
  });
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
});

test('the title and the header row lie in the band that the widest frame of the app shows', async () => {
  const png = renderSheetPreview({
    title: '月度考勤统计表',
    columns: [
      { header: '姓名', width: 10 },
      { header: '部门', width: 10 },
    ],
    rows: [['张三', '行政部']],
  });
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  // Rows holding dark (text) pixels.
  const textRows: number[] = [];
  for (let y = 0; y < info.height; y++) {
    const row = data.subarray(y * info.width, (y + 1) * info.width);
    if (row.some((value) => value < 90)) textRows.push(y);
  }
  const shown = (y: number) => y >= PREVIEW_SHOWN_TOP && y < PREVIEW_SIZE - PREVIEW_SHOWN_TOP;
  const title = textRows.filter((y) => y < PREVIEW_SHOWN_TOP + 64);
  const header = textRows.filter((y) => y >= PREVIEW_SHOWN_TOP + 64 && y < PREVIEW_SHOWN_TOP + 104);
  expect([title.length > 0, header.length > 0]).toEqual([true, true]);
  expect([...title, ...header].every(shown)).toBe(true);
});

test.each([1, 2, 3, 4])(
  'lesson %i: the cover title lies in the middle that the lesson list shows',
  async (lesson) => {
    const file = path.join(__dirname, '..', '..', 'assets', 'tutorials', `lesson-${lesson}.png`);
    const { data, info } = await sharp(file)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The list shows the 320 × 180 cover in a frame of 120 × 80 at most that wide: the middle
    // 270 columns.
    const cut = (info.width - (180 * 120) / 80) / 2;
    const titleColumns: number[] = [];
    for (let y = 0; y < 28; y++) {
      for (let x = 0; x < info.width; x++) {
        const at = (y * info.width + x) * 3;
        if (data[at] > 230 && data[at + 1] > 230 && data[at + 2] > 230) titleColumns.push(x);
      }
    }
    expect(titleColumns.length).toBeGreaterThan(0);
    expect(Math.min(...titleColumns)).toBeGreaterThanOrEqual(cut);
    expect(Math.max(...titleColumns)).toBeLessThan(info.width - cut);
  },
);

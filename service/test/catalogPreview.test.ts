import { fitText, previewColumns, renderSheetPreview } from '../src/catalog/preview';
import type { Sheet } from '../src/catalog/content';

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

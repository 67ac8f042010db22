import ExcelJS from 'exceljs';

import { applyGrid, sheetToGrid, valueFromText } from '../src/workbook/sheetGrid';

function sheetWith(build: (sheet: ExcelJS.Worksheet) => void): ExcelJS.Worksheet {
  const sheet = new ExcelJS.Workbook().addWorksheet('表一');
  build(sheet);
  return sheet;
}

test('a sheet is shown as the texts the user edits', () => {
  const sheet = sheetWith((s) => {
    s.getCell('A1').value = '品名';
    s.getCell('B1').value = 12.5;
    s.getCell('C1').value = { formula: 'B1*2', result: 25 };
    s.getCell('A2').value = new Date(Date.UTC(2024, 0, 5));
    s.getCell('B2').value = { richText: [{ text: '红' }, { text: '色' }] };
    s.getCell('C2').value = true;
    s.mergeCells('A3:B4');
    s.getColumn(1).width = 20;
    s.getCell('A1').font = { bold: true, color: { argb: 'FFFF0000' } };
    s.getCell('A1').fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE6F5EF' } };
    s.getCell('B2').alignment = { horizontal: 'center' };
  });
  const grid = sheetToGrid(sheet);
  expect(grid.name).toBe('表一');
  expect(grid.rows.slice(0, 2)).toEqual([
    ['品名', '12.5', '=B1*2'],
    ['2024-01-05', '红色', 'TRUE'],
  ]);
  expect(grid.merges).toEqual({ A3: [2, 2] });
  expect(grid.styles).toEqual({
    A1: 'font-weight:600;color:#ff0000;background-color:#e6f5ef',
    B1: 'text-align:right',
    C1: 'text-align:right',
    B2: 'text-align:center',
  });
  expect(grid.colWidths[0]).toBe(145);
});

test.each([
  ['', null],
  ['42', 42],
  ['-3.5', -3.5],
  ['007', '007'],
  ['1.2.3', '1.2.3'],
  ['12345678901234567890', '12345678901234567890'],
  ['=SUM(A1:A3)', { formula: 'SUM(A1:A3)' }],
  ['=', '='],
  ['苹果 12', '苹果 12'],
])('typed %j is stored as %j', (text, value) => {
  expect(valueFromText(text)).toEqual(value);
});

test('saving the grid changes only the edited cells and keeps the rest as they were', () => {
  const date = new Date(Date.UTC(2024, 0, 5));
  const sheet = sheetWith((s) => {
    s.getCell('A1').value = '品名';
    s.getCell('A1').font = { bold: true };
    s.getCell('B1').value = date;
    s.getCell('C1').value = { formula: 'D1+1', result: 2 };
    s.getCell('A2').value = '旧';
    s.getCell('A3').value = '删掉';
  });
  const rows = sheetToGrid(sheet).rows.map((row) => [...row]);
  rows[1][0] = '新';
  rows[1][3] = '99';
  rows[2][0] = '';
  expect(applyGrid(sheet, rows)).toBe(3);
  expect(sheet.getCell('A1').font).toEqual({ bold: true });
  expect(sheet.getCell('B1').value).toEqual(date);
  expect(sheet.getCell('C1').value).toEqual({ formula: 'D1+1', result: 2 });
  expect(sheet.getCell('A2').value).toBe('新');
  expect(sheet.getCell('D2').value).toBe(99);
  expect(sheet.getCell('A3').value).toBeNull();
  expect(applyGrid(sheet, sheetToGrid(sheet).rows)).toBe(0);
});

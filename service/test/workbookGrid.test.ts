import { valueFromText } from '../src/workbook/sheetGrid';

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

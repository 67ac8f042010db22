/*
 * Checks how a recognised cell's text becomes a typed value with its number format, and how a
 * column gets its kind from its cells.
 */
import { columnKinds, normalText, typedValue } from '../../src/recognition/cellTypes';

test.each<[string, unknown, string | undefined]>([
  ['120', 120, '0'],
  ['-3750', -3750, '0'],
  ['3.50', 3.5, '0.00'],
  ['1,250.5', 1250.5, '#,##0.0'],
  ['95%', 0.95, '0%'],
  ['-0.2%', -0.002, '0.0%'],
  ['2024-03-05', new Date(Date.UTC(2024, 2, 5)), 'yyyy-mm-dd'],
  ['2024/3/5', new Date(Date.UTC(2024, 2, 5)), 'yyyy/mm/dd'],
  ['2024-02-30', '2024-02-30', undefined],
  ['M6x20', 'M6x20', undefined],
  ['=1+1', '=1+1', undefined],
  ['', null, undefined],
])('the cell text %j is stored as %p', (text, value, numFmt) => {
  expect(typedValue(text)).toEqual(numFmt ? { value, numFmt } : { value });
});

test('a column takes the kind of most of its cells; full-width forms and spaces are folded', () => {
  expect(normalText('１２ .５０')).toBe('12.50');
  // In the second column 'l5' starts with a letter l, and '9O%' holds a letter O, so two cells of
  // three decide number and percent.
  expect(
    columnKinds([
      ['苹果', '12', '2024-03-05', '95%'],
      ['香蕉', '8', '2024-03-06', '9O%'],
      ['西瓜', 'l5', '2024-03-07', '85%'],
    ]),
  ).toEqual(['text', 'number', 'date', 'percent']);
});

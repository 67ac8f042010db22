import { gridRowLayout } from './BasicList';

describe('gridRowLayout', () => {
  // A 300 wide list, 2 columns 12 apart: cells of 144, rows 156 apart.
  test.each([
    ['no padding or header', 0, undefined, [0, 156, 312], [156, 156, 144]],
    ['a header of 50', 50, undefined, [50, 206, 362], [156, 156, 144]],
    ['padding 6 across', 0, { paddingHorizontal: 6 }, [0, 150, 300], [150, 150, 138]],
    ['padding 10 all round', 0, { padding: 10 }, [10, 156, 302], [146, 146, 134]],
    [
      'a top padding that wins over padding',
      0,
      { padding: 10, paddingTop: 2 },
      [2, 148, 294],
      [146, 146, 134],
    ],
  ])('%s', (_name, header, padding, offsets, lengths) => {
    const layout = gridRowLayout(300, header, 2, 12, 12, 3, padding);
    const rows = [0, 1, 2].map((row) => layout?.(row));
    expect(rows.map((r) => r?.offset)).toEqual(offsets);
    expect(rows.map((r) => r?.length)).toEqual(lengths);
  });

  test.each([
    ['a list of one column', 300, 0, 1, undefined],
    ['before the width is known', undefined, 0, 2, undefined],
    ['before the header is measured', 300, undefined, 2, undefined],
    ['a padding in percent', 300, 0, 2, { paddingHorizontal: '5%' as const }],
  ])('none for %s', (_name, width, header, columns, padding) => {
    expect(gridRowLayout(width, header, columns, 12, 12, 3, padding)).toBeUndefined();
  });
});

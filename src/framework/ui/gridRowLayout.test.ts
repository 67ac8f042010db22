import { gridRowLayout } from './BasicList';

describe('gridRowLayout', () => {
  // A 300 wide list, 2 columns 12 apart: cells of 144, rows 156 apart.
  test.each([
    {
      name: 'no padding or header',
      header: 0,
      padding: undefined,
      offsets: [0, 156, 312],
      lengths: [156, 156, 144],
    },
    {
      name: 'a header of 50',
      header: 50,
      padding: undefined,
      offsets: [50, 206, 362],
      lengths: [156, 156, 144],
    },
    {
      name: 'padding 6 across',
      header: 0,
      padding: { paddingHorizontal: 6 },
      offsets: [0, 150, 300],
      lengths: [150, 150, 138],
    },
    {
      name: 'padding 10 all round',
      header: 0,
      padding: { padding: 10 },
      offsets: [10, 156, 302],
      lengths: [146, 146, 134],
    },
    {
      name: 'a top padding that wins over padding',
      header: 0,
      padding: { padding: 10, paddingTop: 2 },
      offsets: [2, 148, 294],
      lengths: [146, 146, 134],
    },
  ])('$name', ({ header, padding, offsets, lengths }) => {
    const layout = gridRowLayout(300, header, 2, 12, 12, 3, padding);
    const rows = [0, 1, 2].map((row) => layout?.(row));
    expect(rows.map((r) => r?.offset)).toEqual(offsets);
    expect(rows.map((r) => r?.length)).toEqual(lengths);
  });

  test.each([
    { name: 'a list of one column', width: 300, header: 0, columns: 1, padding: undefined },
    {
      name: 'before the width is known',
      width: undefined,
      header: 0,
      columns: 2,
      padding: undefined,
    },
    {
      name: 'before the header is measured',
      width: 300,
      header: undefined,
      columns: 2,
      padding: undefined,
    },
    {
      name: 'a padding in percent',
      width: 300,
      header: 0,
      columns: 2,
      padding: { paddingHorizontal: '5%' as const },
    },
  ])('none for $name', ({ width, header, columns, padding }) => {
    expect(gridRowLayout(width, header, columns, 12, 12, 3, padding)).toBeUndefined();
  });
});

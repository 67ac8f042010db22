// A LibreOffice-made autofilter read into the engine's filter, and filters set in the editor
// written back: the autoFilter element and the rows it hides, read again by this service's
// reader and by another (exceljs).
import ExcelJS from 'exceljs';

import type { SheetFilter } from '../../../src/workbook/model/changeSet';
import { FILTERS } from '../../../src/workbook/model/workbookData';
import { readChangeSet, ChangeSetInputError } from '../../../src/workbook/editor/changeSetInput';
import { applyChanges } from '../../../src/workbook/xlsx/applyChanges';
import { readWorkbook } from '../../../src/workbook/xlsx/readWorkbook';
import { corpusFile } from '../../libreOfficeCheck';
import { changedParts } from '../../packageDiff';

/** autofilter.xlsx: A1:C11 filtered to 数量 > 8, which hides rows 5, 8 and 11. */
const FILE = 'autofilter.xlsx';

/**
 * Gives undefined both when the workbook has no filter resource and when that resource has no
 * entry for the first sheet.
 */
const filterResource = (bytes: Buffer) => {
  const resource = readWorkbook(bytes).resources.find((r) => r.name === FILTERS);
  return resource && JSON.parse(resource.data)['sheet-1'];
};

/**
 * Sends the filter through readChangeSet first, so it meets the same checks as the editor's input.
 * A null filter takes the existing one off.
 */
const withFilter = (bytes: Buffer, filter: SheetFilter | null) =>
  applyChanges(
    bytes,
    readChangeSet({ operations: [], cells: [], views: [{ sheet: 'sheet-1', filter }] }),
  )!;

/**
 * exceljs numbers rows from 1, while the filter resource counts from 0: its rows 4, 7 and 10
 * appear here as 5, 8 and 11. Empty rows are included so that a hidden row without cells is not
 * overlooked.
 */
async function otherReader(bytes: Buffer) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  const sheet = workbook.worksheets[0];
  const hidden: number[] = [];
  sheet.eachRow({ includeEmpty: true }, (row, number) => {
    if (row.hidden) hidden.push(number);
  });
  return { autoFilter: sheet.autoFilter, hidden };
}

describe('autofilters', () => {
  test("the file's filter is the engine's: its range, criteria and the rows it hides", () => {
    const workbook = readWorkbook(corpusFile(FILE));
    // Indexes are zero-based, so A1:C11 ends at row 10 and column 2, and colId 1 is column B.
    expect(filterResource(corpusFile(FILE))).toEqual({
      ref: { startRow: 0, startColumn: 0, endRow: 10, endColumn: 2 },
      filterColumns: [
        {
          colId: 1,
          customFilters: { and: 1, customFilters: [{ val: 8, operator: 'greaterThan' }] },
        },
      ],
      cachedFilteredOut: [4, 7, 10],
    });
    // The filter hides them: they are not hidden rows of their own, which no filter shows again.
    expect(workbook.sheets['sheet-1'].rowData[4]?.hd).toBeUndefined();
  });

  test('a filter set by values is written with the rows it hides; taken off, they show again', async () => {
    const before = corpusFile(FILE);
    // The caller supplies the hidden rows along with the values. Rows 1 and 2 stay visible under
    // header row 0, and rows 3 to 10 are hidden.
    const filtered = withFilter(before, {
      range: { startRow: 0, endRow: 10, startColumn: 0, endColumn: 2 },
      columns: [{ col: 0, values: ['项目1', '项目2'] }],
      hiddenRows: [3, 4, 5, 6, 7, 8, 9, 10],
    });
    expect(changedParts(before, filtered).changed).toEqual(['xl/worksheets/sheet1.xml']);
    // toMatchObject still compares array lengths, so the file's earlier condition on column B must
    // be gone and not merely joined by the new one.
    expect(filterResource(filtered)).toMatchObject({
      filterColumns: [{ colId: 0, filters: { filters: ['项目1', '项目2'] } }],
      cachedFilteredOut: [3, 4, 5, 6, 7, 8, 9, 10],
    });
    expect(await otherReader(filtered)).toMatchObject({
      autoFilter: 'A1:C11',
      hidden: [4, 5, 6, 7, 8, 9, 10, 11],
    });

    const off = withFilter(filtered, null);
    expect(filterResource(off)).toBeUndefined();
    // An empty list also covers rows 5, 8 and 11, which the file had hidden before the first
    // change.
    expect((await otherReader(off)).hidden).toEqual([]);
  });

  test('a filter by a condition on a sheet that had none', async () => {
    // Column C holds 56, 72, 88, 104, 120 and 136 in rows 1 to 6. Less than 100 keeps the first
    // three, so rows 4, 5 and 6 are hidden, which exceljs reports as 5, 6 and 7.
    const bytes = withFilter(corpusFile('chart-bar.xlsx'), {
      range: { startRow: 0, endRow: 6, startColumn: 0, endColumn: 2 },
      columns: [{ col: 2, conditions: [{ operator: 'lessThan', val: 100 }] }],
      hiddenRows: [4, 5, 6],
    });
    expect(filterResource(bytes)).toMatchObject({
      filterColumns: [
        { colId: 2, customFilters: { customFilters: [{ val: 100, operator: 'lessThan' }] } },
      ],
    });
    expect((await otherReader(bytes)).hidden).toEqual([5, 6, 7]);
  });

  // Each case breaks one rule against a range of rows 0 to 10 and columns 0 to 2. The header case
  // needs a rule of its own, since row 0 does lie inside the range.
  test.each([
    ['a column outside the range', { columns: [{ col: 9 }], hiddenRows: [] }],
    ['a hidden row outside the range', { columns: [], hiddenRows: [40] }],
    ['the header row hidden', { columns: [], hiddenRows: [0] }],
    [
      'an unknown comparison',
      { columns: [{ col: 0, conditions: [{ operator: 'like', val: 'x' }] }], hiddenRows: [] },
    ],
  ])('refused: %s', (_what, rest) => {
    const filter = { range: { startRow: 0, endRow: 10, startColumn: 0, endColumn: 2 }, ...rest };
    // The refusal comes while the input is being read, before any workbook is opened, and the
    // error class separates it from an unrelated failure.
    expect(() =>
      readChangeSet({ operations: [], cells: [], views: [{ sheet: 'sheet-1', filter }] }),
    ).toThrow(ChangeSetInputError);
  });
});

// Frozen panes and tab colours set in the editor, written into LibreOffice-made sheets and read
// back by this service's reader and by another (exceljs); nothing but the sheet's part changes.
import ExcelJS from 'exceljs';

import type { ChangeSet, SheetViewChange } from '../../../src/workbook/model/changeSet';
import { ChangeSetInputError, readChangeSet } from '../../../src/workbook/editor/changeSetInput';
import { applyChanges } from '../../../src/workbook/xlsx/applyChanges';
import { readWorkbook } from '../../../src/workbook/xlsx/readWorkbook';
import { corpusFile } from '../../libreOfficeCheck';
import { changedParts } from '../../packageDiff';

/**
 * Goes through readChangeSet first, so the changes pass the same checks as input from the editor.
 * When applyChanges returns nothing, this throws, so a test cannot go on with an unsaved workbook.
 */
const saved = (file: string, views: SheetViewChange[]): Buffer => {
  const changes: ChangeSet = { operations: [], cells: [], views };
  const bytes = applyChanges(corpusFile(file), readChangeSet(changes));
  if (!bytes) throw new Error('nothing was saved');
  return bytes;
};

/**
 * Takes the sheet's position from 0, not its id. The frozen pair is rows first, then columns:
 * ySplit counts rows and xSplit counts columns. A split left out counts as 0, and a view that
 * isn't frozen gives [0, 0].
 */
async function otherReader(bytes: Buffer, sheet: number) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  const worksheet = workbook.worksheets[sheet];
  const view = worksheet.views[0] as Partial<ExcelJS.WorksheetViewFrozen> | undefined;
  return {
    frozen: view?.state === 'frozen' ? [view.ySplit ?? 0, view.xSplit ?? 0] : [0, 0],
    tab: worksheet.properties.tabColor?.argb,
  };
}

describe('frozen panes and tab colours saved', () => {
  test.each([
    // Neither sheet has frozen panes; sales-chart.xlsx's view has a selection of its own.
    ['rows frozen', 'chart-bar.xlsx', 2, 0, [2, 0]],
    ['rows and columns frozen', 'chart-bar.xlsx', 1, 2, [1, 2]],
    ['columns frozen', 'sales-chart.xlsx', 0, 1, [0, 1]],
  ])('%s', async (_what, file, rows, columns, frozen) => {
    const before = corpusFile(file);
    // With nothing scrolled, the first row and column shown after the panes have the same index as
    // the number frozen: with 2 rows frozen (0 and 1), topRow is 2.
    const bytes = saved(file, [
      { sheet: 'sheet-1', freeze: { rows, columns, topRow: rows, leftColumn: columns } },
    ]);
    // Comparing all three lists shows that the save left every other part of the package alone and
    // neither added nor dropped one.
    expect(changedParts(before, bytes)).toEqual({
      changed: ['xl/worksheets/sheet1.xml'],
      added: [],
      removed: [],
    });
    const { freeze } = readWorkbook(bytes).sheets['sheet-1'];
    expect([freeze.ySplit, freeze.xSplit]).toEqual([rows, columns]);
    expect((await otherReader(bytes, 0)).frozen).toEqual(frozen);
  });

  test('frozen panes saved before change, and are taken off', async () => {
    const frozen = saved('sales-chart.xlsx', [
      { sheet: 'sheet-1', freeze: { rows: 2, columns: 1, topRow: 2, leftColumn: 1 } },
    ]);
    // Both later saves start from the same bytes, frozen at 2 rows and 1 column, so taking the
    // panes off does not depend on the move before it.
    const view = (freeze: SheetViewChange['freeze']) =>
      applyChanges(frozen, { operations: [], cells: [], views: [{ sheet: 'sheet-1', freeze }] })!;
    // Zero columns must clear the column frozen earlier: the result is [4, 0], not [4, 1].
    const moved = view({ rows: 4, columns: 0, topRow: 4, leftColumn: 0 });
    expect((await otherReader(moved, 0)).frozen).toEqual([4, 0]);
    const off = view({ rows: 0, columns: 0, topRow: 0, leftColumn: 0 });
    expect((await otherReader(off, 0)).frozen).toEqual([0, 0]);
    expect(readWorkbook(off).sheets['sheet-1'].freeze).toMatchObject({ xSplit: 0, ySplit: 0 });
  });

  // Each save builds on the one before. A view without a freeze key leaves the panes alone, and a
  // tabColour of null removes the colour, which is different from leaving the key out.
  test('a tab colour is set, changed and taken off; the panes stay as they were', async () => {
    const file = 'sales-chart.xlsx';
    const frozen = saved(file, [
      { sheet: 'sheet-1', freeze: { rows: 2, columns: 1, topRow: 2, leftColumn: 1 } },
    ]);
    const coloured = applyChanges(frozen, {
      operations: [],
      cells: [],
      views: [{ sheet: 'sheet-1', tabColour: '#FF8800' }],
    })!;
    expect(readWorkbook(coloured).sheets['sheet-1'].tabColor.toLowerCase()).toBe('#ff8800');
    // The colour is stored with a full alpha byte in front, so #FF8800 reads back as FFFF8800.
    expect(await otherReader(coloured, 0)).toEqual({ frozen: [2, 1], tab: 'FFFF8800' });
    const changed = applyChanges(coloured, {
      operations: [],
      cells: [],
      views: [{ sheet: 'sheet-1', tabColour: '#004586' }],
    })!;
    expect(readWorkbook(changed).sheets['sheet-1'].tabColor.toLowerCase()).toBe('#004586');
    const plain = applyChanges(changed, {
      operations: [],
      cells: [],
      views: [{ sheet: 'sheet-1', tabColour: null }],
    })!;
    expect(readWorkbook(plain).sheets['sheet-1'].tabColor).toBe('');
    expect((await otherReader(plain, 0)).tab).toBeUndefined();
  });

  // An undefined result means there is nothing to write; the unknown sheet id is passed over
  // without an error.
  test('a view of a sheet the workbook no longer has changes nothing', () => {
    const changes: ChangeSet = {
      operations: [],
      cells: [],
      views: [{ sheet: 'sheet-9', tabColour: '#ff0000' }],
    };
    expect(applyChanges(corpusFile('chart-bar.xlsx'), changes)).toBeUndefined();
  });

  // An xlsx sheet ends at 1,048,576 rows, so 2e6 is out of range. The last case is a single object
  // where a list is required.
  test.each([
    ['a colour that is no colour', [{ sheet: 's', tabColour: 'red' }]],
    [
      'rows past the sheet',
      [{ sheet: 's', freeze: { rows: 2e6, columns: 0, topRow: 0, leftColumn: 0 } }],
    ],
    ['a freeze without its columns', [{ sheet: 's', freeze: { rows: 1 } }]],
    ['no list', { sheet: 's' }],
  ])('refused: %s', (_what, views) => {
    // The refusal comes while the input is read, before any workbook is involved, so the sheet id
    // 's' need not exist.
    expect(() => readChangeSet({ operations: [], cells: [], views })).toThrow(ChangeSetInputError);
  });
});

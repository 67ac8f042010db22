// Saving editor changes into workbooks that LibreOffice wrote: what is read, which parts a
// change may touch, and whether LibreOffice still opens and computes the result.
import type {
  CellChange,
  ChangeSet,
  StructureOperation,
} from '../../../src/workbook/model/changeSet';
import type { EngineWorkbook } from '../../../src/workbook/model/workbookData';
import { ChangeSetInputError, readChangeSet } from '../../../src/workbook/editor/changeSetInput';
import { applyChanges } from '../../../src/workbook/xlsx/applyChanges';
import { readWorkbook } from '../../../src/workbook/xlsx/readWorkbook';
import { ZipPackage } from '../../../src/workbook/xlsx/zipPackage';
import { corpusFile, libreOfficeValues } from '../../libreOfficeCheck';
import { changedParts } from '../../packageDiff';
import { part, save } from '../../savedPackages';
import { libreOfficeConvert } from '../../workbookFixtures';

const SALES = 'sales-chart.xlsx';
/**
 * These ids come from the reader and are not the visible names: 销售 is found under sheet-1 and 汇总
 * under sheet-2. A sheet keeps its id when it is renamed.
 */
const SALES_SHEET = 'sheet-1';
const SUMMARY_SHEET = 'sheet-2';

/** Shown values without currency signs and thousands separators, which formats add. */
function plain(sheets: Record<string, string[][]>): Record<string, string[][]> {
  // Builds new rows and leaves the input alone. A text such as "¥1,350.00" becomes "1350"; ".00"
  // goes only at the very end, so "¥1,350.50" becomes "1350.50" and "0.00%" stays whole.
  const out: Record<string, string[][]> = {};
  for (const [name, rows] of Object.entries(sheets)) {
    out[name] = rows.map((row) =>
      row.map((cell) => cell.replace(/[¥,]/g, '').replace(/\.00$/, '')),
    );
  }
  return out;
}

/**
 * Row and column count from zero, so (2, 4) is E3. A row or cell that is not there gives
 * undefined, while an unknown sheet id throws.
 */
function cellOf(workbook: EngineWorkbook, sheet: string, row: number, col: number) {
  return workbook.sheets[sheet].cellData[row]?.[col];
}

describe('a workbook written by LibreOffice, as the editor opens it', () => {
  // Read once while the tests are being collected and shared by those that only look at it; an
  // error in the reader here fails the whole group, not a single test.
  const workbook = readWorkbook(corpusFile(SALES), '销售');
  const sales = workbook.sheets[SALES_SHEET];
  // A cell holds only a key into the workbook's styles. The fallback to an empty object makes a
  // cell without a style fail on the expected property instead of on a read from undefined.
  const style = (row: number, col: number) =>
    workbook.styles[cellOf(workbook, SALES_SHEET, row, col)?.s ?? ''] ?? {};

  test('its sheets, values, formulas with their results and merged title', () => {
    expect(workbook.sheetOrder.map((id) => workbook.sheets[id].name)).toEqual(['销售', '汇总']);
    expect(cellOf(workbook, SALES_SHEET, 0, 0)).toMatchObject({ v: '季度销售' });
    // E3 carries both the formula, with its leading equals sign, and the result stored beside it:
    // C3 is 1200, so D3 has to be 12.5 to give 15000.
    expect(cellOf(workbook, SALES_SHEET, 2, 4)).toMatchObject({ f: '=C3*D3', v: 15000 });
    expect(cellOf(workbook, SALES_SHEET, 6, 2)).toMatchObject({ f: '=SUM(C3:C6)', v: 6900 });
    expect(cellOf(workbook, SUMMARY_SHEET, 0, 1)).toMatchObject({ f: '=销售!E7' });
    // Both ends of a range are inclusive and count from zero, so this is A1:E1.
    expect(sales.mergeData).toEqual([{ startRow: 0, endRow: 0, startColumn: 0, endColumn: 4 }]);
  });

  test('its number formats, fonts, fills, borders, alignment and wrapping', () => {
    expect(style(2, 1).n?.pattern).toBe('yy/m/d');
    expect(style(2, 2).n?.pattern).toBe('#,##0');
    expect(style(2, 3).n?.pattern).toContain('¥');
    expect(style(7, 2).n?.pattern).toBe('0.00%');
    expect(style(0, 0)).toMatchObject({ fs: 16, ht: 2 });
    expect(style(1, 0)).toMatchObject({ bl: 1, bg: { rgb: '#ddebf7' }, bd: { t: { s: 1 } } });
    expect(style(6, 4).cl).toEqual({ rgb: '#c00000' });
    expect(style(8, 0).tb).toBe(3);
  });

  test('its column widths, row heights and hidden lines', () => {
    expect(sales.columnData[0].w).toBeGreaterThan(sales.defaultColumnWidth);
    // Hidden lines are flagged with 1 rather than true. Index 5 is column F, and index 9 below is
    // row 10.
    expect(sales.columnData[5].hd).toBe(1);
    expect(sales.rowData[9].hd).toBe(1);
    expect(sales.rowData[8].h).toBeGreaterThan(40);
  });

  test('its column widths are as many pixels as LibreOffice gives them', () => {
    const office = 'urn:oasis:names:tc:opendocument:xmlns';
    const widths = [1.5, 2.54, 4];
    // Each width gets a style of its own, co0 to co2, and the column list further down names them
    // in the same order. Columns are positional, so the index of a width is also its column index
    // in the sheet read back.
    const columns = widths.map(
      (cm, i) =>
        `<style:style style:name="co${i}" style:family="table-column"><style:table-column-properties style:column-width="${cm}cm"/></style:style>`,
    );
    // A flat OpenDocument file states its widths in centimetres, which gives the test a known
    // physical size to compare with instead of a number taken from the reader itself.
    const fods = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="${office}:office:1.0" xmlns:table="${office}:table:1.0"
 xmlns:text="${office}:text:1.0" xmlns:style="${office}:style:1.0" office:version="1.2"
 office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
 <office:automatic-styles>${columns.join('')}</office:automatic-styles>
 <office:body><office:spreadsheet><table:table table:name="s">
  ${widths.map((_cm, i) => `<table:table-column table:style-name="co${i}"/>`).join('')}
  <table:table-row><table:table-cell office:value-type="float" office:value="1350.5"><text:p>1350.5</text:p></table:table-cell></table:table-row>
 </table:table></office:spreadsheet></office:body>
</office:document>`;
    const sheet = Object.values(
      readWorkbook(libreOfficeConvert('widths.fods', fods, 'xlsx')).sheets,
    )[0];
    const pixels = widths.map((_cm, i) => sheet.columnData[i].w);
    // An inch is 2.54 cm and 96 pixels, so the three widths have to come back as 57, 96 and 151.
    // For 1.5 cm the sum is 56.69, which rounds up; for 4 cm it is 151.18, which rounds down.
    expect(pixels).toEqual(widths.map((cm) => Math.round((cm / 2.54) * 96)));
  });

  test('its frozen panes', () => {
    // The pane is written into the sheet's XML by hand, in front of the first selection element,
    // because the schema wants the pane before the selections of a view.
    const pkg = new ZipPackage(corpusFile(SALES));
    const sheet = pkg
      .text('xl/worksheets/sheet1.xml')!
      .replace(
        /<selection /,
        '<pane xSplit="1" ySplit="2" topLeftCell="B3" activePane="bottomRight" state="frozen"/><selection ',
      );
    const frozen = readWorkbook(pkg.withChanges(new Map([['xl/worksheets/sheet1.xml', sheet]])));
    // One column and two rows are frozen, so the scrolling part starts at B3, which is row 2 and
    // column 1 when counted from zero.
    expect(frozen.sheets[SALES_SHEET].freeze).toEqual({
      xSplit: 1,
      ySplit: 2,
      startRow: 2,
      startColumn: 1,
    });
  });
});

describe('saves that LibreOffice checks', () => {
  const bytes = corpusFile(SALES);
  // C3 from 1200 to 2000, with the results the editor's engine computed for its dependents.
  const edited = save(bytes, {
    cells: [
      { sheet: SALES_SHEET, row: 2, col: 2, value: 2000 },
      { sheet: SALES_SHEET, row: 2, col: 4, value: 25000, formula: '=C3*D3' },
      { sheet: SALES_SHEET, row: 6, col: 2, value: 7700, formula: '=SUM(C3:C6)' },
      { sheet: SALES_SHEET, row: 6, col: 4, value: 108350, formula: '=SUM(E3:E6)' },
      { sheet: SALES_SHEET, row: 7, col: 2, value: 0.125, formula: '=C6/C3-1' },
      { sheet: SUMMARY_SHEET, row: 0, col: 1, value: 108350, formula: '=销售!E7' },
      { sheet: SALES_SHEET, row: 11, col: 0, value: 'ok', formula: '=IF(C7>7000,"ok","no")' },
    ],
  });
  // A row inserted above the figures of the sheet with the chart.
  const inserted = save(bytes, {
    operations: [{ kind: 'insertRows', sheet: SALES_SHEET, at: 2, count: 1 }],
    cells: [{ sheet: SALES_SHEET, row: 2, col: 0, value: '上年' }],
  });
  // A row inserted above a pivot table's source data.
  const pivot = corpusFile('pivot-from-ods.xlsx');
  // The new row goes above everything on the source sheet, so the whole source range moves down by
  // one.
  const pivotMoved = save(pivot, {
    operations: [{ kind: 'insertRows', sheet: 'sheet-1', at: 0, count: 1 }],
  });
  // A column inserted left of array formulas.
  const arrays = corpusFile('array-formulas.xlsx');
  // The new column takes index 1, that is B, and what stood in B and beyond moves one to the
  // right.
  const arraysMoved = save(arrays, {
    operations: [{ kind: 'insertColumns', sheet: 'sheet-1', at: 1, count: 1 }],
  });
  // The untouched pivot and array files go through LibreOffice with the saved ones, so that the
  // tests can compare its reading of a moved file with its reading of the original.
  const checked = {
    edited,
    inserted,
    pivot,
    pivotMoved,
    arrays,
    arraysMoved,
  };
  // Keyed by the names in the object above, then by sheet name; each sheet is rows of cells as
  // shown text, so numbers arrive as formatted strings.
  let cached: Record<string, Record<string, string[][]>>;
  let computed: Record<string, Record<string, string[][]>>;
  // Both passes over the six files run once for the whole group. They need the long limit because
  // LibreOffice takes far more time than a hook is normally allowed.
  beforeAll(() => {
    cached = libreOfficeValues(checked, false);
    computed = libreOfficeValues(checked, true);
  }, 120_000);

  test('the results it computes are the results saved with the formulas', () => {
    expect(plain(computed.edited)).toEqual(plain(cached.edited));
    // Compared without stripping, so this also shows that C3 kept its thousands format when only
    // its value changed.
    expect(computed.edited['销售'][2][2]).toBe('2,000');
    // C7 rose from 6900 to 7700 with the 800 added to C3, which is over 7000, so the formula picks
    // "ok".
    expect(computed.edited['销售'][11][0]).toBe('ok');
    // E3 goes from 15000 to 25000, and the total of 98350 rises by the same 10000. The second
    // sheet has to follow through its reference to E7.
    expect(plain(computed.edited)['汇总'][0][1]).toBe('108350');
    // Only the two sheets whose cells were sent may differ. Styles, charts and the workbook part
    // have to come through an edit of values unchanged.
    expect(changedParts(bytes, edited).changed.sort()).toEqual([
      'xl/worksheets/sheet1.xml',
      'xl/worksheets/sheet2.xml',
    ]);
  });

  test('an inserted row moves the cells, formulas, merges, chart ranges and drawing below it', () => {
    // Rows 2 to 4 of the result: the header stays, the new row holds the one cell sent with it,
    // and the first month moves from row 3 to row 4. The cell's position is therefore read after
    // the insertion, not before it.
    expect(computed.inserted['销售'].slice(1, 4).map((row) => row[0])).toEqual([
      '月份',
      '上年',
      '一月',
    ]);
    // The total moved from C7 to C8 and is still 6,900, because the inserted row has nothing in
    // its column C.
    expect(computed.inserted['销售'][7][2]).toBe('6,900');
    expect(plain(computed.inserted)).toEqual(plain(cached.inserted));
    expect(plain(computed.inserted)['汇总'][0][1]).toBe('98350');
    const sheet = part(inserted, 'xl/worksheets/sheet1.xml');
    // The row went in at row 3, the first row of the summed range. Both ends move, C3:C6 to C4:C7,
    // instead of the range growing to take in the new row.
    expect(sheet).toContain('<f aca="false">SUM(C4:C7)</f>');
    // The title merge lies above the insertion and has to stay where it is.
    expect(sheet).toContain('<mergeCell ref="A1:E1"/>');
    // References from another sheet move too: E7 becomes E8 in a sheet that had no row inserted.
    expect(part(inserted, 'xl/worksheets/sheet2.xml')).toContain('销售!E8');
    const chart = part(inserted, 'xl/charts/chart1.xml');
    expect(chart).toContain('$C$4:$C$7');
    // Without this check a chart with one series moved and another left on the old rows would
    // still pass.
    expect(chart).not.toContain('$C$3:$C$6');
    expect(part(inserted, 'xl/drawings/drawing1.xml')).not.toEqual(
      part(bytes, 'xl/drawings/drawing1.xml'),
    );
    // Moving lines rewrites parts that are already there; it must neither add one nor drop one.
    const { removed, added } = changedParts(bytes, inserted);
    expect([removed, added]).toEqual([[], []]);
  });

  test('array formulas fill their moved ranges', () => {
    // Takes the inserted column B out of each row. What is left has to equal the original sheet,
    // which shows that the array results landed one column over with nothing lost.
    const moved = cached.arraysMoved['数组'].map((row) => row.filter((_cell, col) => col !== 1));
    expect(moved).toEqual(cached.arrays['数组']);
    expect(computed.arraysMoved).toEqual(cached.arraysMoved);
    // Row index 3 lies inside an array formula's range. Such a range cannot be split, so the save
    // throws and returns no file.
    expect(() =>
      save(arrays, { operations: [{ kind: 'insertRows', sheet: 'sheet-1', at: 3, count: 1 }] }),
    ).toThrow('不能在数组公式的区域中插入或删除行列');
  });

  test('a pivot table reads its source data where an inserted row moved it', () => {
    // The pivot sheet itself was not touched. Its output can stay equal after LibreOffice works it
    // out only if the source range in the pivot cache moved with the data.
    expect(computed.pivotMoved['透视']).toEqual(computed.pivot['透视']);
    // Leaves out the empty row that was inserted at the top before comparing with the original
    // rows.
    expect(computed.pivotMoved['明细'].slice(1)).toEqual(computed.pivot['明细']);
  });
});

describe('structure changes', () => {
  const bytes = corpusFile('checked-comments.xlsx');
  const MAIN = 'sheet-1';
  const NOTES = 'sheet-2';

  test('a deleted column takes its cells away and moves formulas, names, comments and validation', () => {
    // Index 1 is column B, so what was in C is in B afterwards and what was in D is in C.
    const saved = save(bytes, {
      operations: [{ kind: 'deleteColumns', sheet: MAIN, at: 1, count: 1 }],
    });
    const workbook = readWorkbook(saved);
    expect(cellOf(workbook, MAIN, 0, 1)).toMatchObject({ v: '天数' });
    // The formula moved from D2 to C2, and the cell it reads moved from C2 to B2 at the same time;
    // both shifts come from one deletion.
    expect(cellOf(workbook, MAIN, 1, 2)).toMatchObject({ f: '=IF(B2>20,"全勤","缺勤")' });
    // The expected text works out to 考勤!$B$2:$B$4. The name covered $C$2:$C$4 before, so absolute
    // references shift as well.
    expect(part(saved, 'xl/workbook.xml')).toContain('$考勤.$B$2:$B$4'.replace('$考勤.', '考勤!'));
    // The note that was on C3 is now on B3.
    expect(part(saved, 'xl/comments1.xml')).toContain('ref="B3"');
    // The list validation covered B2:B10 and goes with its column. The conditional format on
    // C2:C10 moves onto the same address, so the address alone proves nothing; the pattern also
    // asks for the list type, in either attribute order.
    expect(part(saved, 'xl/worksheets/sheet1.xml')).not.toMatch(
      /sqref="B2:B10"[^>]*type="list"|type="list"[^>]*sqref="B2:B10"/,
    );
  });

  // The note on A2 has its box over B1:C2; the one on C3 over D1:E2.
  test.each<[string, StructureOperation, string[]]>([
    [
      'a row inserted above the noted cell',
      { kind: 'insertRows', sheet: MAIN, at: 1, count: 2 },
      ['1, 23, 2, 0, 2, 47, 3, 10', '<x:Row>3</x:Row>', '<x:Row>4</x:Row>'],
    ],
    [
      'a row inserted between the two notes',
      { kind: 'insertRows', sheet: MAIN, at: 2, count: 1 },
      ['1, 23, 0, 0, 2, 47, 1, 10', '3, 23, 1, 0, 4, 47, 2, 10', '<x:Row>3</x:Row>'],
    ],
    [
      'a column inserted before the noted cells',
      { kind: 'insertColumns', sheet: MAIN, at: 0, count: 1 },
      ['2, 23, 0, 0, 3, 47, 1, 10', '<x:Column>1</x:Column>', '<x:Column>3</x:Column>'],
    ],
    [
      'a column deleted before the second note',
      { kind: 'deleteColumns', sheet: MAIN, at: 1, count: 1 },
      ['1, 23, 0, 0, 2, 47, 1, 10', '2, 23, 0, 0, 3, 47, 1, 10', '<x:Column>1</x:Column>'],
    ],
  ])('%s moves the note boxes with their cells', (_name, operation, expected) => {
    // A box is left column, offset, top row, offset, right column, offset, bottom row, offset,
    // with lines counted from zero. The box of the note on C3 starts as columns 3 to 4 and rows 0
    // to 1. A row inserted at index 2 lies below that box but above C3, and the box still becomes
    // rows 1 to 2: it follows its cell, not its own place on the sheet.
    const vml = part(save(bytes, { operations: [operation] }), 'xl/drawings/vmlDrawing1.vml');
    for (const text of expected) expect(vml).toContain(text);
  });

  test('an inserted row moves the cells that conditional formats and validations refer to', () => {
    // The rule in the file compares with the plain number 20, which has nothing to move. It is
    // swapped for a formula with references before the rows go in.
    const pkg = new ZipPackage(bytes);
    const sheet = pkg
      .text('xl/worksheets/sheet1.xml')!
      .replace('<formula>20</formula>', '<formula>$C$2&gt;AVERAGE($C$2:$C$4)</formula>');
    const withRule = pkg.withChanges(new Map([['xl/worksheets/sheet1.xml', sheet]]));
    const saved = save(withRule, {
      operations: [{ kind: 'insertRows', sheet: MAIN, at: 0, count: 2 }],
    });
    const xml = part(saved, 'xl/worksheets/sheet1.xml');
    // Two rows on top turn C2:C10 into C4:C12. The formula inside the rule shifts by the same two
    // rows, dollar signs or not, since those matter for copying and not for moved cells.
    expect(xml).toContain('<conditionalFormatting sqref="C4:C12">');
    expect(xml).toContain('<formula>$C$4&gt;AVERAGE($C$4:$C$6)</formula>');
    expect(xml).toContain('sqref="B4:B12"');
  });

  test('moved lines ask other programs to compute everything on opening, calcPr or not', () => {
    // The second file is the same package with its calcPr element cut out, to cover workbooks that
    // never had one.
    const pkg = new ZipPackage(bytes);
    const bare = pkg.withChanges(
      new Map([['xl/workbook.xml', pkg.text('xl/workbook.xml')!.replace(/<calcPr[^>]*\/>/, '')]]),
    );
    const marked = (file: Buffer) =>
      part(
        save(file, { operations: [{ kind: 'insertRows', sheet: MAIN, at: 1, count: 1 }] }),
        'xl/workbook.xml',
      );
    // An existing element keeps its attributes and gains the mark.
    expect(marked(bytes)).toMatch(/<calcPr iterateCount="100"[^>]* fullCalcOnLoad="1"\/>/);
    // A new element has to stand between the defined names and the extension list, because the
    // schema fixes the order of the workbook's children.
    expect(marked(bare)).toMatch(/<\/definedNames><calcPr fullCalcOnLoad="1"\/><extLst>/);
  });

  // The last column is a pattern so that one assertion serves both cases. The second pattern is a
  // lookahead from the start of the text that fails if the mark occurs anywhere, across line
  // breaks too.
  test.each([
    ['taken before every row was in', true, /fullCalcOnLoad="1"/],
    ['of a page that held every row', undefined, /^(?![\s\S]*fullCalcOnLoad)/],
  ])('a cell edit %s: the recalculation mark', (_name, recalculate, expected) => {
    // Goes through the request reader, which also shows that a request without the flag is
    // accepted and means no mark.
    const changes = readChangeSet({
      operations: [],
      cells: [{ sheet: MAIN, row: 1, col: 1, value: 5 }],
      recalculate,
    });
    expect(part(save(bytes, changes), 'xl/workbook.xml')).toMatch(expected);
  });

  test('a recalculation mark that is not true or false is refused', () => {
    // A truthy string must not pass for true, so the reader throws its own input error.
    expect(() => readChangeSet({ operations: [], cells: [], recalculate: 'yes' })).toThrow(
      ChangeSetInputError,
    );
  });

  test('a renamed sheet is renamed in the formulas and names that point at it', () => {
    // The new name has a space in it, so each reference must also gain quotes: 考勤!A2:A4 becomes
    // '出勤 表'!A2:A4.
    const saved = save(bytes, {
      operations: [{ kind: 'renameSheet', sheet: MAIN, name: '出勤 表' }],
    });
    expect(readWorkbook(saved).sheets[MAIN].name).toBe('出勤 表');
    expect(part(saved, 'xl/workbook.xml')).toContain("'出勤 表'!$C$2:$C$4");
    expect(cellOf(readWorkbook(saved), NOTES, 1, 0)).toMatchObject({
      f: "=COUNTA('出勤 表'!A2:A4)",
    });
  });

  // The break starts at id 20, which is the number of rows above it. Two rows deleted above give
  // 18 and three inserted give 23. The row at index 20 is the one directly below the break, and
  // deleting it removes the break and the element that held it.
  test.each([
    [
      'rows deleted above a page break move it up',
      5,
      -2,
      '<rowBreaks count="1" manualBreakCount="1"><brk id="18" ',
    ],
    ['rows inserted above it move it down', 0, 3, '<brk id="23" '],
    ['deleting the row it stands before takes it away', 20, -1, undefined],
  ] as const)('%s', (_name, at, count, expected) => {
    const printed = corpusFile('print-settings.xlsx');
    // The sign of the count chooses the operation, and its absolute value is what gets sent: -2
    // means two rows deleted.
    const kind = count > 0 ? 'insertRows' : 'deleteRows';
    const saved = save(printed, {
      operations: [{ kind, sheet: MAIN, at, count: Math.abs(count) }],
    });
    const sheet = part(saved, 'xl/worksheets/sheet1.xml');
    if (expected) expect(sheet).toContain(expected);
    else expect(sheet).not.toContain('rowBreaks');
  });

  // The filter starts on A1:C11 with colId 1, and colId counts from the left edge of the range. A
  // column inserted at index 1 widens the range to D and makes it 2; deleting column A narrows the
  // range to B and makes it 0.
  test.each([
    ['a column inserted before the filtered one', 'insertColumns', 1, 'A1:D11', 'colId="2"'],
    ['a column deleted before it', 'deleteColumns', 0, 'A1:B11', 'colId="0"'],
    ['the filtered column deleted', 'deleteColumns', 1, 'A1:B11', undefined],
  ] as const)(
    'an autofilter keeps its filter on its column: %s',
    (_name, kind, at, ref, column) => {
      const saved = save(corpusFile('autofilter.xlsx'), {
        operations: [{ kind, sheet: MAIN, at, count: 1 }],
      });
      // The optional reads below make a missing element fail as a mismatch. When the filtered
      // column is deleted, the range must remain with nothing inside it.
      const filter = /<autoFilter ref="([^"]*)">(.*)<\/autoFilter>/.exec(
        part(saved, 'xl/worksheets/sheet1.xml'),
      );
      expect(filter?.[1]).toBe(ref);
      if (column) expect(filter?.[2]).toContain(`<filterColumn ${column}>`);
      else expect(filter?.[2]).toBe('');
    },
  );

  // The first two names contain a space and must be quoted inside a reference. The pivot source
  // keeps the sheet in an attribute of its own, where the bare name belongs and quotes would be
  // wrong.
  test.each([
    [
      'a drop-down list that offers it',
      'validation-kinds.xlsx',
      NOTES,
      '城市 列表',
      'xl/worksheets/sheet1.xml',
      "<formula1>'城市 列表'!$A$1:$A$4</formula1>",
    ],
    [
      'a link to a place on it',
      'hyperlinks.xlsx',
      NOTES,
      '去处 2',
      'xl/worksheets/sheet1.xml',
      'location="\'去处 2\'!A3"',
    ],
    [
      'the source of a pivot table',
      'pivot-from-ods.xlsx',
      MAIN,
      '销售明细',
      'xl/pivotCache/pivotCacheDefinition1.xml',
      '<worksheetSource ref="A1:C13" sheet="销售明细"/>',
    ],
  ])('a renamed sheet is renamed in %s', (_name, file, sheet, name, changed, expected) => {
    const saved = save(corpusFile(file), { operations: [{ kind: 'renameSheet', sheet, name }] });
    expect(part(saved, changed)).toContain(expected);
  });

  test('a drop-down list that offers a removed sheet is left pointing nowhere', () => {
    // The validation itself stays on the first sheet; only the range it offered turns into a
    // reference error, as it would in a formula.
    const removed = save(corpusFile('validation-kinds.xlsx'), {
      operations: [{ kind: 'removeSheet', sheet: NOTES }],
    });
    expect(part(removed, 'xl/worksheets/sheet1.xml')).toContain('<formula1>选项!#REF!</formula1>');
  });

  test('a sheet added with cells, and one removed', () => {
    // The id "new-1" is made up by the sender, so that cells in the same change set can address a
    // sheet the file does not have yet.
    const added = save(bytes, {
      operations: [{ kind: 'addSheet', sheet: 'new-1', name: '新表', index: 1 }],
      cells: [{ sheet: 'new-1', row: 0, col: 0, value: 5 }],
    });
    const workbook = readWorkbook(added);
    expect(workbook.sheetOrder.map((id) => workbook.sheets[id].name)).toEqual([
      '考勤',
      '新表',
      '备注',
    ]);
    // The id used while saving is not kept in the file, so the sheet is looked up by its place in
    // the order.
    const newId = workbook.sheetOrder[1];
    expect(cellOf(workbook, newId, 0, 0)).toMatchObject({ v: 5 });
    // The sheet added in between did not change what sheet-2 means: it is still 备注, although that
    // sheet is now third.
    const removed = save(added, { operations: [{ kind: 'removeSheet', sheet: NOTES }] });
    const after = readWorkbook(removed);
    expect(after.sheetOrder.map((id) => after.sheets[id].name)).toEqual(['考勤', '新表']);
    expect(new ZipPackage(removed).has('xl/worksheets/sheet2.xml')).toBe(false);
    // The content type entry has to go with the part, or the package would declare something it no
    // longer holds.
    expect(part(removed, '[Content_Types].xml')).not.toContain('sheet2.xml');
    // The check runs against the sheets of the file as it now stands, where 新表 came from an
    // earlier save.
    expect(() =>
      save(removed, { operations: [{ kind: 'renameSheet', sheet: MAIN, name: '新表' }] }),
    ).toThrow('工作表名称重复');
  });
});

describe('looks the user set', () => {
  const bytes = corpusFile(SALES);
  const workbook = readWorkbook(bytes);
  const current = (row: number, col: number) =>
    workbook.styles[cellOf(workbook, SALES_SHEET, row, col)?.s ?? ''] ?? {};

  test('bold on a bordered cell adds a font and a format and keeps its border and number format', () => {
    // A style in a change is the complete look and not a difference, so bold is added to a copy of
    // what the cell already has.
    const style = { ...current(3, 2), bl: 1 as const };
    const saved = save(bytes, {
      cells: [{ sheet: SALES_SHEET, row: 3, col: 2, value: 1550, style }],
    });
    expect(changedParts(bytes, saved).changed.sort()).toEqual([
      'xl/styles.xml',
      'xl/worksheets/sheet1.xml',
    ]);
    // The cell points at a new format after the save, so the look is found through the saved cell
    // and not through the old key.
    const look = readWorkbook(saved).styles[cellOf(readWorkbook(saved), SALES_SHEET, 3, 2)!.s!];
    expect(look).toMatchObject({ bl: 1, n: { pattern: '#,##0' }, bd: { t: { s: 1 } } });
  });

  test('a look sent unchanged adds nothing to the styles', () => {
    const saved = save(bytes, {
      cells: [{ sheet: SALES_SHEET, row: 3, col: 2, value: 9, style: current(3, 2) }],
    });
    // The format the cell already uses is found again and reused. If it were added once more,
    // styles.xml would grow with each save.
    expect(changedParts(bytes, saved).changed).toEqual(['xl/worksheets/sheet1.xml']);
  });
});

describe('line operations that follow each other, in one save', () => {
  const insert = (at: number, count = 1): StructureOperation => ({
    kind: 'insertRows',
    sheet: 'sheet-1',
    at,
    count,
  });
  const remove = (at: number, count = 1): StructureOperation => ({
    kind: 'deleteRows',
    sheet: 'sheet-1',
    at,
    count,
  });
  const column = (at: number): StructureOperation => ({
    kind: 'insertColumns',
    sheet: 'sheet-1',
    at,
    count: 1,
  });
  // Each position refers to the sheet as the operations before it left it. After two rows go in at
  // 2, insert(4) lands directly below them, and insert(3) then lands between the two.
  test.each<[string, string, StructureOperation[]]>([
    ['rows inserted at one place', 'everything-one-sheet.xlsx', [insert(2), insert(2), insert(2)]],
    [
      'rows inserted below those just inserted',
      'everything-one-sheet.xlsx',
      [insert(2, 2), insert(4), insert(3)],
    ],
    ['rows deleted at one place', 'everything-one-sheet.xlsx', [remove(1), remove(1), remove(1)]],
    ['rows deleted upwards', 'checked-comments.xlsx', [remove(3), remove(2), remove(1)]],
    [
      'rows and columns mixed',
      'sales-chart.xlsx',
      [insert(3), column(1), insert(3), remove(5), remove(5)],
    ],
  ])('%s leave the file as one save per operation does', (_name, file, operations) => {
    const bytes = corpusFile(file);
    const together = save(bytes, { operations });
    // The reference result: every operation goes through a full save of its own, on the file the
    // one before it produced.
    const oneByOne = operations.reduce((saved, op) => save(saved, { operations: [op] }), bytes);
    const a = new ZipPackage(together);
    const b = new ZipPackage(oneByOne);
    expect(a.names()).toEqual(b.names());
    // The part's name is compared along with its text so that a failure says which part differs.
    for (const name of a.names()) expect([name, a.text(name)]).toEqual([name, b.text(name)]);
  });
});

describe('characters that XML cannot hold', () => {
  const bytes = corpusFile(SALES);
  // U+FFFE, U+FFFF, a lone high and a lone low surrogate, a control character; then a pair.
  const hostile = 'a\uFFFEb\uFFFFc\uD800d\uDC00e\u0001f\uD83D\uDE00';
  // Three cases joined: control characters other than tab, line feed and carriage return, with the
  // two noncharacters; a high surrogate without a low one after it; and a low one without a high
  // one before it. A proper pair does not match.
  const notXml =
    /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
  // A41, well below the figures of the sheet.
  const cell = { sheet: SALES_SHEET, row: 40, col: 0 };
  // A text cell keeps its control character as the format's escape; elsewhere it goes too.
  const kept = 'abcdef\uD83D\uDE00';
  // The control character becomes _x0001_, while the noncharacters and lone surrogates have no
  // place even in escaped form and are dropped.
  const escaped = 'abcde_x0001_f\uD83D\uDE00';
  test.each<[string, Partial<ChangeSet>, string, string]>([
    ['in a value', { cells: [{ ...cell, value: hostile }] }, 'xl/worksheets/sheet1.xml', escaped],
    [
      'in a formula and its result',
      { cells: [{ ...cell, value: hostile, formula: `="${hostile}"` }] },
      'xl/worksheets/sheet1.xml',
      kept,
    ],
    [
      'in rich text runs',
      { cells: [{ ...cell, value: hostile, runs: [{ text: hostile, style: { bl: 1 } }] }] },
      'xl/worksheets/sheet1.xml',
      escaped,
    ],
    [
      'in an added sheet’s name',
      { operations: [{ kind: 'addSheet', sheet: 'new-1', name: hostile, index: 0 }] },
      'xl/workbook.xml',
      kept,
    ],
    [
      'in a new name of a sheet',
      { operations: [{ kind: 'renameSheet', sheet: SALES_SHEET, name: hostile }] },
      'xl/workbook.xml',
      kept,
    ],
  ])('are left out %s, and the rest is kept', (_name, changes, written, rest) => {
    const text = part(save(bytes, changes), written);
    expect(text).not.toMatch(notXml);
    // The emoji at the end is a valid surrogate pair, so this also catches cleaning that removes
    // surrogates one by one.
    expect(text).toContain(rest);
  });

  test.each([
    ['a control character', 'tab\tline\u0001end'],
    ['a text that looks like an escape', 'literal _x000D_ and _x005F_'],
    ['a carriage return escape beside a real line break', 'a\u000d\nb_x0041_'],
  ])('text with %s reads back as it was typed, in plain and rich cells', (_name, text) => {
    // Text that already looks like _x000D_ has to be escaped again when written, or reading would
    // turn it into the character. A raw carriage return before a line feed would be lost as well,
    // since XML parsers fold the two into one line feed.
    const saved = save(bytes, {
      cells: [
        { ...cell, value: text },
        { ...cell, row: 41, value: text, runs: [{ text: 'x' }, { text, style: { bl: 1 } }] },
      ],
    });
    const workbook = readWorkbook(saved, '销售');
    expect(cellOf(workbook, SALES_SHEET, 40, 0)?.v).toBe(text);
    // The runs and not the value decide what the rich cell holds, hence the leading x.
    expect(cellOf(workbook, SALES_SHEET, 41, 0)?.v).toBe(`x${text}`);
  });

  test('a sheet name made of nothing else is refused', () => {
    // Once the noncharacter is removed nothing is left, and a sheet cannot have an empty name.
    expect(() =>
      save(bytes, { operations: [{ kind: 'renameSheet', sheet: SALES_SHEET, name: '\uFFFF' }] }),
    ).toThrow('工作表名称无效');
  });
});

// Clearing a cell that is already empty is no change. The result is then undefined rather than a
// copy of the file, so a caller has to be ready for no bytes at all.
test('a change set with nothing new leaves the file as it is', () => {
  const bytes = corpusFile(SALES);
  const sameCell: CellChange = { sheet: SALES_SHEET, row: 40, col: 0, value: null };
  expect(applyChanges(bytes, { operations: [], cells: [sameCell] })).toBeUndefined();
});

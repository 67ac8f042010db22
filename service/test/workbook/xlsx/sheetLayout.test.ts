// Saving what the user did to a sheet's layout into workbooks that LibreOffice wrote: merges,
// sizes and hidden lines, sheet order, and the rich text of cells whose look alone changed.
import type { LineChange, StructureOperation } from '../../../src/workbook/model/changeSet';
import { ChangeSetInputError, readChangeSet } from '../../../src/workbook/editor/changeSetInput';
import { applyChanges } from '../../../src/workbook/xlsx/applyChanges';
import { readWorkbook } from '../../../src/workbook/xlsx/readWorkbook';
import { ZipPackage } from '../../../src/workbook/xlsx/zipPackage';
import { corpusFile, libreOfficeResaved, libreOfficeValues } from '../../libreOfficeCheck';
import { part, save } from '../../savedPackages';

const SALES = corpusFile('sales-chart.xlsx');
const CHECKED = corpusFile('checked-comments.xlsx');
const DRAWN = corpusFile('drawn-pagesetup.xlsx');
const SHEET = 'sheet-1';

/** The parts whose bytes differ, and those added or removed. */
function changedParts(before: Buffer, after: Buffer): string[] {
  const a = new ZipPackage(before);
  const b = new ZipPackage(after);
  const names = new Set([...a.names(), ...b.names()]);
  // A part missing before gives undefined, which counts as changed; one missing afterwards is
  // compared with an empty buffer. Sorting lets the tests compare with a fixed list.
  return [...names].filter((name) => !a.read(name)?.equals(b.read(name) ?? Buffer.alloc(0))).sort();
}

/**
 * Both rows come first and then both columns, counted from zero with inclusive ends: area(11, 12,
 * 0, 2) is A12:C13.
 */
function area(startRow: number, endRow: number, startColumn: number, endColumn: number) {
  return { startRow, endRow, startColumn, endColumn };
}

function merge(kind: 'merge' | 'unmerge', ...corners: Parameters<typeof area>): StructureOperation {
  return { kind, sheet: SHEET, range: area(...corners) };
}

/**
 * Fills in the sheet and a count of one; a count in the change overrides that default.
 */
function line(change: Omit<LineChange, 'sheet' | 'count'> & { count?: number }): LineChange {
  return { sheet: SHEET, count: 1, ...change };
}

describe('merges the user made or undid', () => {
  // The undo case names only C1 and must still remove the whole of A1:E1. In the last case the
  // insertion follows the merge within one save, so the merge at row index 20 has to end up at 22.
  test.each<[string, Buffer, StructureOperation[], ReturnType<typeof area>[]]>([
    [
      'a merge added beside the one the sheet has',
      SALES,
      [merge('merge', 11, 12, 0, 2)],
      [area(0, 0, 0, 4), area(11, 12, 0, 2)],
    ],
    ['a merge undone from any of its cells', SALES, [merge('unmerge', 0, 0, 2, 2)], []],
    [
      'a merge over an old one replaces it',
      SALES,
      [merge('merge', 0, 1, 0, 1)],
      [area(0, 1, 0, 1)],
    ],
    [
      'the first merge of a sheet with validations and conditional formats',
      CHECKED,
      [merge('merge', 20, 20, 0, 3)],
      [area(20, 20, 0, 3)],
    ],
    [
      'a merge then rows inserted above it',
      CHECKED,
      [merge('merge', 20, 20, 0, 3), { kind: 'insertRows', sheet: SHEET, at: 0, count: 2 }],
      [area(22, 22, 0, 3)],
    ],
  ])('%s', (_name, bytes, operations, merges) => {
    const saved = save(bytes, { operations });
    // Compared as a list, so the order counts: an added merge comes after the one the sheet had.
    expect(readWorkbook(saved).sheets[SHEET].mergeData).toEqual(merges);
    const xml = part(saved, 'xl/worksheets/sheet1.xml');
    if (merges.length) {
      // The count attribute has to agree with the merges that are left. With none left, the
      // element goes altogether, since an empty one is not valid.
      expect(xml).toContain(`<mergeCells count="${merges.length}">`);
      // Where the schema puts it: after the cells, before formats, validations and print settings.
      expect(xml).toMatch(
        /<\/sheetData><mergeCells [^]*<\/mergeCells><(conditionalFormatting|printOptions)\b/,
      );
    } else expect(xml).not.toContain('mergeCell');
    // Inserted rows may reach into other parts, such as comments, so only the cases without them
    // are held to a single changed part.
    const structural = operations.some((op) => op.kind === 'insertRows');
    if (!structural) expect(changedParts(bytes, saved)).toEqual(['xl/worksheets/sheet1.xml']);
  });
});

describe('row heights, column widths and hidden lines the user set', () => {
  // The file's own sizes, used in the cases below wherever a line should keep its size while only
  // its hidden state changes.
  const sheet = readWorkbook(SALES).sheets[SHEET];

  // Each change states both size and hidden state, so hiding a line has to send its present size
  // along. A line shown again is expected without the hd flag, not with a zero.
  test.each([
    [
      'column C widened',
      [line({ axis: 'col', at: 2, size: 150, hidden: false })],
      { cols: { 2: { w: 150 } } },
    ],
    [
      'columns B to D narrowed, splitting the span of B',
      [line({ axis: 'col', at: 1, count: 3, size: 40, hidden: false })],
      { cols: { 0: { w: sheet.columnData[0].w }, 1: { w: 40 }, 2: { w: 40 }, 3: { w: 40 } } },
    ],
    [
      'column A hidden and the hidden F shown',
      [
        line({ axis: 'col', at: 0, size: sheet.columnData[0].w!, hidden: true }),
        line({ axis: 'col', at: 5, size: sheet.columnData[5].w!, hidden: false }),
      ],
      { cols: { 0: { w: sheet.columnData[0].w, hd: 1 }, 5: { w: sheet.columnData[5].w } } },
    ],
    [
      'row 3 made taller, row 4 hidden, the hidden row 10 shown',
      [
        line({ axis: 'row', at: 2, size: 40, hidden: false }),
        line({ axis: 'row', at: 3, size: sheet.rowData[3]?.h ?? null, hidden: true }),
        line({ axis: 'row', at: 9, size: sheet.rowData[9].h!, hidden: false }),
      ],
      {
        rows: { 2: { h: 40 }, 3: { h: sheet.rowData[3]?.h, hd: 1 }, 9: { h: sheet.rowData[9].h } },
      },
    ],
    [
      'rows past the last one written get rows of their own',
      [line({ axis: 'row', at: 30, count: 2, size: 60, hidden: false })],
      { rows: { 30: { h: 60 }, 31: { h: 60 } } },
    ],
  ] as const)('%s', (_name, lines, expected) => {
    const saved = save(SALES, { lines: [...lines] });
    expect(changedParts(SALES, saved)).toEqual(['xl/worksheets/sheet1.xml']);
    const after = readWorkbook(saved).sheets[SHEET];
    // Each case lists only the columns or only the rows it cares about; the other kind falls back
    // to nothing to check.
    for (const [col, data] of Object.entries('cols' in expected ? expected.cols : {}))
      expect(after.columnData[Number(col)]).toEqual(data);
    for (const [row, data] of Object.entries('rows' in expected ? expected.rows : {}))
      expect(after.rowData[Number(row)]).toEqual(data);
    // Column spans stay in order and apart, as other programs require.
    const spans = [
      ...part(saved, 'xl/worksheets/sheet1.xml').matchAll(
        /<col [^>]*?max="(\d+)" min="(\d+)"|<col min="(\d+)" max="(\d+)"/g,
      ),
    ].map((m) => (m[1] ? [Number(m[2]), Number(m[1])] : [Number(m[3]), Number(m[4])]));
    // Spans count from one with inclusive ends. Narrowing B to D covers 2 to 4, so an old span
    // that reaches into them has to be cut; a leftover overlap would start at or before the
    // previous end and fail here.
    spans.forEach(([min, max], i) => {
      expect(min).toBeLessThanOrEqual(max);
      if (i) expect(min).toBeGreaterThan(spans[i - 1][1]);
    });
  });

  test('a size and hidden state the file already has change nothing', () => {
    // Column F is already hidden at this width, so the save finds nothing to write and returns
    // undefined.
    const lines = [line({ axis: 'col', at: 5, size: sheet.columnData[5].w!, hidden: true })];
    expect(applyChanges(SALES, { operations: [], cells: [], lines })).toBeUndefined();
  });

  test('a sheet without column settings gets them before its cells', () => {
    // The second sheet has no cols element, and the schema wants the new one ahead of sheetData.
    // The file stores widths in character units, so reading back exactly 200 also checks the
    // conversion both ways.
    const saved = save(CHECKED, {
      lines: [{ sheet: 'sheet-2', axis: 'col', at: 0, count: 1, size: 200, hidden: false }],
    });
    expect(part(saved, 'xl/worksheets/sheet2.xml')).toMatch(
      /<cols><col min="1" max="1" width="[\d.]+" customWidth="1"\/><\/cols><sheetData/,
    );
    expect(readWorkbook(saved).sheets['sheet-2'].columnData[0]).toEqual({ w: 200 });
  });
});

describe('sheets moved, hidden and shown', () => {
  // A sheet-local name on the second sheet and the second sheet active, which must follow it.
  const pkg = new ZipPackage(CHECKED);
  // A sheet-local name and the active tab both point at a sheet by its position and not by its id.
  // That is why a move must rewrite them although neither one was touched by the user.
  const workbookXml = pkg
    .text('xl/workbook.xml')!
    .replace('activeTab="0"', 'activeTab="1"')
    .replace(
      '<definedNames>',
      '<definedNames><definedName localSheetId="1" name="备注区">备注!$A$1:$A$3</definedName>',
    );
  const bytes = pkg.withChanges(new Map([['xl/workbook.xml', workbookXml]]));

  test('the order changes in the workbook part alone; names and the active tab follow', () => {
    const saved = save(bytes, { operations: [{ kind: 'moveSheet', sheet: 'sheet-2', index: 0 }] });
    // The sheets stay in their own parts under the same file names; the order exists only in the
    // workbook's list.
    expect(changedParts(bytes, saved)).toEqual(['xl/workbook.xml']);
    const workbook = readWorkbook(saved);
    expect(workbook.sheetOrder.map((id) => workbook.sheets[id].name)).toEqual(['备注', '考勤']);
    const xml = part(saved, 'xl/workbook.xml');
    // sheetId and r:id travel with their sheet. If they were renumbered by position, the names
    // would point at each other's cells.
    expect(xml).toContain(
      '<sheets><sheet name="备注" sheetId="2" state="visible" r:id="rId3"/><sheet name="考勤" sheetId="1" state="visible" r:id="rId2"/></sheets>',
    );
    // The second sheet went from position 1 to 0, and so did its local name and the active tab.
    expect(xml).toContain('<definedName localSheetId="0" name="备注区">');
    expect(xml).toMatch(/firstSheet="1" activeTab="0"/);
  });

  test('a hidden active sheet hands the active tab to the first one shown; shown again, it is visible', () => {
    // The file opens on this sheet, so hiding it also has to move the selection. That explains the
    // three parts below: the state and active tab in the workbook, and the selected flag taken off
    // one sheet and put on the other.
    const hidden = save(SALES, { operations: [{ kind: 'hideSheet', sheet: SHEET }] });
    expect(changedParts(SALES, hidden)).toEqual([
      'xl/workbook.xml',
      'xl/worksheets/sheet1.xml',
      'xl/worksheets/sheet2.xml',
    ]);
    expect(part(hidden, 'xl/workbook.xml')).toMatch(/firstSheet="1" activeTab="1"/);
    expect(part(hidden, 'xl/worksheets/sheet1.xml')).not.toContain('tabSelected="true"');
    expect(part(hidden, 'xl/worksheets/sheet2.xml')).toMatch(/<sheetView [^>]*tabSelected="1"/);
    expect(readWorkbook(hidden).sheets[SHEET].hidden).toBe(1);
    // The hidden state is read from the saved file, so the rule holds across saves: with 销售
    // already hidden, 汇总 is the last sheet in view.
    expect(() => save(hidden, { operations: [{ kind: 'hideSheet', sheet: 'sheet-2' }] })).toThrow(
      '至少保留一个可见的工作表',
    );
    const shown = save(hidden, { operations: [{ kind: 'showSheet', sheet: SHEET }] });
    expect(readWorkbook(shown).sheets[SHEET].hidden).toBe(0);
  });

  // The outer list is saves and the inner one the operations of each. A sheet that is merely
  // hidden does not count as one left, so removal is refused as much as hiding.
  test.each<[string, StructureOperation[][]]>([
    [
      'in one save',
      [
        [
          { kind: 'hideSheet', sheet: SHEET },
          { kind: 'removeSheet', sheet: 'sheet-2' },
        ],
      ],
    ],
    [
      'in two saves',
      [[{ kind: 'hideSheet', sheet: SHEET }], [{ kind: 'removeSheet', sheet: 'sheet-2' }]],
    ],
    [
      'removed first, then hidden',
      [[{ kind: 'removeSheet', sheet: 'sheet-2' }], [{ kind: 'hideSheet', sheet: SHEET }]],
    ],
  ])('one sheet hidden and the other removed %s: the last is refused', (_name, saves) => {
    // Applies all saves but the last, which is the one expected to throw. With a single save there
    // is nothing to apply, and the file is used as it is.
    const last = saves
      .slice(0, -1)
      .reduce((bytes, operations) => save(bytes, { operations }), SALES);
    expect(() => save(last, { operations: saves[saves.length - 1] })).toThrow(
      '至少保留一个可见的工作表',
    );
  });

  test('moved there and back, the workbook is as it was', () => {
    const moved = save(bytes, { operations: [{ kind: 'moveSheet', sheet: 'sheet-1', index: 1 }] });
    const back = applyChanges(moved, {
      operations: [{ kind: 'moveSheet', sheet: 'sheet-1', index: 0 }],
      cells: [],
    });
    // Compared as text, down to the attributes. This also means that a move alone adds no
    // recalculation mark.
    expect(part(back!, 'xl/workbook.xml')).toBe(workbookXml);
  });
});

describe('rich text', () => {
  // A2 holds "物品2" as two runs of different fonts, as LibreOffice writes mixed scripts.
  const runs = part(DRAWN, 'xl/sharedStrings.xml');

  test('a cell left alone keeps its runs while another is edited', () => {
    const saved = save(DRAWN, { cells: [{ sheet: SHEET, row: 1, col: 1, value: 99 }] });
    expect(changedParts(DRAWN, saved)).toEqual(['xl/worksheets/sheet1.xml']);
    // A2 still refers to shared string 1, so its runs were not written out again as plain text.
    expect(part(saved, 'xl/worksheets/sheet1.xml')).toContain('<c r="A2" s="1" t="s"><v>1</v></c>');
  });

  test('a cell whose look alone changed keeps its shared runs and takes the new look', () => {
    // The change carries the cell's plain text and no runs. Because the text equals what is
    // stored, only the format number may change; writing the value anew would lose the two fonts.
    const saved = save(DRAWN, {
      cells: [{ sheet: SHEET, row: 1, col: 0, value: '物品2', style: { bl: 1 } }],
    });
    expect(part(saved, 'xl/worksheets/sheet1.xml')).toMatch(
      /<c r="A2" s="\d+" t="s"><v>1<\/v><\/c>/,
    );
    expect(part(saved, 'xl/sharedStrings.xml')).toBe(runs);
    const workbook = readWorkbook(saved);
    expect(workbook.styles[workbook.sheets[SHEET].cellData[1][0].s!]).toMatchObject({ bl: 1 });
  });

  test('a cell written with runs holds them, each with its own font', () => {
    const saved = save(DRAWN, {
      cells: [
        {
          sheet: SHEET,
          row: 1,
          col: 0,
          value: '红色 加粗',
          runs: [
            { text: '红色', style: { cl: { rgb: '#c00000' }, fs: 14 } },
            { text: ' ' },
            { text: '加粗', style: { bl: 1, ff: '宋体' } },
          ],
        },
      ],
    });
    // The colour gains an opaque alpha in front, so #c00000 becomes FFC00000. The run that is a
    // single space needs xml:space, or a reader may drop it, and a run without a style gets no
    // properties.
    expect(part(saved, 'xl/worksheets/sheet1.xml')).toContain(
      '<is><r><rPr><sz val="14"/><color rgb="FFC00000"/></rPr><t>红色</t></r><r><t xml:space="preserve"> </t></r><r><rPr><b/><rFont val="宋体"/></rPr><t>加粗</t></r></is>',
    );
    expect(readWorkbook(saved).sheets[SHEET].cellData[1][0]).toMatchObject({ v: '红色 加粗' });
  });

  test('runs that differ in their look reach the editor as rich text; runs of fonts alone do not', () => {
    const cells = readWorkbook(corpusFile('rich-text.xlsx')).sheets[SHEET].cellData;
    // Each run starts at st and ends before ed, counted in characters. Four runs of two characters
    // cover 0 to 8, and the closing line break belongs to no run.
    expect(cells[1][4].p?.body).toEqual({
      dataStream: '普通加粗红色斜体\r\n',
      textRuns: [
        { st: 0, ed: 2, ts: { ff: 'Noto Sans CJK SC', fs: 10 } },
        { st: 2, ed: 4, ts: { ff: 'Noto Sans CJK SC', fs: 10, bl: 1 } },
        { st: 4, ed: 6, ts: { ff: 'Noto Sans CJK SC', fs: 10, cl: { rgb: '#ff0000' } } },
        { st: 6, ed: 8, ts: { ff: 'Noto Sans CJK SC', fs: 10, it: 1 } },
      ],
    });
    // "项目1" in two fonts, as LibreOffice splits scripts; "H₂O", whose subscript is not kept.
    expect([cells[1][0].p, cells[2][4].p]).toEqual([undefined, undefined]);
  });

  test('a cell saved with runs opens with them again', () => {
    const saved = save(DRAWN, {
      cells: [
        {
          sheet: SHEET,
          row: 1,
          col: 0,
          value: '第一\n加粗',
          runs: [{ text: '第一\n' }, { text: '加粗', style: { bl: 1 } }],
        },
      ],
    });
    // A line break inside the text becomes a lone carriage return in the stream. It takes one
    // place, so 加粗 starts at 3, and the first run has no look and therefore no entry.
    expect(readWorkbook(saved).sheets[SHEET].cellData[1][0].p?.body).toEqual({
      dataStream: '第一\r加粗\r\n',
      textRuns: [{ st: 3, ed: 5, ts: { bl: 1 } }],
    });
  });

  test('a cell whose text changed holds the new text', () => {
    // No runs are sent and the text differs from the stored one, so here the old runs must not
    // survive.
    const saved = save(DRAWN, { cells: [{ sheet: SHEET, row: 1, col: 0, value: '物品二' }] });
    expect(readWorkbook(saved).sheets[SHEET].cellData[1][0]).toMatchObject({ v: '物品二' });
  });
});

describe('LibreOffice opens the saved layouts', () => {
  // Every entry starts again from the same untouched file, so a failure in one cannot come from
  // the changes of another.
  const saved = {
    merged: save(SALES, {
      operations: [merge('unmerge', 0, 0, 0, 0), merge('merge', 11, 12, 0, 1)],
    }),
    sized: save(SALES, {
      lines: [
        line({ axis: 'col', at: 2, count: 2, size: 150, hidden: false }),
        line({ axis: 'col', at: 4, size: 64, hidden: true }),
        line({ axis: 'col', at: 8, size: null, hidden: true }),
        line({ axis: 'row', at: 2, size: 50, hidden: false }),
        line({ axis: 'row', at: 3, count: 2, size: 17, hidden: true }),
      ],
    }),
    moved: save(SALES, { operations: [{ kind: 'moveSheet', sheet: 'sheet-2', index: 0 }] }),
    hidden: save(SALES, { operations: [{ kind: 'hideSheet', sheet: SHEET }] }),
    rich: save(SALES, {
      cells: [
        {
          sheet: SHEET,
          row: 11,
          col: 0,
          value: '粗体和斜体',
          runs: [
            { text: '粗体', style: { bl: 1 } },
            { text: '和' },
            { text: '斜体', style: { it: 1 } },
          ],
        },
      ],
    }),
  };
  // Three views of the same files: the texts LibreOffice shows, this service's reading of the
  // files it saved again, and the bytes of those files.
  let shown: Record<string, Record<string, string[][]>>;
  let read: Record<string, ReturnType<typeof readWorkbook>>;
  let resaved: Record<string, Buffer>;
  // The original goes through the same conversion to serve as the yardstick. The saved files are
  // also written out again by LibreOffice, and the layout tests read those copies, so they check
  // what it understood rather than what was sent to it.
  beforeAll(() => {
    shown = libreOfficeValues({ ...saved, original: SALES }, false);
    resaved = libreOfficeResaved(saved, false);
    read = Object.fromEntries(
      Object.entries(resaved).map(([name, bytes]) => [name, readWorkbook(bytes)]),
    );
  }, 120_000);

  // Only layouts that leave the texts alone are compared with the original. Sheets are compared by
  // name here, so their order is left to the next test.
  test.each(['merged', 'sized', 'moved'])('%s: every sheet and value is there', (name) => {
    expect(shown[name]).toEqual(shown.original);
  });

  test('it reads the merges, sizes, hidden lines, order and hidden sheet that were saved', () => {
    expect(read.merged.sheets[SHEET].mergeData).toEqual([area(11, 12, 0, 1)]);
    const sized = read.sized.sheets[SHEET];
    // Its own rounding of sizes may differ from the editor's by a pixel.
    expect(sized.columnData[2].w).toBeCloseTo(150, -1);
    // A precision of -1 allows a difference of less than 5, so anything between 145 and 155
    // passes.
    expect(sized.columnData[3].w).toBeCloseTo(150, -1);
    expect([sized.columnData[4].hd, sized.columnData[8].hd]).toEqual([1, 1]);
    expect(sized.rowData[2].h).toBeCloseTo(50, -1);
    // The change covered two rows from index 3, so row 5 being free of the flag shows that it did
    // not spill over.
    expect([sized.rowData[3].hd, sized.rowData[4].hd, sized.rowData[5]?.hd]).toEqual([
      1,
      1,
      undefined,
    ]);
    const moved = read.moved;
    expect(moved.sheetOrder.map((id) => moved.sheets[id].name)).toEqual(['汇总', '销售']);
    expect(read.hidden.sheets[SHEET].hidden).toBe(1);
  });

  test('it reads rich text runs as runs', () => {
    expect(shown.rich['销售'][11][0]).toBe('粗体和斜体');
    const strings = part(resaved.rich, 'xl/sharedStrings.xml');
    // LibreOffice may write the flag with or without val="true", so both forms are accepted.
    expect(strings).toMatch(/<r><rPr><b( val="true")?\/>[^]*?<t[^>]*>粗体<\/t><\/r>/);
    expect(strings).toMatch(/<r><rPr><i( val="true")?\/>[^]*?<t[^>]*>斜体<\/t><\/r>/);
  });
});

/** An object `depth` levels deep, built without recursion. */
function nested(depth: number): Record<string, unknown> {
  // Depth 1 is the bare colour, and every further level wraps it in another cl, so depth 3 is {
  // cl: { cl: { rgb } } }. A recursive builder could run out of stack at 100,000.
  let value: Record<string, unknown> = { rgb: '#000000' };
  for (let level = 1; level < depth; level += 1) value = { cl: value };
  return value;
}

describe('layout changes in a save request', () => {
  const range = { startRow: 0, endRow: 1, startColumn: 0, endColumn: 1 };
  const cell = { sheet: SHEET, row: 0, col: 0, value: 1 };
  // A good change on which the cases below spoil one thing each, so that a refusal comes from that
  // field and no other.
  const valid = { sheet: SHEET, axis: 'row', at: 0, count: 1, size: 20, hidden: false };
  // Columns end at 16,384, so five from index 16,380 go one past. A border colour, the deepest
  // look used here, sits four objects down: the look, bd, its side and cl. Nine levels are
  // therefore refused, and at 100,000 the check has to stop early instead of following the whole
  // chain and overflowing the stack.
  test.each([
    ['a negative size', { lines: [{ ...valid, size: -1 }] }],
    ['a row taller than other programs keep', { lines: [{ ...valid, size: 600 }] }],
    ['a column wider than other programs keep', { lines: [{ ...valid, axis: 'col', size: 5000 }] }],
    ['no lines', { lines: [{ ...valid, count: 0 }] }],
    ['columns past the last', { lines: [{ ...valid, axis: 'col', at: 16_380, count: 5 }] }],
    ['an unknown axis', { lines: [{ ...valid, axis: 'diagonal' }] }],
    ['a hidden flag that is not one', { lines: [{ ...valid, hidden: 'yes' }] }],
    [
      'a merge ending before it starts',
      { operations: [{ kind: 'merge', sheet: SHEET, range: { ...range, endRow: -1 } }] },
    ],
    ['a merge without a range', { operations: [{ kind: 'unmerge', sheet: SHEET }] }],
    ['a sheet moved to no place', { operations: [{ kind: 'moveSheet', sheet: SHEET, index: -1 }] }],
    [
      'runs that do not spell the value',
      { cells: [{ sheet: SHEET, row: 0, col: 0, value: 'ab', runs: [{ text: 'a' }] }] },
    ],
    [
      'runs of a number',
      { cells: [{ sheet: SHEET, row: 0, col: 0, value: 1, runs: [{ text: '1' }] }] },
    ],
    ['a look nested 100,000 deep', { cells: [{ ...cell, style: nested(100_000) }] }],
    [
      'a run whose look is nested 100,000 deep',
      { cells: [{ ...cell, value: 'a', runs: [{ text: 'a', style: nested(100_000) }] }] },
    ],
    ['a look nested past a border colour', { cells: [{ ...cell, style: nested(9) }] }],
  ])('refused: %s', (_name, body) => {
    // The body's lists replace the empty defaults. Given an error object, toThrow compares the
    // message, so every case has to end in this same answer and not in, say, a RangeError.
    expect(() => readChangeSet({ operations: [], cells: [], ...body })).toThrow(
      new ChangeSetInputError('修改内容格式错误'),
    );
  });

  test('accepted as sent', () => {
    const body = {
      operations: [
        { kind: 'merge', sheet: SHEET, range },
        { kind: 'moveSheet', sheet: SHEET, index: 2 },
        { kind: 'hideSheet', sheet: SHEET },
      ],
      cells: [{ ...cell, style: { bd: { t: { s: 1, cl: { rgb: '#000000' } } } } }],
      lines: [valid, { ...valid, axis: 'col', size: null, hidden: true }],
    };
    // What comes back equals what was sent, so the reader checks without rewriting. The body
    // includes the border colour at its allowed depth and a null size.
    expect(readChangeSet(body)).toEqual(body);
  });
});

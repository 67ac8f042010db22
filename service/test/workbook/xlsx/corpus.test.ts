// Every workbook of the LibreOffice corpus through the editor's reader and its save path: an
// empty cell filled, a value cell rewritten and a row inserted. Each save may change only the
// parts it needs, and LibreOffice, opening the result, must find the cells it had before (moved
// where a row came in) and compute the same results as the ones saved with the formulas.
import type { ChangeSet } from '../../../src/workbook/model/changeSet';
import type { EngineCell, EngineSheet } from '../../../src/workbook/model/workbookData';
import { applyChanges, ChangeError } from '../../../src/workbook/xlsx/applyChanges';
import { parseCell } from '../../../src/workbook/model/cellRef';
import { readRelationships, readWorkbookParts } from '../../../src/workbook/xlsx/packageParts';
import {
  MAX_EDITOR_COLUMNS,
  MAX_EDITOR_ROWS,
  readWorkbook,
  sheetKey,
} from '../../../src/workbook/xlsx/readWorkbook';
import { decodeXml } from '../../../src/workbook/xlsx/xml';
import { ZipPackage } from '../../../src/workbook/xlsx/zipPackage';
import {
  corpusFile,
  corpusFiles,
  libreOfficeResaved,
  libreOfficeValues,
} from '../../libreOfficeCheck';
import { changedParts } from '../../packageDiff';

type Grid = string[][];
type Values = Record<string, Grid>;

const FILLED = '新内容';
const EDIT_SUFFIX = '（改）';
/** Parts that no cell edit or inserted row may rewrite. */
const UNTOUCHED =
  /^(?:xl\/styles\.xml|xl\/sharedStrings\.xml|xl\/theme\/.*|xl\/media\/.*|docProps\/.*)$/;

interface Target {
  key: string;
  name: string;
  part: string;
  sheet: EngineSheet;
}

type Save = 'filled' | 'edited' | 'inserted';

interface Case {
  label: string;
  file: string;
  bytes: Buffer;
  target: Target;
  empty: { row: number; col: number };
  edited: { row: number; col: number; value: string };
  saves: Partial<Record<Save, Buffer>>;
  failures: Partial<Record<Save, unknown>>;
}

const filled = (cell: EngineCell | undefined) => cell?.v !== undefined || cell?.f !== undefined;

/** The sheet the edits go to: the one named, or else the first one with cells in it. */
function targetOf(bytes: Buffer, name?: string): Target {
  const workbook = readWorkbook(bytes);
  const entries = readWorkbookParts(new ZipPackage(bytes)).sheets;
  const entry =
    entries.find(
      (e) =>
        e.part &&
        (name
          ? e.name === name
          : Object.values(workbook.sheets[sheetKey(e)].cellData).some((row) =>
              Object.values(row).some(filled),
            )),
    ) ?? entries[0];
  return {
    key: sheetKey(entry),
    name: entry.name,
    part: entry.part!,
    sheet: workbook.sheets[sheetKey(entry)],
  };
}

function cellsOf(sheet: EngineSheet): { row: number; col: number; cell: EngineCell }[] {
  return Object.entries(sheet.cellData).flatMap(([row, cells]) =>
    Object.entries(cells).map(([col, cell]) => ({ row: Number(row), col: Number(col), cell })),
  );
}

function prepare([file, sheet, editedCell]: readonly [string, string?, string?]): Case {
  const bytes = corpusFile(file);
  const target = targetOf(bytes, sheet);
  const cells = cellsOf(target.sheet);
  const empty = { row: 20, col: 3 };
  while (filled(target.sheet.cellData[empty.row]?.[empty.col])) empty.row += 1;
  // The last plain text cell: labels at the end of a table, which formulas rarely read.
  const wanted = editedCell ? parseCell(editedCell) : undefined;
  const text = cells
    .filter(({ cell }) => typeof cell.v === 'string' && !cell.f)
    .filter(({ row, col }) => !wanted || (row === wanted.row && col === wanted.col))
    .pop();
  const edited = text
    ? { row: text.row, col: text.col, value: `${String(text.cell.v)}${EDIT_SUFFIX}` }
    : { row: 0, col: 0, value: FILLED };
  const changes: Record<Save, ChangeSet> = {
    filled: { operations: [], cells: [{ sheet: target.key, ...empty, value: FILLED }] },
    edited: { operations: [], cells: [{ sheet: target.key, ...edited }] },
    inserted: {
      operations: [{ kind: 'insertRows', sheet: target.key, at: 1, count: 1 }],
      cells: [],
    },
  };
  const label = sheet ? `${file} › ${sheet}` : file;
  const c: Case = { label, file, bytes, target, empty, edited, saves: {}, failures: {} };
  for (const [save, change] of Object.entries(changes) as [Save, ChangeSet][]) {
    try {
      c.saves[save] = applyChanges(bytes, change);
    } catch (error) {
      c.failures[save] = error;
    }
  }
  return c;
}

const DATE_TIME = /^(?:(\d{4})[-/](\d{1,2})[-/](\d{1,2}))? ?(?:(\d{1,2}):(\d\d)(?::(\d\d))?)?$/;

/**
 * A number as LibreOffice writes it unformatted: plain, or still a date, a time or a
 * percentage, which its CSV keeps in their own forms.
 */
function storedNumber(text: string): number {
  if (text.endsWith('%')) return Number(text.slice(0, -1)) / 100;
  const m = DATE_TIME.exec(text);
  if (!m || !text) return Number(text);
  const [, y, mo, d, h, mi, sec] = m.map(Number);
  const days = m[1] ? Date.UTC(y, mo - 1, d) / 86_400_000 + 25_569 : 0;
  return days + (m[4] ? (h * 3600 + mi * 60 + (m[6] ? sec : 0)) / 86_400 : 0);
}

/** LibreOffice's stored value compared with the reader's: numbers by value, the rest as text. */
function sameValue(stored: string, value: EngineCell['v']): boolean {
  if (typeof value === 'number') {
    const number = storedNumber(stored);
    return Math.abs(number - value) <= 1e-9 * Math.max(1, Math.abs(value));
  }
  if (typeof value === 'boolean') return stored === (value ? 'TRUE' : 'FALSE');
  // LibreOffice shows some errors by its own codes, where the file holds Excel's "#VALUE!" etc.
  if (/^Err:\d+$/.test(stored)) return String(value).startsWith('#');
  return stored === String(value ?? '');
}

/** Names of the sheets that hold a pivot table. */
function pivotSheets(bytes: Buffer): Set<string> {
  const pkg = new ZipPackage(bytes);
  return new Set(
    readWorkbookParts(pkg)
      .sheets.filter(
        (e) => e.part && readRelationships(pkg, e.part).some((r) => r.type.endsWith('/pivotTable')),
      )
      .map((e) => e.name),
  );
}

const at = (grid: Grid | undefined, row: number, col: number) => grid?.[row]?.[col] ?? '';

/** The grid with every trailing empty cell and row taken off, so that sizes compare. */
function trimmed(grid: Grid | undefined): Grid {
  const rows = (grid ?? []).map((row) => {
    const out = [...row];
    while (out.length && out[out.length - 1] === '') out.pop();
    return out;
  });
  while (rows.length && rows[rows.length - 1].length === 0) rows.pop();
  return rows;
}

/**
 * Its used area reaches the sheet's last cell, which LibreOffice would write out as a CSV grid of
 * 16384 × 1048576 fields: its checks go through LibreOffice's own xlsx instead.
 */
const FAR_CORNER = 'far-corner.xlsx';
/**
 * Sheets edited besides each file's first, with the text cell to rewrite: a pivot table's own
 * sheet, where the cells of the table itself are LibreOffice's to fill, and the list that a
 * drop-down on another sheet offers, and the place a link on another sheet leads to.
 */
const MORE_TARGETS: [string, string, string][] = [
  ['pivot-from-ods.xlsx', '透视', 'A1'],
  ['validation-kinds.xlsx', '选项', 'A4'],
  ['hyperlinks.xlsx', '目标', 'A3'],
];
/**
 * Results that really change when a row comes in above them, so that the cached result differs
 * from LibreOffice's: ROW(), and a range over several sheets, which moves only when all of them
 * get the row. The editor sends what its engine computes for them; the saved workbook is marked
 * for a full recalculation as well.
 */
const MOVED_RESULTS: Record<string, string[]> = {
  'functions.xlsx': ['函数!E12'],
  'cross-sheet-formulas.xlsx': ['全年 汇总!B3'],
};
const cases = [
  ...corpusFiles()
    .filter((file) => file !== FAR_CORNER)
    .map((file) => [file] as const),
  ...MORE_TARGETS,
].map(prepare);
let stored: Record<string, Values>;
let computed: Record<string, Values>;

beforeAll(() => {
  const files: Record<string, Buffer> = {};
  cases.forEach((c, i) => {
    files[`f${i}-original`] = c.bytes;
    for (const [save, bytes] of Object.entries(c.saves)) if (bytes) files[`f${i}-${save}`] = bytes;
  });
  stored = libreOfficeValues(files, false, false);
  computed = libreOfficeValues(files, true, false);
}, 300_000);

/** The values with the given cells ("sheet!A1") left out. */
function without(values: Values, cells: string[] = []): Values {
  const out = structuredClone(values);
  for (const cell of cells) {
    const [, sheet, col, row] = /^(.*)!([A-Z]+)(\d+)$/.exec(cell)!;
    const line = out[sheet]?.[Number(row) - 1];
    if (line) line[col.charCodeAt(0) - 65] = '';
  }
  return out;
}

/**
 * The cell ranges a sheet part holds outside its cells (validations, conditional formats with
 * Excel 2010's extension, filters, links, merges, page breaks, the view), in the part's order.
 */
function outsideRanges(xml: string): string[] {
  const outside = xml.replace(/<sheetData>[\s\S]*<\/sheetData>/, '');
  return [
    ...outside.matchAll(
      /\s(?:sqref|ref|activeCell|topLeftCell)="([^"]*)"|<xm:sqref>([^<]*)<|<brk id="(\d+)"/g,
    ),
  ].map((m) => m[1] ?? m[2] ?? `break ${m[3]}`);
}

/** A range (or a page break's row index) as it reads after a row came in above row 2. */
function belowInsert(text: string): string {
  const page = /^break (\d+)$/.exec(text);
  if (page) return `break ${Number(page[1]) >= 1 ? Number(page[1]) + 1 : page[1]}`;
  return text.replace(/\d+/g, (row) => String(Number(row) >= 2 ? Number(row) + 1 : row));
}

/**
 * The texts of chart series' references, of defined names and of the validations',
 * conditional formats' and links' references on sheets other than `sheetPart`, in package order.
 */
function workbookReferences(bytes: Buffer, sheetPart: string): string[] {
  const pkg = new ZipPackage(bytes);
  const bodies = (xml: string | undefined, pattern: RegExp) =>
    [...(xml ?? '').matchAll(pattern)].map((m) => decodeXml(m[1] ?? m[2]));
  return [
    ...pkg
      .names()
      .filter((name) => /^xl\/charts\/chart\d+\.xml$/.test(name))
      .sort()
      .flatMap((name) => bodies(pkg.text(name), /<c:f>([^<]*)<\/c:f>/g)),
    ...bodies(pkg.text('xl/workbook.xml'), /<definedName\b[^>]*>([^<]*)<\/definedName>/g),
    ...readWorkbookParts(pkg)
      .sheets.filter((e) => e.part && e.part !== sheetPart)
      .flatMap((e) =>
        bodies(
          pkg.text(e.part!),
          /<(?:formula[12]?|xm:f)>([^<]*)<\/(?:formula[12]?|xm:f)>|\slocation="([^"]*)"/g,
        ),
      ),
  ];
}

/** A reference text with its references to `sheet` moved by a row inserted above row 2. */
function referencesBelowInsert(text: string, sheet: string): string {
  return text.replace(
    /('(?:[^']|'')+'|[^\s!(),'+*/&=<>-]+)!([$A-Z0-9:]+)/g,
    (whole, name: string, address: string) => {
      const plain = name.startsWith("'") ? name.slice(1, -1).replace(/''/g, "'") : name;
      return plain === sheet ? `${name}!${belowInsert(address)}` : whole;
    },
  );
}

describe.each(cases.map((c, i) => [c.label, c, i] as const))('%s', (_label, c, i) => {
  const original = () => stored[`f${i}-original`];
  const savedValues = (save: Save) => {
    expect(c.failures[save]).toBeUndefined();
    expect(c.saves[save]).toBeDefined();
    const values = stored[`f${i}-${save}`];
    expect(values).toBeDefined();
    const moved = save === 'inserted' ? MOVED_RESULTS[c.file] : undefined;
    expect(without(computed[`f${i}-${save}`], moved)).toEqual(without(values, moved));
    return values;
  };

  test('the reader gives the values LibreOffice stored', () => {
    const workbook = readWorkbook(c.bytes);
    const values = original();
    for (const key of workbook.sheetOrder) {
      const sheet = workbook.sheets[key];
      const grid = values[sheet.name];
      const wrong = cellsOf(sheet)
        .filter(({ cell }) => cell.v !== undefined || cell.f !== undefined)
        .filter(({ row, col, cell }) => !sameValue(at(grid, row, col), cell.v))
        .map(({ row, col, cell }) => ({ row, col, read: cell.v, stored: at(grid, row, col) }));
      const missed = trimmed(grid).flatMap((line, row) =>
        line.flatMap((value, col) =>
          value !== '' &&
          row < MAX_EDITOR_ROWS &&
          col < MAX_EDITOR_COLUMNS &&
          sheet.cellData[row]?.[col]?.v === undefined
            ? [{ row, col, stored: value }]
            : [],
        ),
      );
      expect({ sheet: sheet.name, wrong, missed }).toEqual({
        sheet: sheet.name,
        wrong: [],
        missed: [],
      });
    }
  });

  test.each([
    ['an empty cell filled', 'filled'],
    ['a text cell rewritten', 'edited'],
  ] as const)('%s changes the sheet part only and nothing else LibreOffice sees', (_n, save) => {
    const values = savedValues(save);
    expect(changedParts(c.bytes, c.saves[save]!)).toEqual({
      changed: [c.target.part],
      added: [],
      removed: [],
    });
    const cell = save === 'filled' ? { ...c.empty, value: FILLED } : c.edited;
    const expected: Values = structuredClone(original());
    const grid = (expected[c.target.name] ??= []);
    while (grid.length <= cell.row) grid.push([]);
    grid[cell.row][cell.col] = cell.value;
    const names = Object.keys(expected);
    expect(Object.keys(values).sort()).toEqual([...names].sort());
    // LibreOffice builds a pivot table again from its source when it opens a file.
    const rebuilt = pivotSheets(c.bytes);
    for (const name of names.filter((n) => n === c.target.name || !rebuilt.has(n))) {
      expect({ name, grid: trimmed(values[name]) }).toEqual({
        name,
        grid: trimmed(expected[name].map((row) => Array.from(row, (v) => v ?? ''))),
      });
    }
  });

  test('an inserted row moves the cells below it and keeps every result right', () => {
    const values = savedValues('inserted');
    const { changed, added, removed } = changedParts(c.bytes, c.saves.inserted!);
    expect({ added, removed, untouched: changed.filter((p) => UNTOUCHED.test(p)) }).toEqual({
      added: [],
      removed: [],
      untouched: [],
    });
    // Plain values move down by one; formula results are checked against LibreOffice's own.
    const before = trimmed(original()[c.target.name]);
    const after = values[c.target.name];
    const moved = cellsOf(c.target.sheet)
      .filter(({ cell }) => cell.v !== undefined && !cell.f)
      .filter(({ row, col }) => {
        const want = at(before, row, col);
        return at(after, row >= 1 ? row + 1 : row, col) !== want;
      })
      .map(({ row, col }) => ({ row, col, was: at(before, row, col) }));
    expect(moved).toEqual([]);
    expect(trimmed(after)[1] ?? []).toEqual([]);
    const part = (bytes: Buffer) => new ZipPackage(bytes).text(c.target.part) ?? '';
    // An array formula's range starts at its own cell.
    const arrays = [
      ...part(c.saves.inserted!).matchAll(/<c r="([A-Z]+\d+)"[^>]*><f\b[^>]*?\sref="([^":]+)/g),
    ];
    expect(arrays.filter(([, cell, start]) => cell !== start)).toEqual([]);
    expect(outsideRanges(part(c.saves.inserted!))).toEqual(
      outsideRanges(part(c.bytes)).map(belowInsert),
    );
    expect(workbookReferences(c.saves.inserted!, c.target.part)).toEqual(
      workbookReferences(c.bytes, c.target.part).map((text) =>
        referencesBelowInsert(text, c.target.name),
      ),
    );
    // A pivot table over the rows is built again from its widened source (xlsxEditing checks one
    // moved whole).
    const rebuilt = pivotSheets(c.bytes);
    for (const name of Object.keys(original()).filter(
      (n) => n !== c.target.name && !rebuilt.has(n),
    )) {
      expect({ name, grid: trimmed(values[name]) }).toEqual({
        name,
        grid: trimmed(original()[name]),
      });
    }
    expect(new ZipPackage(c.saves.inserted!).text('xl/workbook.xml')).toMatch(
      /<calcPr\b[^>]*\sfullCalcOnLoad="1"/,
    );
  });
});

describe(`${FAR_CORNER}: a cell in the sheet's last row and column`, () => {
  const bytes = corpusFile(FAR_CORNER);
  const target = targetOf(bytes);
  const formula = (workbook: ReturnType<typeof readWorkbook>) =>
    workbook.sheets[target.key].cellData[0][4];

  test('the reader sends the editor the cells within its limits and the formula reading it', () => {
    const sheet = target.sheet;
    expect(sheet.rowCount).toBeLessThanOrEqual(MAX_EDITOR_ROWS);
    expect(sheet.columnCount).toBeLessThanOrEqual(MAX_EDITOR_COLUMNS);
    expect(formula(readWorkbook(bytes))).toMatchObject({ f: '=SUM(B2:B4)+边角!$XFD$1048576' });
  });

  test('a filled cell keeps it: LibreOffice reads it back and computes with it', () => {
    const saved = applyChanges(bytes, {
      operations: [],
      cells: [{ sheet: target.key, row: 20, col: 3, value: FILLED }],
    })!;
    expect(changedParts(bytes, saved).changed).toEqual([target.part]);
    const again = libreOfficeResaved({ saved }, true).saved;
    expect(new ZipPackage(again).text(target.part)).toMatch(
      /<c r="XFD1048576"[^>]*><v>99<\/v><\/c>/,
    );
    expect(formula(readWorkbook(again))?.v).toBe(formula(readWorkbook(bytes))?.v);
  }, 60_000);

  test.each([
    ['a row', 'insertRows'],
    ['a column', 'insertColumns'],
  ] as const)(
    '%s inserted before it is refused, as it would push the cell off the sheet',
    (_n, kind) => {
      expect(() =>
        applyChanges(bytes, {
          operations: [{ kind, sheet: target.key, at: 1, count: 1 }],
          cells: [],
        }),
      ).toThrow(ChangeError);
    },
  );
});

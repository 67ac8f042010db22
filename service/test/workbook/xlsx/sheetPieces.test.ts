// Large sheet parts saved in pieces of rows: a later save of a few cells compresses again only
// the pieces holding them, and what it writes is what saving the whole part writes.
import type { CellChange } from '../../../src/workbook/model/changeSet';
import { applyChanges } from '../../../src/workbook/xlsx/applyChanges';
import { readWorkbook } from '../../../src/workbook/xlsx/readWorkbook';
import { ZipPackage } from '../../../src/workbook/xlsx/zipPackage';
import { libreOfficeValues, libreOfficeWorkbookFromCsv } from '../../libreOfficeCheck';

const SHEET = 'sheet-1';
const PART = 'xl/worksheets/sheet1.xml';
const ROWS = 4_000;

/** 4,000 rows × 20 columns of numbers and names, as LibreOffice writes them (about 3.6 MB of sheet). */
function table(): string {
  const names = ['张伟', '王芳', '李娜', '刘洋'];
  const lines = [Array.from({ length: 20 }, (_, c) => `列${c + 1}`).join(',')];
  for (let r = 1; r < ROWS; r += 1) {
    lines.push(
      Array.from({ length: 20 }, (_, c) => (c % 4 === 0 ? names[(r + c) % 4] : String(r * c))).join(
        ',',
      ),
    );
  }
  return `${lines.join('\n')}\n`;
}

/** The package with its members' central extra fields cleared: the pieces are not known. */
function withoutPieceList(bytes: Buffer): Buffer {
  const pkg = new ZipPackage(bytes);
  return pkg.withChanges(new Map([[PART, pkg.read(PART)!]]));
}

function cellsSaved(bytes: Buffer, cells: CellChange[]): Buffer {
  const saved = applyChanges(bytes, { operations: [], cells });
  if (!saved) throw new Error('nothing changed');
  return saved;
}

/** Which pieces' compressed bytes differ between two packages written in pieces. */
function piecesChanged(before: Buffer, after: Buffer): number {
  const a = new ZipPackage(before).pieces(PART)!;
  const b = new ZipPackage(after).pieces(PART)!;
  const kept = new Set(a.pieces.map((_p, i) => a.compressed(i).toString('base64')));
  return b.pieces.filter((_p, i) => !kept.has(b.compressed(i).toString('base64'))).length;
}

const original = libreOfficeWorkbookFromCsv(table());

describe('a large sheet saved in pieces', () => {
  const cell = (row: number, col: number, value: CellChange['value']): CellChange => ({
    sheet: SHEET,
    row,
    col,
    value,
  });
  // The first save reads the part whole (LibreOffice wrote it as one stream) and writes pieces.
  const first = cellsSaved(original, [cell(10, 1, 1)]);

  test('the first save writes the part in pieces that read as the whole part', () => {
    const stored = new ZipPackage(first).pieces(PART);
    expect(stored?.pieces.length).toBeGreaterThan(10);
    expect(new ZipPackage(first).text(PART)).toBe(
      new ZipPackage(withoutPieceList(first)).text(PART),
    );
  });

  test.each<[string, CellChange[], number]>([
    ['a cell in the middle', [cell(2_000, 3, 42)], 2],
    ['a cell emptied', [cell(2_000, 3, null)], 2],
    ['a row past the last', [cell(9_000, 0, '新行')], 2],
    ['a text in the first row', [cell(0, 0, '标题')], 2],
    ['cells far apart', [cell(100, 2, 1), cell(3_900, 2, 2), cell(2_000, 19, 'x')], 4],
  ])(
    '%s: only its pieces change, and the part reads as a whole save writes it',
    (_n, cells, most) => {
      const pieced = cellsSaved(first, cells);
      const whole = cellsSaved(withoutPieceList(first), cells);
      expect(new ZipPackage(pieced).text(PART)).toBe(new ZipPackage(whole).text(PART));
      expect(piecesChanged(first, pieced)).toBeLessThanOrEqual(most);
      const sheet = readWorkbook(pieced).sheets[SHEET];
      for (const change of cells) {
        expect(sheet.cellData[change.row]?.[change.col]?.v).toBe(change.value ?? undefined);
      }
    },
  );

  test('a shared formula’s first cell edited: the part is read whole, and its other cells keep their formulas', () => {
    const pkg = new ZipPackage(withoutPieceList(first));
    const text = pkg
      .text(PART)!
      .replace(
        /<c r="F101"([^>]*?)>[\s\S]*?<\/c>/,
        '<c r="F101"$1><f t="shared" ref="F101:F3901" si="0">B101*2</f><v>0</v></c>',
      )
      .replace(
        /<c r="F3901"([^>]*?)>[\s\S]*?<\/c>/,
        '<c r="F3901"$1><f t="shared" si="0"/><v>0</v></c>',
      );
    const shared = cellsSaved(pkg.withChanges(new Map([[PART, text]])), [cell(0, 1, '起')]);
    expect(new ZipPackage(shared).pieces(PART)).toBeDefined();
    const edited = cellsSaved(shared, [cell(100, 5, 7)]);
    expect(readWorkbook(edited).sheets[SHEET].cellData[3_900][5]).toMatchObject({ f: '=B3901*2' });
    const whole = cellsSaved(withoutPieceList(shared), [cell(100, 5, 7)]);
    expect(new ZipPackage(edited).text(PART)).toBe(new ZipPackage(whole).text(PART));
  });

  test('a list that no longer matches its member is not trusted', () => {
    const pkg = new ZipPackage(first);
    const stored = pkg.pieces(PART)!;
    // The same pieces listed with one checksum off, as a program that rewrote the part might leave it.
    const tampered = Buffer.from(first);
    const at = tampered.indexOf(Buffer.from([0x62, 0x74]), tampered.lastIndexOf(Buffer.from(PART)));
    tampered.writeUInt32LE((stored.pieces[1].crc ^ 1) >>> 0, at + 4 + 16 + 8);
    expect(new ZipPackage(tampered).pieces(PART)).toBeUndefined();
    const saved = cellsSaved(tampered, [cell(2_000, 3, 42)]);
    expect(readWorkbook(saved).sheets[SHEET].cellData[2_000][3].v).toBe(42);
  });

  test('LibreOffice reads a workbook saved in pieces, twice over', () => {
    const twice = cellsSaved(first, [cell(2_000, 3, 42), cell(ROWS + 5, 0, '末行')]);
    const [sheet] = Object.values(libreOfficeValues({ twice }, false).twice);
    expect(sheet[10][1]).toBe('1');
    expect(sheet[2_000][3]).toBe('42');
    expect(sheet[3_999][1]).toBe(String(3_999));
    expect(sheet[ROWS + 5][0]).toBe('末行');
  }, 120_000);
});

test('structure operations past what one save may cost are refused before any is applied', () => {
  // Each insert goes through the whole 3.6 MB sheet part; none of these follow one another.
  const operations = Array.from({ length: 60 }, (_, i) => ({
    kind: 'insertRows' as const,
    sheet: SHEET,
    at: (i * 7) % 50,
    count: 1,
  }));
  expect(() => applyChanges(original, { operations, cells: [] })).toThrow(
    '一次保存的行列或工作表操作过多，请重新打开后分几次修改',
  );
  // The same number inserted one after another at one place is one insert of 60 rows.
  const together = operations.map((op) => ({ ...op, at: 20 }));
  const saved = applyChanges(original, { operations: together, cells: [] })!;
  expect(readWorkbook(saved).sheets[SHEET].cellData[80][1]).toMatchObject({ v: 20 });
});

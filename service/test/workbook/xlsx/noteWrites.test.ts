// Notes added, edited and taken off in the editor, written into LibreOffice-made workbooks and
// read back by this service's reader, by another (exceljs) and by LibreOffice itself.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ExcelJS from 'exceljs';

import type { NoteChange } from '../../../src/workbook/model/changeSet';
import { ChangeSetInputError, readChangeSet } from '../../../src/workbook/editor/changeSetInput';
import { applyChanges } from '../../../src/workbook/xlsx/applyChanges';
import { readWorkbook } from '../../../src/workbook/xlsx/readWorkbook';
import { corpusFile } from '../../libreOfficeCheck';

/**
 * The notes pass the request reader first, as a request's would. The assertion at the end holds
 * only when something really changes, because applyChanges gives undefined otherwise.
 */
const saved = (file: string, notes: NoteChange[]) =>
  applyChanges(corpusFile(file), readChangeSet({ operations: [], cells: [], notes }))!;

/**
 * Notes are kept for the workbook as a whole, so they are narrowed to one sheet, in the order the
 * reader returns them.
 */
const ourNotes = (bytes: Buffer, sheet = 'sheet-1') =>
  (readWorkbook(bytes).drawings?.notes ?? [])
    .filter((note) => note.sheet === sheet)
    .map((note) => [note.row, note.col, note.text]);

/**
 * Looks at the first worksheet only. An address without a note is left out of the result, so
 * comparing the whole object also proves which notes are gone.
 */
async function otherNotes(bytes: Buffer, addresses: string[]): Promise<Record<string, string>> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  const notes: Record<string, string> = {};
  for (const address of addresses) {
    const note = workbook.worksheets[0].getCell(address).note as
      string | { texts?: { text: string }[] } | undefined;
    if (note) {
      // exceljs gives a note either as a plain string or as a list of text pieces, which are
      // joined here.
      notes[address] =
        typeof note === 'string' ? note : (note.texts ?? []).map((t) => t.text).join('');
    }
  }
  return notes;
}

/** The notes LibreOffice reads from the package, as the texts of its annotations. */
function libreOfficeNotes(bytes: Buffer): string[] {
  // The profile lives in this fresh folder too, so the run does not collide with another
  // LibreOffice that is using the default profile.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'notes-'));
  try {
    fs.writeFileSync(path.join(folder, 'in.xlsx'), bytes);
    execFileSync(
      'soffice',
      [
        `-env:UserInstallation=file://${folder}/profile`,
        '--headless',
        '--convert-to',
        'fods',
        '--outdir',
        folder,
        path.join(folder, 'in.xlsx'),
      ],
      { stdio: 'ignore', timeout: 120_000 },
    );
    const content = fs.readFileSync(path.join(folder, 'in.fods'), 'utf8');
    // Paragraphs are joined with line breaks and inner tags stripped. Entities are not decoded, so
    // "&" comes back as "&amp;".
    return [...content.matchAll(/<office:annotation\b[\s\S]*?<\/office:annotation>/g)].map((m) =>
      [...m[0].matchAll(/<text:p[^>]*>([\s\S]*?)<\/text:p>/g)]
        .map((p) => p[1].replace(/<[^>]+>/g, ''))
        .join('\n'),
    );
  } finally {
    // Runs even when the conversion fails or times out.
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

describe('notes saved', () => {
  test('on a sheet with notes: one edited, one taken off, one added', async () => {
    // Counted from zero, these are C4, A2 and B3; a null text takes the note off.
    const bytes = saved('comments-sheets.xlsx', [
      { sheet: 'sheet-1', row: 3, col: 2, text: '已核对' },
      { sheet: 'sheet-1', row: 1, col: 0, text: null },
      { sheet: 'sheet-1', row: 2, col: 1, text: '新批注 & <备注>' },
    ]);
    // Notes that were already there keep their order, and the added one comes last.
    expect(ourNotes(bytes)).toEqual([
      [3, 2, '已核对'],
      [8, 4, '空单元格上的批注'],
      [2, 1, '新批注 & <备注>'],
    ]);
    // (exceljs reads the notes of cells the sheet holds: E9's cell is empty.)
    expect(await otherNotes(bytes, ['A2', 'B3', 'C4'])).toEqual({
      B3: '新批注 & <备注>',
      C4: '已核对',
    });
    // The other sheet's note is untouched.
    expect(ourNotes(bytes, 'sheet-2')).toEqual([[1, 1, '另一页的批注']]);
    // Sorted on both sides, since the order in which LibreOffice writes annotations is not the
    // point. The list covers both sheets.
    expect(libreOfficeNotes(bytes).sort()).toEqual(
      ['另一页的批注', '已核对', '新批注 &amp; &lt;备注&gt;', '空单元格上的批注'].sort(),
    );
  }, 120_000);

  test('on a sheet without notes: its comments part and legacy drawing are made', async () => {
    const bytes = saved('chart-bar.xlsx', [
      { sheet: 'sheet-1', row: 0, col: 1, text: '数量单位：件' },
    ]);
    expect(ourNotes(bytes)).toEqual([[0, 1, '数量单位：件']]);
    expect(await otherNotes(bytes, ['A1', 'B1'])).toEqual({ B1: '数量单位：件' });
    expect(libreOfficeNotes(bytes)).toEqual(['数量单位：件']);
    // The chart is still there.
    expect(readWorkbook(bytes).drawings?.charts).toHaveLength(1);
  }, 120_000);

  test('taking off a note a sheet does not have changes nothing', () => {
    // A removal without a target is accepted as a request and simply leaves nothing to write.
    const changes = readChangeSet({
      operations: [],
      cells: [],
      notes: [{ sheet: 'sheet-1', row: 0, col: 0, text: null }],
    });
    expect(applyChanges(corpusFile('chart-bar.xlsx'), changes)).toBeUndefined();
  });

  test.each([
    ['no text', [{ sheet: 's', row: 0, col: 0 }]],
    ['a row past the sheet', [{ sheet: 's', row: 2e6, col: 0, text: 'x' }]],
    ['not a list', { sheet: 's', row: 0, col: 0, text: 'x' }],
  ])('refused: %s', (_what, notes) => {
    // A sheet has 1,048,576 rows, so two million is past the end.
    expect(() => readChangeSet({ operations: [], cells: [], notes })).toThrow(ChangeSetInputError);
  });
});

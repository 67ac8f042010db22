/*
 * Calls toStoredWorkbook directly, without a running service, to check which uploads become stored
 * workbooks and which errors the others raise. The tests share one temporary folder, one reader
 * and one LibreOffice runner, set up before the first test, and pass them in through deps. The
 * last two replace the runner: once with a path where no program exists, once with a slow script
 * that makes the sharing of workers between users visible.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DirectReader } from '../../../src/workbook/import/directRead';
import { OfficeRunner } from '../../../src/office/officeRunner';
import { ToolMissingError } from '../../../src/office/processRunner';
import { toStoredWorkbook, UnsupportedWorkbookError } from '../../../src/workbook/import/upload';
import {
  exceljsWorkbook,
  libreOfficeWorkbook,
  makeZip,
  tempFolder,
  workbookTexts,
} from '../../workbookFixtures';

/**
 * The bomb cases unpack to 3 MB, which is over this limit of 2 MB.
 */
const limits = { maxUncompressedBytes: 2 * 1024 * 1024, maxEntries: 100 };
const rows = [
  ['品名', '数量'],
  ['苹果', 12],
];
let folder: ReturnType<typeof tempFolder>;
let office: OfficeRunner;

beforeAll(() => {
  folder = tempFolder();
  office = new OfficeRunner({
    sofficePath: 'soffice',
    pdftoppmPath: 'pdftoppm',
    timeoutMs: 60_000,
    workDir: path.join(folder.dir, 'office'),
  });
});
afterAll(() => folder.remove());

const reader = new DirectReader();
/**
 * This is a function because folder and office are set only in beforeAll, after the module's top
 * level has run.
 */
const deps = () => ({
  office,
  reader,
  limits,
  tempDir: path.join(folder.dir, 'tmp'),
  timeoutMs: 60_000,
});

describe('accepted workbooks', () => {
  test.each([
    ['exceljs xlsx', () => exceljsWorkbook(rows)],
    ['LibreOffice xlsx', () => libreOfficeWorkbook(rows, 'xlsx')],
    ['LibreOffice xls', () => libreOfficeWorkbook(rows, 'xls')],
  ])('%s is stored as an xlsx holding its cells', async (_name, make) => {
    const stored = await toStoredWorkbook(await make(), deps());
    expect(stored.extension).toBe('xlsx');
    const [sheet] = await workbookTexts(stored.bytes);
    expect(sheet.slice(0, 2)).toEqual([
      ['品名', '数量'],
      ['苹果', '12'],
    ]);
  });
});

describe('refused uploads', () => {
  const sheetXml = Buffer.from('<worksheet/>');
  // The two bombs differ in what the zip says about itself: one states its real 3 MB, the other
  // claims 10 bytes, so a check of the stated sizes alone would let the second through.
  test.each([
    ['a text file', () => Buffer.from('姓名,数量\n苹果,12\n')],
    ['an empty file', () => Buffer.alloc(0)],
    [
      'a zip that is not a workbook',
      () => makeZip([{ name: 'word/document.xml', data: sheetXml }]),
    ],
    [
      'a zip with a broken workbook part',
      () => makeZip([{ name: 'xl/workbook.xml', data: Buffer.from('not xml at all') }]),
    ],
    [
      'a zip bomb within its declared sizes',
      () =>
        makeZip([
          { name: 'xl/workbook.xml', data: sheetXml },
          { name: 'xl/worksheets/sheet1.xml', data: Buffer.alloc(3 * 1024 * 1024) },
        ]),
    ],
    [
      'a zip bomb that declares small sizes',
      () =>
        makeZip([
          { name: 'xl/workbook.xml', data: sheetXml },
          {
            name: 'xl/worksheets/sheet1.xml',
            data: Buffer.alloc(3 * 1024 * 1024),
            declaredSize: 10,
          },
        ]),
    ],
    ['a truncated xlsx', async () => (await exceljsWorkbook(rows)).subarray(0, 400)],
    [
      'an OLE2 file that is not a workbook',
      () => Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.alloc(2048, 7)]),
    ],
  ])('%s', async (_name, make) => {
    // The class of the error matters: a crash in a parser or a missing tool must not pass as a
    // refusal.
    await expect(toStoredWorkbook(await make(), deps())).rejects.toBeInstanceOf(
      UnsupportedWorkbookError,
    );
  });
});

test('an xls upload without LibreOffice reports the missing converter', async () => {
  const missing = new OfficeRunner({
    sofficePath: path.join(folder.dir, 'no-soffice'),
    pdftoppmPath: 'pdftoppm',
    timeoutMs: 5_000,
    workDir: path.join(folder.dir, 'office2'),
  });
  const xls = await libreOfficeWorkbook(rows, 'xls');
  await expect(toStoredWorkbook(xls, { ...deps(), office: missing })).rejects.toBeInstanceOf(
    ToolMissingError,
  );
  // The failed conversion must clean up after itself. Earlier tests use the same folder, so
  // anything they left would show here too.
  expect(fs.readdirSync(path.join(folder.dir, 'tmp'))).toEqual([]);
});

test("one user's imports through LibreOffice take one worker, never another user's turn", async () => {
  // A stand-in for soffice that takes half a second and writes a prepared workbook.
  const made = path.join(folder.dir, 'made.xlsx');
  fs.writeFileSync(made, await exceljsWorkbook(rows));
  const bin = path.join(folder.dir, 'slow-soffice.sh');
  // The script picks the output folder and target format from its arguments, dropping whatever
  // follows a colon in the format. It then copies the prepared workbook to source.xlsx or
  // source.pdf, so a "pdf" is really a workbook; only the timing matters.
  fs.writeFileSync(
    bin,
    `#!/bin/sh
while [ $# -gt 0 ]; do
  case "$1" in --outdir) outdir="$2";; --convert-to) target="\${2%%:*}";; esac
  shift
done
sleep 0.5
mkdir -p "$outdir" && cp ${made} "$outdir/source.$target"
`,
    { mode: 0o755 },
  );
  const shared = new OfficeRunner({
    sofficePath: bin,
    pdftoppmPath: 'pdftoppm',
    timeoutMs: 10_000,
    workDir: path.join(folder.dir, 'fair-office'),
    workers: 2,
  });
  // The leading bytes only have to mark the upload as an old Office file, since the script never
  // reads its input.
  const xls = Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.alloc(512)]);
  const finished: string[] = [];
  const imports = [1, 2, 3].map(() =>
    toStoredWorkbook(xls, { ...deps(), office: shared, owner: 'a' }).then(() => finished.push('a')),
  );
  // b asks once a's imports have all asked.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const other = shared.convert(made, 'xlsx', 'pdf', { owner: 'b' }).then(() => finished.push('b'));
  await Promise.all([...imports, other]);
  // With two workers, a's first import runs from about 0 to 0.5 seconds and b's from 0.2 to 0.7,
  // while a's second would end near 1.0. If a took both workers, two of its imports would finish
  // first and the list would start with a, a. Sorting leaves open which of the two came first.
  expect(finished.slice(0, 2).sort()).toEqual(['a', 'b']);
});

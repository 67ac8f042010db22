import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import ExcelJS from 'exceljs';

export interface ZipEntry {
  name: string;
  data: Buffer;
  /** Size written into the headers instead of the real one (to fake a small entry). */
  declaredSize?: number;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** A minimal deflate zip writer for hand-made archives. */
export function makeZip(entries: ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const packed = zlib.deflateRawSync(entry.data);
    const size = entry.declaredSize ?? entry.data.length;
    const crc = crc32(entry.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    centrals.push(central, name);
    offset += local.length + name.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** An xlsx written by exceljs with the given rows on a sheet named "表一". */
export async function exceljsWorkbook(rows: (string | number)[][]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('表一');
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** A file converted by LibreOffice (its type told by the source's extension). */
export function libreOfficeConvert(
  sourceName: string,
  source: Buffer | string,
  format: 'xlsx' | 'xls' | 'ods',
): Buffer {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-fixture-'));
  try {
    const file = path.join(folder, sourceName);
    fs.writeFileSync(file, source);
    const out = path.join(folder, 'out');
    const filter = {
      xls: 'xls:MS Excel 97',
      xlsx: 'xlsx:Calc MS Excel 2007 XML',
      ods: 'ods:calc8',
    }[format];
    execFileSync(
      'soffice',
      [
        '--headless',
        `-env:UserInstallation=${pathToFileURL(path.join(folder, 'profile')).href}`,
        '--convert-to',
        filter,
        '--outdir',
        out,
        file,
      ],
      { stdio: 'ignore', timeout: 120_000 },
    );
    return fs.readFileSync(path.join(out, `${path.parse(sourceName).name}.${format}`));
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** The same workbook saved by LibreOffice in the given format. */
export async function libreOfficeWorkbook(
  rows: (string | number)[][],
  format: 'xlsx' | 'xls' | 'ods',
): Promise<Buffer> {
  return libreOfficeConvert('made.xlsx', await exceljsWorkbook(rows), format);
}

/**
 * An xlsx saved by LibreOffice from a flat ODF sheet of `rows` rows, each holding
 * `mergesPerRow` cells merged over two columns and one plain number: a form with many merged
 * ranges.
 */
export function mergedRangesWorkbook(rows: number, mergesPerRow: number): Buffer {
  const lines: string[] = [];
  for (let row = 1; row <= rows; row += 1) {
    const merged = Array.from(
      { length: mergesPerRow },
      (_, index) =>
        `<table:table-cell table:number-columns-spanned="2" office:value-type="string">` +
        `<text:p>项目${row}-${index + 1}</text:p></table:table-cell><table:covered-table-cell/>`,
    ).join('');
    lines.push(
      `<table:table-row>${merged}<table:table-cell office:value-type="float" office:value="${row}">` +
        `<text:p>${row}</text:p></table:table-cell></table:table-row>`,
    );
  }
  const fods =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" ' +
    'xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" ' +
    'xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" office:version="1.2" ' +
    'office:mimetype="application/vnd.oasis.opendocument.spreadsheet">' +
    '<office:body><office:spreadsheet><table:table table:name="合并表">' +
    lines.join('\n') +
    '</table:table></office:spreadsheet></office:body></office:document>';
  return libreOfficeConvert('merged.fods', fods, 'xlsx');
}

/** Cells of every sheet of an xlsx, as texts. */
export async function workbookTexts(bytes: Buffer): Promise<string[][][]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  return workbook.worksheets.map((sheet) => {
    const rows: string[][] = [];
    sheet.eachRow({ includeEmpty: true }, (row, index) => {
      const texts: string[] = [];
      row.eachCell({ includeEmpty: true }, (cell, col) => {
        texts[col - 1] = cell.text;
      });
      rows[index - 1] = Array.from(texts, (text) => text ?? '');
    });
    return Array.from(rows, (row) => row ?? []);
  });
}

export function tempFolder(): { dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-wb-'));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/**
 * A picture of a printed table: the rows in a large font, printed by LibreOffice and rendered
 * by pdftoppm at the given resolution.
 */
export async function tablePicture(
  rows: (string | number)[][],
  format: 'png' | 'jpeg' = 'png',
  dpi = 150,
): Promise<Buffer> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-picture-'));
  try {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('表');
    const line = { style: 'thin' as const };
    for (const values of rows) {
      const row = sheet.addRow(values);
      row.height = 32;
      row.eachCell((cell) => {
        cell.font = { size: 18 };
        cell.alignment = { vertical: 'middle' };
        cell.border = { top: line, left: line, bottom: line, right: line };
      });
    }
    sheet.columns.forEach((column) => {
      column.width = 18;
    });
    const source = path.join(folder, 'table.xlsx');
    await workbook.xlsx.writeFile(source);
    execFileSync(
      'soffice',
      [
        '--headless',
        `-env:UserInstallation=${pathToFileURL(path.join(folder, 'profile')).href}`,
        '--convert-to',
        'pdf',
        '--outdir',
        folder,
        source,
      ],
      { stdio: 'ignore', timeout: 60_000 },
    );
    const prefix = path.join(folder, 'page');
    execFileSync('pdftoppm', [
      `-${format}`,
      '-r',
      String(dpi),
      '-singlefile',
      '-f',
      '1',
      '-l',
      '1',
      path.join(folder, 'table.pdf'),
      prefix,
    ]);
    return fs.readFileSync(`${prefix}.${format === 'jpeg' ? 'jpg' : 'png'}`);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

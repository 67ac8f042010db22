import fs from 'node:fs';
import path from 'node:path';

import ExcelJS from 'exceljs';

import type { OfficeRunner } from './officeRunner';
import { ToolFailedError } from './processRunner';
import { checkZip, ZipRejectedError, type ZipLimits } from './zipGuard';

/** The bytes are neither an xlsx workbook nor an xls workbook that LibreOffice reads. */
export class UnsupportedWorkbookError extends Error {}

const ZIP_SIGNATURE = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const OLE2_SIGNATURE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

export type WorkbookKind = 'xlsx' | 'xls';

/** The kind of workbook the bytes claim to be by their signature, whatever the file's name. */
export function sniffWorkbook(bytes: Buffer): WorkbookKind | undefined {
  if (bytes.subarray(0, 4).equals(ZIP_SIGNATURE)) return 'xlsx';
  if (bytes.subarray(0, 8).equals(OLE2_SIGNATURE)) return 'xls';
  return undefined;
}

/** Reads xlsx bytes with exceljs after the zip guard has passed them. */
export async function readXlsx(bytes: Buffer, limits: ZipLimits): Promise<ExcelJS.Workbook> {
  let names: string[];
  try {
    names = checkZip(bytes, limits);
  } catch (error) {
    if (error instanceof ZipRejectedError) throw new UnsupportedWorkbookError(error.message);
    throw error;
  }
  if (!names.includes('xl/workbook.xml')) {
    throw new UnsupportedWorkbookError('no workbook part');
  }
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  } catch (error) {
    throw new UnsupportedWorkbookError(`exceljs: ${(error as Error).message}`);
  }
  if (workbook.worksheets.length === 0) throw new UnsupportedWorkbookError('no worksheet');
  return workbook;
}

export interface UploadDeps {
  office: OfficeRunner;
  limits: ZipLimits;
  /** A private folder for the temporary copy of an xls upload. */
  tempDir: string;
}

/**
 * The xlsx bytes to store for an uploaded workbook: an xlsx as it came once exceljs reads it,
 * an xls converted by LibreOffice (and then read the same way). Anything else throws
 * UnsupportedWorkbookError; a missing or stuck LibreOffice throws the runner's own error.
 */
export async function toStoredWorkbook(bytes: Buffer, deps: UploadDeps): Promise<Buffer> {
  const kind = sniffWorkbook(bytes);
  if (kind === 'xlsx') {
    await readXlsx(bytes, deps.limits);
    return bytes;
  }
  if (kind !== 'xls') throw new UnsupportedWorkbookError('unknown signature');
  await fs.promises.mkdir(deps.tempDir, { recursive: true });
  const folder = await fs.promises.mkdtemp(path.join(deps.tempDir, 'xls-'));
  try {
    const source = path.join(folder, 'upload.xls');
    await fs.promises.writeFile(source, bytes);
    let converted: Buffer;
    try {
      converted = await deps.office.convert(source, 'xls', 'xlsx');
    } catch (error) {
      if (error instanceof ToolFailedError) throw new UnsupportedWorkbookError(error.message);
      throw error;
    }
    await readXlsx(converted, deps.limits);
    return converted;
  } finally {
    await fs.promises.rm(folder, { recursive: true, force: true });
  }
}

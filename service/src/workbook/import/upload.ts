import fs from 'node:fs';
import path from 'node:path';

import type { ServiceConfig } from '../../config';
import { ApiError } from '../../core/envelope';
import { officeFailure } from '../../office/errors';
import { ReadAbortedError, type DirectReader } from './directRead';
import type { DirectReaderKind, DirectReadResult } from './directReadWorker';
import { conversionLoss } from './conversionLoss';
import type { OfficeInput } from '../../office/officeRunner';
import type { OfficeConverter } from './queuedOffice';
import {
  DeclaresEntitiesError,
  officeText,
  sniffTextWorkbook,
  withoutDefaultPageHeaders,
} from './importFormats';
import { findSpreadsheet } from './ooxmlPackage';
import { ToolAbortedError, ToolFailedError } from '../../office/processRunner';
import { withVbaProject } from '../xlsx/vbaProject';
import type { WorkbookServices } from '../services';
import type { StoredExtension } from '../store/workbookFiles';
import { openZip, ZipRejectedError, type CheckedZip, type ZipLimits } from './zipGuard';

/** No office program could open the bytes as a workbook. */
export class UnsupportedWorkbookError extends Error {}

/** The import did not finish within its time bound. */
export class ImportTimeoutError extends Error {}

const ZIP_SIGNATURE = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const OLE2_SIGNATURE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

export type WorkbookKind = 'xlsx' | 'xls';

/** The kind of workbook the bytes claim to be by their signature, whatever the file's name. */
export function sniffWorkbook(bytes: Buffer): WorkbookKind | undefined {
  if (bytes.subarray(0, 4).equals(ZIP_SIGNATURE)) return 'xlsx';
  if (bytes.subarray(0, 8).equals(OLE2_SIGNATURE)) return 'xls';
  return undefined;
}

export interface UploadDeps {
  /** The node's LibreOffice pool, or the workers' through the queue. */
  office: OfficeConverter;
  reader: DirectReader;
  /** The user who imports: the conversion pool runs one conversion of a user at a time. */
  owner?: string;
  /** The name of the user's file (a CSV is known by its name). */
  fileName?: string;
  limits: ZipLimits;
  /** A private folder for the temporary copy of an upload that LibreOffice reads. */
  tempDir: string;
  /** Time bound of one import, LibreOffice's part included. */
  timeoutMs: number;
}

export function uploadDeps(
  services: WorkbookServices,
  config: ServiceConfig,
  { owner, fileName }: { owner: string; fileName: string },
): UploadDeps {
  return {
    office: services.importOffice ?? services.office,
    reader: services.reader,
    owner,
    fileName,
    limits: services.limits,
    tempDir: services.scratchDir,
    timeoutMs: config.importTimeoutMs,
  };
}

/** The workbook file to store for an upload. */
export interface StoredWorkbook {
  bytes: Buffer;
  extension: StoredExtension;
  /** The upload was rewritten by LibreOffice: what it lost there (see conversionLoss). */
  rewritten?: { lost: string[] };
}

async function guardedZip(bytes: Buffer, limits: ZipLimits): Promise<CheckedZip> {
  try {
    return await openZip(bytes, limits);
  } catch (error) {
    if (error instanceof ZipRejectedError) throw new UnsupportedWorkbookError(error.message);
    throw error;
  }
}

async function readDirectly(
  bytes: Buffer,
  deps: UploadDeps,
  signal: AbortSignal,
  reader: DirectReaderKind = 'exceljs',
): Promise<DirectReadResult> {
  const result = await deps.reader.read(bytes, signal, reader);
  if (result.ok && result.worksheets === 0) return { ok: false, reason: 'no worksheet' };
  return result;
}

/**
 * The upload saved again by LibreOffice, in the form that the direct reader knows, and checked
 * like an upload that the direct reader reads.
 */
async function normalised(
  bytes: Buffer,
  format: OfficeInput,
  target: StoredExtension,
  deps: UploadDeps,
  signal: AbortSignal,
  filterOptions?: string,
): Promise<Buffer> {
  await fs.promises.mkdir(deps.tempDir, { recursive: true });
  const folder = await fs.promises.mkdtemp(path.join(deps.tempDir, 'upload-'));
  let converted: Buffer;
  try {
    const source = path.join(folder, `upload.${format}`);
    await fs.promises.writeFile(source, bytes);
    converted = await deps.office.convert(source, format, target, {
      owner: deps.owner,
      signal,
      filterOptions,
    });
  } catch (error) {
    if (error instanceof ToolFailedError) throw new UnsupportedWorkbookError(error.message);
    throw error;
  } finally {
    await fs.promises.rm(folder, { recursive: true, force: true });
  }
  await guardedZip(converted, deps.limits);
  const check = await readDirectly(converted, deps, signal);
  if (!check.ok) throw new UnsupportedWorkbookError(`after LibreOffice: ${check.reason}`);
  return converted;
}

const ODS_MIMETYPE = 'application/vnd.oasis.opendocument.spreadsheet';

/** An HTML table, an Excel 2003 XML workbook or a CSV, read by LibreOffice into an xlsx. */
async function storedText(
  bytes: Buffer,
  deps: UploadDeps,
  signal: AbortSignal,
): Promise<StoredWorkbook> {
  const kind = sniffTextWorkbook(bytes, deps.fileName ?? '');
  if (!kind) throw new UnsupportedWorkbookError('unknown signature');
  let text;
  try {
    text = officeText(kind, bytes);
  } catch (error) {
    if (error instanceof DeclaresEntitiesError) throw new UnsupportedWorkbookError(error.message);
    throw error;
  }
  const converted = await normalised(text.bytes, kind, 'xlsx', deps, signal, text.filterOptions);
  return {
    bytes: text.plainPages ? withoutDefaultPageHeaders(converted) : converted,
    extension: 'xlsx',
  };
}

async function storedPackage(
  bytes: Buffer,
  deps: UploadDeps,
  signal: AbortSignal,
): Promise<StoredWorkbook> {
  const zip = await guardedZip(bytes, deps.limits);
  const spreadsheet = await findSpreadsheet(zip);
  if (!spreadsheet) {
    const mimetype = (await zip.read('mimetype'))?.toString('latin1').trim();
    if (mimetype === ODS_MIMETYPE) {
      return { bytes: await normalised(bytes, 'ods', 'xlsx', deps, signal), extension: 'xlsx' };
    }
    throw new UnsupportedWorkbookError('no spreadsheet in the package');
  }
  const extension = spreadsheet.macroEnabled ? 'xlsm' : 'xlsx';
  if (spreadsheet.plainLayout && (await readDirectly(bytes, deps, signal)).ok) {
    return { bytes, extension };
  }
  // Strict and prefixed packages are the service's own reader's as they came: the editor reads
  // them with it, and saves patch them in their own dialect.
  if ((await readDirectly(bytes, deps, signal, 'own')).ok) return { bytes, extension };
  let converted = await normalised(bytes, extension, extension, deps, signal);
  const vba = spreadsheet.vbaProjectPart && (await zip.read(spreadsheet.vbaProjectPart));
  if (vba) converted = await withVbaProject(converted, vba);
  const lost = await conversionLoss(zip, await guardedZip(converted, deps.limits));
  return { bytes: converted, extension, rewritten: { lost } };
}

/**
 * The workbook to store for an upload. An xlsx or xlsm is stored as it came when exceljs or
 * the service's own reader reads it (strict and prefixed packages included); only one that
 * neither reads is saved again by LibreOffice, macros kept, and `rewritten` says what it lost
 * there. An xls, an ods, an HTML table or an
 * Excel 2003 XML workbook (both often named .xls) and a CSV are converted by LibreOffice.
 * What no office program opens throws UnsupportedWorkbookError; an import that takes longer
 * than deps.timeoutMs throws ImportTimeoutError; a missing LibreOffice throws the runner's
 * own error.
 */
export async function toStoredWorkbook(bytes: Buffer, deps: UploadDeps): Promise<StoredWorkbook> {
  const signal = AbortSignal.timeout(deps.timeoutMs);
  try {
    const kind = sniffWorkbook(bytes);
    if (kind === 'xlsx') return await storedPackage(bytes, deps, signal);
    if (kind !== 'xls') return await storedText(bytes, deps, signal);
    return { bytes: await normalised(bytes, 'xls', 'xlsx', deps, signal), extension: 'xlsx' };
  } catch (error) {
    if (error instanceof ReadAbortedError || error instanceof ToolAbortedError) {
      throw new ImportTimeoutError(`no result within ${deps.timeoutMs} ms`);
    }
    throw error;
  }
}

export const IMPORT_TIMEOUT = '文件过大或过于复杂，导入超时';

/** The envelope error for an import that failed other than by its file's format. */
export function importFailure(error: unknown): unknown {
  if (error instanceof ImportTimeoutError) return new ApiError(503, IMPORT_TIMEOUT, 503);
  return officeFailure(error);
}

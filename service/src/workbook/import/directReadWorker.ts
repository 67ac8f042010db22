import { parentPort, workerData } from 'node:worker_threads';

import ExcelJS from 'exceljs';

import { readWorkbook } from '../xlsx/readWorkbook';
import { installLinearMerges } from './exceljsMerges';

/** Which reader reads: exceljs, or the service's own (the one the editor opens files with). */
export type DirectReaderKind = 'exceljs' | 'own';

/** What the direct reader found: the worksheet count, or why it could not read the bytes. */
export type DirectReadResult = { ok: true; worksheets: number } | { ok: false; reason: string };

/** Reads xlsx bytes with exceljs, as the editor will. */
export async function readDirectly(bytes: Buffer): Promise<DirectReadResult> {
  installLinearMerges();
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  } catch (error) {
    return { ok: false, reason: `exceljs: ${(error as Error).message}` };
  }
  return { ok: true, worksheets: workbook.worksheets.length };
}

/** Reads a package with the service's own reader, as the editor opens it. */
export function readOwn(bytes: Buffer): DirectReadResult {
  try {
    return { ok: true, worksheets: readWorkbook(bytes).sheetOrder.length };
  } catch (error) {
    return { ok: false, reason: `reader: ${(error as Error).message}` };
  }
}

if (parentPort && (workerData as { directRead?: boolean } | null)?.directRead) {
  const port = parentPort;
  const { bytes, reader } = workerData as { bytes: Uint8Array; reader: DirectReaderKind };
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  void (reader === 'own' ? Promise.resolve(readOwn(buffer)) : readDirectly(buffer)).then((result) =>
    port.postMessage(result),
  );
}

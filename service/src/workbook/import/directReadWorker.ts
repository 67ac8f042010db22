import { parentPort, workerData } from 'node:worker_threads';

import ExcelJS from 'exceljs';

import { installLinearMerges } from './exceljsMerges';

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

if (parentPort && (workerData as { directRead?: boolean } | null)?.directRead) {
  const port = parentPort;
  const { bytes } = workerData as { bytes: Uint8Array };
  void readDirectly(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)).then((result) =>
    port.postMessage(result),
  );
}

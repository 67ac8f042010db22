// Importing a form with many merged ranges: exceljs's own merge check (each merge compared
// with every earlier one) against the service's linear check, on the same workbook read in
// the same run. The workbook is written by LibreOffice (IMPORT_MERGES merged ranges, default
// 30 000, about 0.5 MB); the target is a tenfold speed-up, and the service's whole import of
// it (upload, checks, storing) is timed too.
import ExcelJS from 'exceljs';

import { buildService } from '../service/src/app';
import { loadConfig } from '../service/src/config';
import { issueToken } from '../service/src/core/auth';
import { installLinearMerges } from '../service/src/workbook/import/exceljsMerges';
import { mergedRangesWorkbook, tempFolder } from '../service/test/workbookFixtures';
import { report } from './result';

const MERGES = Number(process.env.IMPORT_MERGES ?? 30_000);
const TARGET = 10;

async function loadMs(bytes: Buffer): Promise<number> {
  const started = performance.now();
  await new ExcelJS.Workbook().xlsx.load(bytes as unknown as ExcelJS.Buffer);
  return performance.now() - started;
}

async function importMs(bytes: Buffer): Promise<number> {
  const folder = tempFolder();
  const config = loadConfig({
    DATA_DIR: folder.dir,
    LOG_LEVEL: 'silent',
    IMPORT_TIMEOUT_MS: '600000',
  });
  const app = await buildService(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const user = app.db.prepare('INSERT INTO users (nickname) VALUES (?)').run('bench');
    const token = issueToken(app.db, Number(user.lastInsertRowid));
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), '合并.xlsx');
    form.append('name', '合并.xlsx');
    const started = performance.now();
    const response = await fetch(`http://127.0.0.1:${port}/api/index/importDocuments`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const answer = (await response.json()) as { data: unknown };
    if (answer.data !== true) throw new Error(`import refused: ${JSON.stringify(answer)}`);
    return performance.now() - started;
  } finally {
    await app.close();
    folder.remove();
  }
}

async function main(): Promise<void> {
  const bytes = mergedRangesWorkbook(Math.ceil(MERGES / 3), 3);
  console.log(`workbook: ${MERGES} merged ranges, ${(bytes.length / 1024).toFixed(0)} KB`);
  const quadratic = await loadMs(bytes);
  installLinearMerges();
  const linear = await loadMs(bytes);
  const ratio = quadratic / linear;
  console.log(`exceljs merge check: ${(quadratic / 1000).toFixed(1)} s`);
  console.log(`linear merge check:  ${(linear / 1000).toFixed(1)} s`);
  report({
    name: 'merged ranges check, speed-up on exceljs',
    value: linear,
    reference: quadratic,
    ratio,
    unit: 'ms',
    target: TARGET,
    better: 'higher',
  });
  console.log(`whole import through the service: ${((await importMs(bytes)) / 1000).toFixed(1)} s`);
}

void main();

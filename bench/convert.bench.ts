// Workbook conversion through the local service against LibreOffice on the command line:
// a 5 MB workbook is imported (upload, checks, storing) and converted to PDF through the API,
// and the same file is converted by `soffice --convert-to pdf` directly. Both sides run with a
// warmed-up LibreOffice profile; the medians of CONVERT_RUNS runs (default 2) are compared.
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import ExcelJS from 'exceljs';

import { buildService } from '../service/src/app';
import { loadConfig } from '../service/src/config';
import { issueToken } from '../service/src/core/auth';
import { report, reportNotRun } from './result';

const TARGET_BYTES = 5 * 1024 * 1024;
const RUNS = Number(process.env.CONVERT_RUNS ?? 2);
/**
 * "||" rather than "??", so an empty SOFFICE_PATH also falls back to the command on the PATH.
 */
const SOFFICE = process.env.SOFFICE_PATH || 'soffice';

/**
 * Builds the sheet from the row number alone, so the same row count gives the same cells. Row 1,
 * for example, has amount 7, price 0.13 and total 0.91.
 */
async function workbookOf(rows: number): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('数据');
  sheet.addRow(['编号', '姓名', '部门', '日期', '数量', '单价', '金额', '备注', '编码', '状态']);
  const names = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨磊', '赵敏', '黄勇'];
  for (let i = 1; i <= rows; i += 1) {
    const amount = (i * 7) % 1000;
    const price = ((i * 13) % 10000) / 100;
    sheet.addRow([
      i,
      names[i % names.length],
      `部门${i % 13}`,
      new Date(Date.UTC(2024, 0, 1 + (i % 365))),
      amount,
      price,
      Math.round(amount * price * 100) / 100,
      `备注文字${i % 97}`,
      `C${((i * 2654435761) % 1e9).toString(36)}`,
      i % 3 ? '完成' : '进行中',
    ]);
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** A workbook of about TARGET_BYTES, found by scaling the row count. */
async function bigWorkbook(): Promise<Buffer> {
  let rows = 60_000;
  let bytes = await workbookOf(rows);
  // File size grows roughly in step with the rows, so each pass rescales by target over actual:
  // 60,000 rows giving 4 MB would lead to 75,000. It stops within 5% of the target, or after three
  // corrections.
  for (
    let attempt = 0;
    attempt < 3 && Math.abs(bytes.length - TARGET_BYTES) > 0.05 * TARGET_BYTES;
    attempt += 1
  ) {
    rows = Math.round((rows * TARGET_BYTES) / bytes.length);
    bytes = await workbookOf(rows);
  }
  console.log(`workbook: ${rows} rows, ${(bytes.length / 1024 / 1024).toFixed(2)} MB`);
  return bytes;
}

/**
 * Averages the two middle values for an even count, which matters here: with the default of two
 * runs the median is their mean.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Returns the elapsed milliseconds first and the result second, so a caller can take the time
 * alone or also keep the value, as the import loop does with the new id.
 */
async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const result = await work();
  return [performance.now() - started, result];
}

const BIG_RESULT = {
  name: 'big workbook import + PDF against soffice',
  target: 1.2,
  better: 'lower',
} as const;
const SMALL_RESULT = {
  name: 'small workbook PDF against a cold soffice',
  target: 0.3,
  better: 'lower',
} as const;

async function main(): Promise<void> {
  try {
    // Probes for the binary before any folder or service exists, so the early return has nothing
    // to clean up. Both results are still reported, as not run.
    execFileSync(SOFFICE, ['--version'], { stdio: 'ignore' });
  } catch {
    console.log('convert: LibreOffice is not installed; nothing to compare');
    for (const result of [BIG_RESULT, SMALL_RESULT]) {
      reportNotRun(result, 'LibreOffice is not installed');
    }
    return;
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-convert-bench-'));
  // The data folder sits inside the temporary one, so the bench works on its own database and
  // files. The upload limit leaves room for the 5 MB workbook, and the conversion limit of 900,000
  // ms is 15 minutes.
  const config = loadConfig({
    DATA_DIR: path.join(work, 'data'),
    WEB_DIR: path.join(work, 'no-web'),
    LOG_LEVEL: 'warn',
    MAX_UPLOAD_MB: '20',
    CONVERSION_TIMEOUT_MS: '900000',
    SOFFICE_PATH: SOFFICE,
  });
  const app = await buildService(config);
  // Port 0 lets the system pick a free port; the real one is read back from the server's address
  // for the URL.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // Adds the user straight to the database and issues a token for that row, so the bench needs no
  // login step.
  const user = app.db.prepare('INSERT INTO users (nickname) VALUES (?)').run('bench');
  const auth = { authorization: `Bearer ${issueToken(app.db, Number(user.lastInsertRowid))}` };

  // The import answer is checked only for true and gives no id, so the id is taken from the first
  // entry of the document list. This relies on the new document being listed first; keep imports
  // one at a time.
  const importFile = async (bytes: Buffer, name: string): Promise<number> => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), name);
    form.append('type', 'xlsx');
    form.append('name', name);
    form.append('bucket', 'excel');
    const answer = await (
      await fetch(`${url}/api/index/importDocuments`, { method: 'POST', headers: auth, body: form })
    ).json();
    if (answer.data !== true) throw new Error(`import failed: ${JSON.stringify(answer)}`);
    const list = await (
      await fetch(`${url}/api/index/getDocumentation/0`, { headers: auth })
    ).json();
    return (list.data as { id: number }[])[0].id;
  };
  // Finishes only after the PDF has been downloaded and its first four bytes checked, so the
  // timings include the download as well as the conversion.
  const convert = async (id: number): Promise<void> => {
    const answer = await (
      await fetch(`${url}/api/tool/documentToPdf/${id}/excel`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: '{}',
      })
    ).json();
    if (answer.code !== 200) throw new Error(`conversion failed: ${JSON.stringify(answer)}`);
    const pdf = Buffer.from(await (await fetch(answer.data.url)).arrayBuffer());
    if (pdf.subarray(0, 4).toString() !== '%PDF') throw new Error('not a PDF');
  };
  // One profile folder for all cli calls: the first call creates it, and the later, measured ones
  // reuse it. It is separate from the fresh profiles of coldCli.
  const profile = pathToFileURL(path.join(work, 'cli-profile')).href;
  const cli = async (file: string): Promise<void> => {
    const out = path.join(work, 'cli-out');
    // Blocks this process until soffice exits. The service runs in the same process, so it handles
    // no requests during a reference run.
    execFileSync(
      SOFFICE,
      [
        '--headless',
        `-env:UserInstallation=${profile}`,
        '--convert-to',
        'pdf',
        '--outdir',
        out,
        file,
      ],
      { stdio: 'ignore' },
    );
    // Looks for the output file as well, named after the input: big.xlsx must give big.pdf.
    if (!fs.existsSync(path.join(out, `${path.basename(file, '.xlsx')}.pdf`))) {
      throw new Error('soffice made no PDF');
    }
  };

  try {
    // Warm both LibreOffice profiles with a small workbook.
    const small = path.join(work, 'small.xlsx');
    fs.writeFileSync(small, await workbookOf(10));
    await cli(small);
    await convert(await importFile(fs.readFileSync(small), 'small.xlsx'));

    await smallWorkbookComparison(small, convert, importFile, work);

    const bytes = await bigWorkbook();
    const file = path.join(work, 'big.xlsx');
    fs.writeFileSync(file, bytes);
    const service: { import: number; pdf: number }[] = [];
    const reference: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Imports the file again in every run, so each conversion works on the id just created and
      // not on one converted in an earlier run.
      const [importMs, id] = await timed(() => importFile(bytes, 'big.xlsx'));
      const [pdfMs] = await timed(() => convert(id));
      service.push({ import: importMs, pdf: pdfMs });
      const [cliMs] = await timed(() => cli(file));
      reference.push(cliMs);
      console.log(
        `run ${run + 1}: service import ${importMs.toFixed(0)} ms + PDF ${pdfMs.toFixed(0)} ms; soffice ${cliMs.toFixed(0)} ms`,
      );
    }
    // Import and PDF medians are taken separately and then added for the report. The conversion
    // ratio printed below leaves the import out, so it differs from the reported comparison.
    const importMs = median(service.map((run) => run.import));
    const pdfMs = median(service.map((run) => run.pdf));
    const cliMs = median(reference);
    console.log(`median service import: ${importMs.toFixed(0)} ms`);
    console.log(`median service PDF conversion: ${pdfMs.toFixed(0)} ms`);
    console.log(`median soffice --convert-to pdf: ${cliMs.toFixed(0)} ms`);
    console.log(`conversion ratio (service PDF / soffice): ${(pdfMs / cliMs).toFixed(2)}x`);
    report({ ...BIG_RESULT, value: importMs + pdfMs, reference: cliMs, unit: 'ms' });
  } finally {
    // Closes the service before deleting the folder that holds its database and files.
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** A cold `soffice --convert-to pdf` with a fresh profile, as each conversion ran before. */
function coldCli(file: string, work: string): Promise<number> {
  // A new folder for each call holds both the profile and the output, so soffice has to set up its
  // profile every time and that cost is part of the measurement.
  const dir = fs.mkdtempSync(path.join(work, 'cold-'));
  const started = performance.now();
  return new Promise((resolve, reject) => {
    execFile(
      SOFFICE,
      [
        '--headless',
        `-env:UserInstallation=${pathToFileURL(path.join(dir, 'p')).href}`,
        '--convert-to',
        'pdf',
        '--outdir',
        dir,
        file,
      ],
      (error) => (error ? reject(error) : resolve(performance.now() - started)),
    );
  });
}

/** The small workbook users convert: the service's warm workers against cold soffice runs. */
async function smallWorkbookComparison(
  small: string,
  convert: (id: number) => Promise<void>,
  importFile: (bytes: Buffer, name: string) => Promise<number>,
  work: string,
): Promise<void> {
  // Imported once, outside the timing; this id then serves the five single conversions and the ten
  // parallel ones.
  const id = await importFile(fs.readFileSync(small), 'small.xlsx');
  const service: number[] = [];
  const cold: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    service.push((await timed(() => convert(id)))[0]);
    cold.push(await coldCli(small, work));
  }
  const serviceMs = median(service);
  const coldMs = median(cold);
  console.log(
    `small workbook: service PDF ${serviceMs.toFixed(0)} ms, cold soffice ${coldMs.toFixed(0)} ms`,
  );
  report({ ...SMALL_RESULT, value: serviceMs, reference: coldMs, unit: 'ms' });
  // Measures the wall-clock time until the last of ten conversions started together is done. The
  // cold side below is the sum of ten runs in sequence, so a ratio under 1 means the service
  // finished the batch sooner.
  const [parallelMs] = await timed(() =>
    Promise.all(Array.from({ length: 10 }, () => convert(id))),
  );
  let sequentialMs = 0;
  for (let run = 0; run < 10; run += 1) sequentialMs += await coldCli(small, work);
  console.log(
    `10 small conversions: service in parallel ${parallelMs.toFixed(0)} ms, 10 cold soffice one after another ${sequentialMs.toFixed(0)} ms: ${(parallelMs / sequentialMs).toFixed(2)}x`,
  );
}

// Any failure in setup, conversion or checks ends the process with exit code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

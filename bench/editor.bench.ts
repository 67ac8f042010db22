// The hosted editor on a workbook of 20,000 rows × 20 columns written by LibreOffice:
// - first paint: from opening the editor address in Chromium (390×844, touch) to the first
//   frame with cells, against the service's own read of the same workbook (GET of the editor's
//   workbook data) in the same run; target at most 2×;
// - a one-cell save through the API, against a plain copy of the stored file; target at most
//   20× (the saves after the first, which writes the big sheet part in pieces);
// - the compressed size of the editor's assets that load before the first paint.
// Medians of EDITOR_RUNS runs (default 3).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import Database from 'better-sqlite3';

import { issueToken } from '../service/src/core/auth';
import { applyChanges } from '../service/src/workbook/xlsx/applyChanges';
import { readWorkbook } from '../service/src/workbook/xlsx/readWorkbook';
import { launchBrowser, startService } from '../e2e/harness';
import { report } from './result';

/**
 * Data rows only: the CSV puts a line of column names above them, so the sheet has 20,001 rows.
 */
const ROWS = 20_000;
const COLUMNS = 20;
const RUNS = Number(process.env.EDITOR_RUNS ?? 3);
const root = path.resolve(__dirname, '..');

/**
 * With the default three runs this is the middle one, so a single slow run doesn't move the
 * result. The input keeps its order because a copy is sorted.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Takes plain and async functions alike, since awaiting a plain value just goes on. The result is
 * dropped, and an error isn't timed but passed on, which ends the bench.
 */
async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** The workbook as LibreOffice writes it, from a CSV of mixed texts and numbers. */
function bigWorkbook(folder: string): Buffer {
  const names = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨磊', '赵敏', '黄勇'];
  const lines = [Array.from({ length: COLUMNS }, (_, c) => `列${c + 1}`).join(',')];
  for (let r = 1; r <= ROWS; r += 1) {
    // Columns 0, 4, 8, 12 and 16 hold names, the other fifteen numbers below 10,007. Row 1 starts
    // 王芳, 4, 5, 6, 杨磊. Nothing is random, so each run of the bench converts the same table.
    const cells = Array.from({ length: COLUMNS }, (_, c) =>
      c % 4 === 0 ? names[(r + c) % names.length] : String((r * (c + 3)) % 10_007),
    );
    lines.push(cells.join(','));
  }
  const csv = path.join(folder, 'big.csv');
  fs.writeFileSync(csv, `${lines.join('\n')}\n`);
  // A profile of its own in the bench's folder keeps this conversion apart from a LibreOffice the
  // user has open. The output takes the CSV's base name, hence big.xlsx below. A conversion that
  // fails or takes longer than three minutes throws.
  execFileSync(
    'soffice',
    [
      '--headless',
      `-env:UserInstallation=${pathToFileURL(path.join(folder, 'profile')).href}`,
      '--infilter=CSV:44,34,76,1',
      '--convert-to',
      'xlsx:Calc MS Excel 2007 XML',
      '--outdir',
      folder,
      csv,
    ],
    { stdio: 'ignore', timeout: 180_000 },
  );
  return fs.readFileSync(path.join(folder, 'big.xlsx'));
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-editor-bench-'));
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const bytes = bigWorkbook(folder);
    // The user and its token are written straight into the running service's database, so no
    // sign-in is needed. The connection is closed again before the first request.
    const db = new Database(path.join(service.dataDir, 'tabulo.sqlite'));
    const token = issueToken(
      db,
      Number(db.prepare("INSERT INTO users (nickname) VALUES ('bench')").run().lastInsertRowid),
    );
    db.close();
    const auth = { authorization: `Bearer ${token}` };
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), 'big.xlsx');
    form.append('type', 'xlsx');
    form.append('name', 'big.xlsx');
    form.append('bucket', 'excel');
    await fetch(`${service.url}/api/index/importDocuments`, {
      method: 'POST',
      headers: auth,
      body: form,
    });
    const list = (await (
      await fetch(`${service.url}/api/index/getDocumentation/0`, { headers: auth })
    ).json()) as { data: { id: number }[] };
    // The user was made just now and has imported one file, so the first entry is taken as the
    // workbook.
    const id = list.data[0].id;
    const link = (await (
      await fetch(`${service.url}/api/index/getTheDocumentEditViewLinkV2/${id}`, {
        method: 'POST',
        headers: auth,
      })
    ).json()) as { data: { url: string } };
    const url = link.data.url;
    // The editor's own calls are authorised by the token in the link's t parameter, not by the
    // user's bearer token. The requests below send it as a header, while the browser opens the
    // link as it is.
    const editorToken = new URL(url).searchParams.get('t') ?? '';
    // Taking the first .xlsx name relies on the bench's import being the only workbook in the
    // service's folder. This file is the source of the copies and is read again after the first
    // save.
    const stored = path.join(
      service.dataDir,
      'files',
      fs.readdirSync(path.join(service.dataDir, 'files')).find((n) => n.endsWith('.xlsx'))!,
    );

    const reads: number[] = [];
    const paints: number[] = [];
    // All runs share this context and each opens a new page in it, so the later runs may find the
    // editor's assets in the browser's cache.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    for (let run = 0; run < RUNS; run += 1) {
      reads.push(
        await timed(async () => {
          const response = await fetch(`${service.url}/editor/api/workbook`, {
            headers: { 'x-editor-token': editorToken, 'accept-encoding': 'gzip' },
          });
          // Reading the body to its end puts the transfer and unpacking inside the time, not only
          // the wait for the headers.
          await response.arrayBuffer();
        }),
      );
      // The page is opened before the clock starts, so the paint time begins with the navigation
      // to the editor's address.
      const page = await context.newPage();
      paints.push(
        await timed(async () => {
          await page.goto(url);
          // The editor page marks its body as painted, and the clock stops when that mark is seen.
          // A page that never sets it fails the bench after two minutes.
          await page.waitForFunction(() => document.body.dataset.painted === '1', null, {
            timeout: 120_000,
          });
        }),
      );
      await page.close();
    }
    const inProcessRead = median(
      await Promise.all([0, 1, 2].map(() => timed(() => readWorkbook(bytes)))),
    );

    const sheet = readWorkbook(bytes).sheetOrder[0];
    // Every call writes the same cell in the middle of the sheet with another value, 0 first and
    // then 1, 2, 3, so no save leaves the workbook as it was. The time ends when the answer has
    // been read.
    const saveCell = (value: number) =>
      timed(async () => {
        const response = await fetch(`${service.url}/editor/api/save`, {
          method: 'POST',
          headers: { 'x-editor-token': editorToken, 'content-type': 'application/json' },
          body: JSON.stringify({ operations: [], cells: [{ sheet, row: 5_000, col: 3, value }] }),
        });
        await response.json();
      });
    // The first save reads LibreOffice's sheet part whole and writes it in pieces; the saves
    // after it (what a user editing the file makes) compress again only the piece they change.
    const firstSave = await saveCell(0);
    // The same change on the same LibreOffice bytes, but without HTTP and storage: the difference
    // to firstSave is what the service adds around the patch.
    const firstApply = await timed(() =>
      applyChanges(bytes, { operations: [], cells: [{ sheet, row: 5_000, col: 3, value: 0 }] }),
    );
    // Has to come after the first save: only then is the stored file in the form that the later
    // saves start from, while bytes still holds LibreOffice's.
    const savedBytes = fs.readFileSync(stored);
    const saves: number[] = [];
    const copies: number[] = [];
    const applies: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      saves.push(await saveCell(run + 1));
      // Copies the file as the save just before left it, so both times of a run belong to a file
      // of the same size. Each run writes to a new name.
      copies.push(
        await timed(() => fs.promises.copyFile(stored, path.join(folder, `copy-${run}.xlsx`))),
      );
      // Each patch starts from savedBytes again, so the changes don't build up from run to run as
      // they do in the stored file.
      applies.push(
        await timed(() =>
          applyChanges(savedBytes, {
            operations: [],
            cells: [{ sheet, row: 5_000, col: 3, value: run + 1 }],
          }),
        ),
      );
    }

    // The editor must have been built before the bench runs, since a missing manifest throws here,
    // after all the measuring and before any result is reported.
    const manifest = JSON.parse(
      fs.readFileSync(path.join(root, 'dist-editor', 'manifest.json'), 'utf8'),
    ) as { compressedBytes: number };
    const read = median(reads);
    const paint = median(paints);
    // A read of 400 ms and a paint of 700 ms give 1.75, within the target of 2.
    const ratio = paint / read;
    console.log(
      `workbook: ${ROWS} rows × ${COLUMNS} columns, ${(bytes.length / 1024 / 1024).toFixed(1)} MB (LibreOffice)`,
    );
    console.log(
      `service read of the editor data (GET /editor/api/workbook): ${read.toFixed(0)} ms (in process: ${inProcessRead.toFixed(0)} ms)`,
    );
    console.log(`editor first paint: ${paint.toFixed(0)} ms`);
    report({
      name: 'editor first paint against the service read',
      value: paint,
      reference: read,
      ratio,
      unit: 'ms',
      target: 2,
      better: 'lower',
    });
    const save = median(saves);
    const copy = median(copies);
    // The first save is only printed. It stays out of the median and the target, which are about
    // the saves that follow it.
    console.log(
      `first one-cell save of the LibreOffice file: ${firstSave.toFixed(1)} ms (patch in process: ${firstApply.toFixed(1)} ms)`,
    );
    console.log(
      `one-cell save through the API: ${save.toFixed(1)} ms (patch in process: ${median(applies).toFixed(1)} ms); file copy: ${copy.toFixed(2)} ms`,
    );
    // A save of 30 ms against a copy of 2 ms gives 15, within the target of 20. The copy is so
    // short that a small change in it moves the ratio a lot.
    report({
      name: 'one-cell save against a file copy',
      value: save,
      reference: copy,
      ratio: save / copy,
      unit: 'ms',
      target: 20,
      better: 'lower',
    });
    console.log(
      `editor assets loaded before the first paint: ${(manifest.compressedBytes / 1024).toFixed(0)} KB brotli`,
    );
    await context.close();
  } finally {
    // Runs after a failed measurement too. The browser goes first, so no page is still talking to
    // the service when it stops.
    await browser.close();
    await service.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

void main();

// Another user's document list while one user's imports hammer the service: three big xlsx
// imports at once (the zip check and the reading of each), then four slow imports through
// LibreOffice with another user's one-page PDF asked behind them. The list's p99 in each phase
// is compared with its p99 on a quiet service in the same run; the target bounds the p99
// itself (200 ms). The service runs as its own process, as it does in use.
import path from 'node:path';

import Database from 'better-sqlite3';

import { issueToken } from '../service/src/core/auth';
import { exceljsWorkbook, libreOfficeWorkbook } from '../service/test/workbookFixtures';
import { report } from './result';
import { listWhile, p99, startServiceProcess } from './serviceProcess';

/**
 * Rows of the big workbook. At ten columns the default gives 600,000 cells. The .xls phase takes
 * at most the first 20,000 of the same rows.
 */
const BIG_ROWS = Number(process.env.HOSTILE_ROWS ?? 60_000);
const TARGET_MS = 200;

/**
 * Resolves with the parsed answer whatever the HTTP status, so a refused import does not throw
 * here and shows up only in the answers printed later. No content-type is set, because fetch has
 * to write the multipart boundary into that header itself.
 */
function upload(url: string, token: string, bytes: Buffer, name: string): Promise<unknown> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  form.append('name', name);
  return fetch(`${url}/api/index/importDocuments`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  }).then((response) => response.json());
}

async function main(): Promise<void> {
  const service = await startServiceProcess('hostile', {
    MAX_UPLOAD_MB: '60',
    IMPORT_TIMEOUT_MS: '120000',
  });
  const { url, dataDir } = service;
  try {
    const db = new Database(path.join(dataDir, 'tabulo.sqlite'));
    // Adds the user straight to the service's database file, so the run needs no sign-in request.
    // The row id is wrapped in Number because better-sqlite3 types it as number or bigint.
    const token = (nickname: string) => {
      const user = db.prepare('INSERT INTO users (nickname) VALUES (?)').run(nickname);
      return issueToken(db, Number(user.lastInsertRowid));
    };
    const hostile = token('导入者');
    const other = token('旁人');
    // Gives the listing user 20 documents, so every phase lists the same set, and
    // documents.data[0] exists when the PDF is asked for.
    for (let i = 0; i < 20; i += 1) {
      await upload(url, other, await exceljsWorkbook([['品名', i]]), `小表${i}.xlsx`);
    }

    // A 3 s timer stands where the imports' promise stands in the later phases, so the quiet times
    // come from the same listing code.
    const quiet = await listWhile(url, other, new Promise((resolve) => setTimeout(resolve, 3000)));

    // Odd columns hold numbers and even ones texts that differ in each cell: row 3 gives 15 in
    // column 5 and 文本3-4 in column 4. Repeated texts would let the file share one string between
    // many cells.
    const rows = Array.from({ length: BIG_ROWS }, (_, row) =>
      Array.from({ length: 10 }, (_, column) =>
        column % 2 ? row * column : `文本${row}-${column}`,
      ),
    );
    const big = await exceljsWorkbook(rows);
    console.log(`big workbook: ${(big.length / 1024 / 1024).toFixed(1)} MB`);
    // Not awaited here: the three uploads have to be under way while listWhile measures.
    const bigImports = Promise.all(
      [1, 2, 3].map((i) => upload(url, hostile, big, `大表${i}.xlsx`)),
    );
    const duringBig = await listWhile(url, other, bigImports);

    // Made between the two listWhile calls, so the work of building the file is in neither phase's
    // times.
    const xls = await libreOfficeWorkbook(rows.slice(0, 20_000), 'xls');
    const slowImports = Promise.all(
      [1, 2, 3, 4].map((i) => upload(url, hostile, xls, `旧表${i}.xls`)),
    );
    // Gives the four imports a head start, so that the PDF is asked for behind them.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const documents = (await (
      await fetch(`${url}/api/index/getDocumentation/0`, {
        headers: { authorization: `Bearer ${other}` },
      })
    ).json()) as { data: { id: number }[] };
    // The clock starts after the document id is known, so the printed time covers the PDF request
    // alone.
    const pdfStarted = performance.now();
    const pdf = fetch(`${url}/api/tool/documentToPdf/${documents.data[0].id}/excel`, {
      method: 'POST',
      headers: { authorization: `Bearer ${other}` },
    }).then(async (response) => {
      const answer = (await response.json()) as { code: number; msg: string };
      console.log(
        `the other user's PDF behind four slow imports: ${answer.code} ${answer.msg} in ${(performance.now() - pdfStarted).toFixed(0)} ms`,
      );
    });
    // The PDF is part of the awaited work, so the phase lasts until both it and the slowest import
    // have answered.
    const duringSlow = await listWhile(url, other, Promise.all([slowImports, pdf]));
    console.log(`answers to the big imports: ${JSON.stringify(await bigImports).slice(0, 200)}`);
    console.log(`answers to the slow imports: ${JSON.stringify(await slowImports).slice(0, 200)}`);
    db.close();

    console.log(`quiet list p99 ${p99(quiet).toFixed(1)} ms (${quiet.length} lists)`);
    for (const [name, times] of [
      ['three big imports at once', duringBig],
      ['four imports through LibreOffice', duringSlow],
    ] as const) {
      console.log(`list p99 during ${name}: ${p99(times).toFixed(1)} ms (${times.length} lists)`);
      report({
        name: `another user's list p99 during ${name}`,
        value: p99(times),
        reference: p99(quiet),
        unit: 'ms',
        target: TARGET_MS,
        targetOn: 'value',
        better: 'lower',
        note: 'reference: the same list on a quiet service',
      });
    }
  } finally {
    await service.stop();
  }
}

void main();

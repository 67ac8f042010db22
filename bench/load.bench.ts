// Load check of the local service: 100 concurrent signed-in clients on loopback listing,
// creating, renaming and deleting documents for 20 s. Prints requests per second, latency
// percentiles and errors, checks that the documents the clients kept equal the rows in the
// database, and compares the rate with a public read that touches no table (getAppConfig).
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  common,
  documentClient,
  percentile,
  report,
  signIn,
  type Stats,
  timed,
} from './documentLoad';
import { report as reportResult } from './result';
import { startServiceProcess } from './serviceProcess';

/**
 * Besides the main load, this sets who takes part in heavyBackground: one client saves, one
 * converts and up to 20 of the rest list, so it takes 22 clients for the full listing load.
 */
const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 100);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 20);
const REFERENCE_SECONDS = Number(process.env.LOAD_REFERENCE_SECONDS ?? 5);

/**
 * Sends one request at a time until the deadline, a performance.now() value. A request begun just
 * before it still runs to its end, which is why the rates use measured elapsed time and not the
 * nominal seconds.
 */
async function referenceClient(base: string, until: number, stats: Stats): Promise<void> {
  while (performance.now() < until) {
    await timed(stats, `${base}/api/index/whetherToForceLogin/huawei/105`, { method: 'GET' });
  }
}

async function main(): Promise<void> {
  const service = await startServiceProcess('load', { WECHAT_API_HOST: '' });
  const { url: base, dataDir } = service;
  try {
    // Everyone is signed in before the clock starts, so sign-in counts in neither the rate nor the
    // latencies.
    const tokens = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) => signIn(base, `压测用户${i}`)),
    );

    // One object shared by all the clients; they run on a single thread, so their updates cannot
    // collide.
    const stats: Stats = { latencies: [], errors: 0, firstErrors: [] };
    const start = performance.now();
    const kept = await Promise.all(
      tokens.map((token) => documentClient(base, token, start + SECONDS * 1000, stats)),
    );
    const elapsed = (performance.now() - start) / 1000;
    const documentRps = report(
      `documents (${CLIENTS} clients, ${elapsed.toFixed(1)} s)`,
      stats,
      elapsed,
    );

    const db = new Database(path.join(dataDir, 'tabulo.sqlite'), { readonly: true });
    // Counts the whole table, so this must run after the clients have finished and before
    // heavyBackground, whose two documents are not in the clients' counts.
    const rows = (db.prepare('SELECT COUNT(*) AS n FROM documents').get() as { n: number }).n;
    db.close();
    const counted = kept.reduce((sum, n) => sum + n, 0);
    // Counts only names of 32 lowercase hex digits with .xlsx; anything else in the folder is left
    // out of the comparison.
    const files = fs
      .readdirSync(path.join(dataDir, 'files'))
      .filter((name) => /^[0-9a-f]{32}\.xlsx$/.test(name)).length;
    console.log(
      `documents kept by the clients ${counted}, rows in the database ${rows}, files on disk ${files}: ` +
        (counted === rows && rows === files ? 'equal' : 'DIFFERENT'),
    );

    const reference: Stats = { latencies: [], errors: 0, firstErrors: [] };
    const refStart = performance.now();
    // The tokens serve only to start as many clients as before; the reference request does not
    // send them.
    await Promise.all(
      tokens.map(() => referenceClient(base, refStart + REFERENCE_SECONDS * 1000, reference)),
    );
    const refElapsed = (performance.now() - refStart) / 1000;
    const referenceRps = report(
      `reference getAppConfig (${CLIENTS} clients)`,
      reference,
      refElapsed,
    );
    // Without targetOn the target applies to the ratio of the two rates: 1,200 req/s against 2,000
    // gives 0.6, which is above 0.5.
    reportResult({
      name: 'document operations rate against a read of no table',
      value: documentRps,
      reference: referenceRps,
      unit: 'req/s',
      target: 0.5,
      better: 'higher',
    });
    // The latencies are copied because sort works in place, and sorted with a numeric comparator
    // because the default order compares as text and would put 100 before 20.
    reportResult({
      name: 'document operations p99 latency',
      value: percentile(
        [...stats.latencies].sort((a, b) => a - b),
        99,
      ),
      reference: percentile(
        [...reference.latencies].sort((a, b) => a - b),
        99,
      ),
      unit: 'ms',
      target: 150,
      targetOn: 'value',
      better: 'lower',
    });
    // Runs last, once the main figures are taken, since it adds documents and heavy work to the
    // same service.
    await heavyBackground(base, tokens);
  } finally {
    await service.stop();
  }
}

/** A workbook of rows×cols short texts, as the editor saves it. */
/** An editor save that writes `rows` × `cols` texts into the first sheet of the workbook. */
async function gridSave(base: string, editorToken: string, rows: number, cols: number) {
  // The workbook is read first because each cell must name its sheet by id. Nothing is saved here;
  // the caller posts the returned body.
  const headers = { 'x-editor-token': editorToken };
  const opened = (await (await fetch(`${base}/editor/api/workbook`, { headers })).json()) as {
    data: { workbook: { sheetOrder: string[] } };
  };
  const [sheet] = opened.data.workbook.sheetOrder;
  // Flattened row by row with indexes from 0: row 3, column 7 gets the text 3:7. 20,000 rows of 20
  // columns make 400,000 entries.
  const cells = Array.from({ length: rows }, (_, row) =>
    Array.from({ length: cols }, (_, col) => ({ sheet, row, col, value: `${row}:${col}` })),
  ).flat();
  return { operations: [], cells };
}

/**
 * Other users' list latency while one user saves a 20000×20 workbook through the editor (400,000 cells: the editor sends at most 500,000 at once) and
 * another runs five conversions of a large workbook.
 */
async function heavyBackground(base: string, tokens: string[]): Promise<void> {
  const [saver, converter, ...others] = tokens;
  // Extra headers are spread last, so a caller can add x-editor-token to the user's own
  // authorization.
  const post = async (url: string, token: string, body: unknown, headers = {}) =>
    (await (
      await fetch(url, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          ...headers,
        },
        body: JSON.stringify(body),
      })
    ).json()) as { code: number; data: { id?: number; url?: string } };
  const created = await post(`${base}/api/index/create/documentation`, saver, {
    ...common,
    fileType: 'excel',
  });
  const link = await post(
    `${base}/api/index/getTheDocumentEditViewLinkV2/${created.data.id}`,
    saver,
    common,
  );
  // The editor's requests carry a token of their own, taken from the t parameter of the edit link.
  const editorToken = new URL(link.data.url ?? '').searchParams.get('t') ?? '';
  // A second document, owned by the converting user, so the conversions read a different workbook
  // from the one being saved.
  const heavy = await post(`${base}/api/index/create/documentation`, converter, {
    ...common,
    fileType: 'excel',
  });
  const heavyLink = await post(
    `${base}/api/index/getTheDocumentEditViewLinkV2/${heavy.data.id}`,
    converter,
    common,
  );
  const heavyToken = new URL(heavyLink.data.url ?? '').searchParams.get('t') ?? '';
  // The conversions' workbook: 20000×10 cells, written through the editor first.
  await post(`${base}/editor/api/save`, converter, await gridSave(base, heavyToken, 20_000, 10), {
    'x-editor-token': heavyToken,
  });

  const started = performance.now();
  // The await inside the array finishes building the save's body before any of the six requests is
  // sent, so the save and the five conversions leave together. The building time still counts in
  // the printed seconds.
  const background = Promise.all([
    post(`${base}/editor/api/save`, saver, await gridSave(base, editorToken, 20_000, 20), {
      'x-editor-token': editorToken,
    }),
    ...Array.from({ length: 5 }, () =>
      post(`${base}/api/tool/documentToPdf/${heavy.data.id}/excel`, converter, common),
    ),
  ]);
  let done = false;
  // finally sets the flag on failure too; otherwise the listing loops would never end.
  void background.finally(() => {
    done = true;
  });
  const stats: Stats = { latencies: [], errors: 0, firstErrors: [] };
  await Promise.all(
    others.slice(0, 20).map(async (token) => {
      // The flag is checked only between rounds, so the last list of each client may finish
      // shortly after the heavy work does.
      while (!done) {
        await timed(stats, `${base}/api/index/getDocumentation/0`, { method: 'GET', token });
        // The pause holds each client below 20 lists a second, about 400 in all, so the latencies
        // reflect the heavy work more than the listing itself.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }),
  );
  // Answers keep the order of the requests: the save is at index 0 and the conversions at 1 to 5.
  const answers = await background;
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `background: 20000x50 save code ${answers[0].code}, conversions ${answers
      .slice(1)
      .map((answer) => answer.code)
      .join(' ')} in ${seconds.toFixed(1)} s`,
  );
  report("other users' lists during the heavy work (p99 target 200 ms)", stats, seconds);
  // There is no quiet run to compare with here, so the reference is null and the 200 ms bounds the
  // p99 itself.
  reportResult({
    name: "other users' lists p99 during heavy work",
    value: percentile(
      [...stats.latencies].sort((a, b) => a - b),
      99,
    ),
    reference: null,
    unit: 'ms',
    target: 200,
    targetOn: 'value',
    better: 'lower',
  });
}

// Sets the exit code instead of calling process.exit, so pending output can still be written.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

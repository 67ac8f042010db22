// Document operations on the service as 1, 2 and 4 nodes behind nginx (PostgreSQL and an S3
// store, as npm run cluster starts them), side by side with the single process on SQLite: the
// same clients creating, renaming, listing and deleting for the same time. The ratio of 2 nodes
// to 1 shows what a second node adds; the p99 of 2 nodes bounds what a user waits.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startCluster } from '../scripts/cluster/cluster.mjs';
import { freePort } from '../e2e/freePort';
import { exceljsWorkbook, tablePicture } from '../service/test/workbookFixtures';
import { common, documentClient, percentile, report, signIn, type Stats } from './documentLoad';
import { report as reportResult, reportNotRun } from './result';

const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 64);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 10);
const root = path.resolve(__dirname, '..');

interface Measured {
  rps: number;
  p99: number;
  /** Median time of a small workbook's PDF, one after another; when measured. */
  pdfMs?: number;
  /** Median time of a small table's photo made into a workbook, one after another; when measured. */
  recognitionMs?: number;
}

const PDFS = 15;

/** The median time of PDFs of a small imported workbook, converted one after another. */
async function measurePdf(base: string): Promise<number> {
  const token = await signIn(base, '转换压测');
  const headers = { authorization: `Bearer ${token}` };
  const form = new FormData();
  const rows = Array.from({ length: 30 }, (_, row) => [`品名${row}`, row * 3]);
  form.append('file', new Blob([new Uint8Array(await exceljsWorkbook(rows))]), '小表.xlsx');
  form.append('name', '小表.xlsx');
  form.append('bucket', 'excel');
  await fetch(`${base}/api/index/importDocuments`, { method: 'POST', headers, body: form });
  const list = (await (
    await fetch(`${base}/api/index/getDocumentation/0`, { headers })
  ).json()) as {
    data: { id: number }[];
  };
  const id = list.data[0].id;
  const times: number[] = [];
  for (let i = 0; i < PDFS + 3; i++) {
    const start = performance.now();
    const response = await fetch(`${base}/api/tool/documentToPdf/${id}/excel`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ ...common }),
    });
    const answer = (await response.json()) as { code: number };
    if (answer.code !== 200) throw new Error(`PDF: ${JSON.stringify(answer)}`);
    // The first ones start LibreOffice.
    if (i >= 3) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`small-workbook PDF at ${base}: median ${median.toFixed(0)} ms of ${PDFS}`);
  return median;
}

const PHOTOS = 10;

/** The median time of a small table's photo made into a workbook, one after another. */
async function measureRecognition(base: string): Promise<number> {
  const token = await signIn(base, '识别压测');
  const picture = await tablePicture([
    ['品名', '数量', '单价'],
    ['Apple', 12, 35],
    ['Melon', 480, 7],
  ]);
  const times: number[] = [];
  for (let i = 0; i < PHOTOS + 2; i++) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(picture)]), '1700000000000.png');
    const start = performance.now();
    const response = await fetch(`${base}/api/tool/ImgToDocument`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const answer = (await response.json()) as { code: number };
    if (answer.code !== 200) throw new Error(`recognition: ${JSON.stringify(answer)}`);
    // The first ones load the text model.
    if (i >= 2) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`small-table photo at ${base}: median ${median.toFixed(0)} ms of ${PHOTOS}`);
  return median;
}

async function measure(name: string, base: string): Promise<Measured> {
  const tokens = await Promise.all(
    Array.from({ length: CLIENTS }, (_, i) => signIn(base, `节点压测${i}`)),
  );
  // A short round first, so that every node has compiled its paths before the clock runs.
  const warm: Stats = { latencies: [], errors: 0, firstErrors: [] };
  const warmUntil = performance.now() + 2000;
  await Promise.all(tokens.map((token) => documentClient(base, token, warmUntil, warm)));
  const stats: Stats = { latencies: [], errors: 0, firstErrors: [] };
  const start = performance.now();
  await Promise.all(
    tokens.map((token) => documentClient(base, token, start + SECONDS * 1000, stats)),
  );
  const elapsed = (performance.now() - start) / 1000;
  const rps = report(`${name} (${CLIENTS} clients, ${elapsed.toFixed(1)} s)`, stats, elapsed);
  return {
    rps,
    p99: percentile(
      [...stats.latencies].sort((a, b) => a - b),
      99,
    ),
  };
}

/** The single process with its SQLite file and local folder, as npm start runs it. */
async function measureSingle(): Promise<Measured> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-single-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  try {
    const deadline = Date.now() + 60_000;
    for (;;) {
      try {
        await fetch(`${base}/api/nothing`);
        break;
      } catch {
        if (Date.now() > deadline) throw new Error('the single service did not start');
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
    const measured = await measure('single process, SQLite', base);
    return {
      ...measured,
      pdfMs: await measurePdf(base),
      recognitionMs: await measureRecognition(base),
    };
  } finally {
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function measureCluster(nodes: number): Promise<Measured> {
  const cluster = await startCluster({ nodes, builds: false, env: { LOG_LEVEL: 'error' } });
  try {
    const measured = await measure(
      `${nodes} node${nodes > 1 ? 's' : ''} behind nginx`,
      cluster.url,
    );
    if (nodes !== 2) return measured;
    return {
      ...measured,
      pdfMs: await measurePdf(cluster.url),
      recognitionMs: await measureRecognition(cluster.url),
    };
  } finally {
    cluster.stop();
  }
}

async function main(): Promise<void> {
  const single = await measureSingle();
  let byNodes: Measured[];
  try {
    byNodes = [];
    for (const nodes of [1, 2, 4]) byNodes.push(await measureCluster(nodes));
  } catch (error) {
    const why = `the cluster did not start: ${String(error).slice(0, 120)}`;
    reportNotRun(
      { name: 'document operations, 2 nodes against 1', target: 1.6, better: 'higher' },
      why,
    );
    return;
  }
  const [one, two, four] = byNodes;
  console.log(
    `req/s: single SQLite ${single.rps.toFixed(0)}, 1 node ${one.rps.toFixed(0)}, ` +
      `2 nodes ${two.rps.toFixed(0)}, 4 nodes ${four.rps.toFixed(0)}`,
  );
  console.log(
    `p99 ms: single SQLite ${single.p99.toFixed(1)}, 1 node ${one.p99.toFixed(1)}, ` +
      `2 nodes ${two.p99.toFixed(1)}, 4 nodes ${four.p99.toFixed(1)}`,
  );
  reportResult({
    name: 'document operations, 2 nodes against 1',
    value: two.rps,
    reference: one.rps,
    unit: 'req/s',
    target: 1.6,
    better: 'higher',
  });
  reportResult({
    name: 'document operations, 4 nodes against 1',
    value: four.rps,
    reference: one.rps,
    unit: 'req/s',
    target: 1.6,
    better: 'higher',
  });
  reportResult({
    name: 'document operations p99, 2 nodes',
    value: two.p99,
    reference: single.p99,
    unit: 'ms',
    target: 50,
    targetOn: 'value',
    better: 'lower',
  });
  reportResult({
    name: 'document operations, 2 nodes against the single SQLite process',
    value: two.rps,
    reference: single.rps,
    unit: 'req/s',
    target: 1,
    better: 'higher',
  });
  reportResult({
    name: 'small-workbook PDF through the job queue against the in-process pool',
    value: two.pdfMs ?? null,
    reference: single.pdfMs ?? null,
    unit: 'ms',
    target: 1.5,
    better: 'lower',
  });
  reportResult({
    name: 'small-table photo through the job queue against the in-process recogniser',
    value: two.recognitionMs ?? null,
    reference: single.recognitionMs ?? null,
    unit: 'ms',
    target: 1.5,
    better: 'lower',
  });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// Recognition shared between users: one user sends six full-size phone photos at once and
// another user sends one small picture behind them. The other user's wait is compared with the
// same picture's wait on a quiet service in the same run (target: at most 3×: the small picture
// gets a thread of its own or the next free one, and shares the cores with the heavy ones; in
// a first-come queue it waited for all six), and a third user's document list is
// listed all the while (target: p99 at most 200 ms). The service runs as its own process, as it
// does in use.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { issueToken } from '../service/src/core/auth';
import { phonePhotoFolder, readPhotos } from '../service/test/recognition/tablePhotos';
import { tablePicture } from '../service/test/workbookFixtures';
import { freePort } from '../e2e/freePort';
import { report } from './result';

const WAIT_TARGET = 3;
const LIST_TARGET_MS = 200;
const root = path.resolve(__dirname, '..');

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    if (await fetch(`${url}/api/nothing`).catch(() => undefined)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('service did not start');
}

function p99(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN;
}

/** Lists `token`'s documents every 20 ms until `done` settles; answers the latencies. */
async function listWhile(url: string, token: string, done: Promise<unknown>): Promise<number[]> {
  let finished = false;
  void done.finally(() => {
    finished = true;
  });
  const times: number[] = [];
  while (!finished) {
    const started = performance.now();
    const answer = await fetch(`${url}/api/index/getDocumentation/0`, {
      headers: { authorization: `Bearer ${token}` },
    });
    await answer.arrayBuffer();
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return times;
}

/** Sends a picture for recognition; answers the envelope's code and the time it took. */
async function recognise(url: string, token: string, picture: Buffer) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(picture)]), 'photo.jpg');
  form.append('type', 'xlsx');
  const started = performance.now();
  const response = await fetch(`${url}/api/tool/ImgToDocument`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const { code } = (await response.json()) as { code: number };
  return { code, ms: performance.now() - started };
}

async function main(): Promise<void> {
  const heavy = readPhotos(phonePhotoFolder(), 'phone-long')[0].picture;
  const small = await tablePicture([
    ['品名', '数量'],
    ['苹果', 12],
  ]);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-recognition-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  try {
    await waitUntilUp(url, child);
    const db = new Database(path.join(dataDir, 'tabulo.sqlite'));
    const token = (nickname: string) => {
      const user = db.prepare('INSERT INTO users (nickname) VALUES (?)').run(nickname);
      return issueToken(db, Number(user.lastInsertRowid));
    };
    const [many, one, lister] = [token('拍很多的人'), token('拍一张的人'), token('看列表的人')];
    // Threads started and models loaded, then the small picture alone.
    await Promise.all([1, 2, 3].map(() => recognise(url, lister, small)));
    const quiet = await recognise(url, one, small);

    const sixHeavy = Promise.all(Array.from({ length: 6 }, () => recognise(url, many, heavy)));
    await new Promise((resolve) => setTimeout(resolve, 300));
    const behind = recognise(url, one, small);
    const lists = await listWhile(url, lister, Promise.all([sixHeavy, behind]));
    const loaded = await behind;
    const heavyAnswers = await sixHeavy;
    db.close();

    console.log(
      `small picture alone ${quiet.ms.toFixed(0)} ms, behind six heavy ones ` +
        `${loaded.ms.toFixed(0)} ms (${loaded.code}); heavy answers ` +
        `${heavyAnswers.map((answer) => `${answer.code} ${answer.ms.toFixed(0)} ms`).join(', ')}; ` +
        `list p99 ${p99(lists).toFixed(1)} ms (${lists.length} lists)`,
    );
    report({
      name: "another user's small picture behind six heavy ones, against it alone",
      value: loaded.code === 200 ? loaded.ms : null,
      reference: quiet.ms,
      unit: 'ms',
      target: WAIT_TARGET,
      better: 'lower',
    });
    report({
      name: "a third user's list p99 during six heavy pictures",
      value: p99(lists),
      reference: null,
      unit: 'ms',
      target: LIST_TARGET_MS,
      targetOn: 'value',
      better: 'lower',
    });
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();

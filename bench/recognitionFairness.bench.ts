// Recognition shared between users: one user sends six full-size phone photos at once and
// another user sends one small picture behind them. The other user's wait is compared with the
// same picture's wait on a quiet service in the same run (target: at most 3×: the small picture
// gets a thread of its own or the next free one, and shares the cores with the heavy ones; in
// a first-come queue it waited for all six), and a third user's document list is
// listed all the while (target: p99 at most 200 ms). The service runs as its own process, as it
// does in use.
import path from 'node:path';

import Database from 'better-sqlite3';

import { issueToken } from '../service/src/core/auth';
import { phonePhotoFolder, readPhotos } from '../service/test/recognition/tablePhotos';
import { tablePicture } from '../service/test/workbookFixtures';
import { report } from './result';
import { listWhile, p99, startServiceProcess } from './serviceProcess';

const WAIT_TARGET = 3;
const LIST_TARGET_MS = 200;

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
  const service = await startServiceProcess('recognition');
  const { url, dataDir } = service;
  try {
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
    await service.stop();
  }
}

void main();

// The queue of conversion jobs in PostgreSQL, between the nodes that wait for answers and the
// workers that take jobs: the start bound, the order between users, a worker that dies.
import crypto from 'node:crypto';

import { Client } from 'pg';

import { openPostgres } from '../../src/db/database';
import type { PostgresDb } from '../../src/db/postgres/postgresDb';
import {
  convertThroughQueue,
  HEARTBEAT_STALE_MS,
  JobQueue,
} from '../../src/workbook/conversionJobs';
import { ToolFailedError } from '../../src/office/processRunner';

const server = process.env.TABULO_TEST_DATABASE_URL ?? '';
const describePostgres = server ? describe : describe.skip;

async function onServer(sql: string): Promise<void> {
  const client = new Client({ connectionString: server });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

describePostgres('conversion jobs', () => {
  const database = `tabulo_jobs_${crypto.randomBytes(6).toString('hex')}`;
  let db: PostgresDb;
  /** A second connection, as a worker on another machine has. */
  let workerDb: PostgresDb;

  beforeAll(async () => {
    await onServer(`CREATE DATABASE ${database}`);
    const url = new URL(server);
    url.pathname = `/${database}`;
    db = openPostgres(url.href);
    workerDb = openPostgres(url.href);
  });
  afterAll(async () => {
    db?.close();
    workerDb?.close();
    await onServer(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  });
  beforeEach(() => db.exec('DELETE FROM jobs'));

  const queued = (owner: string, workbook = 'a.xlsx') =>
    convertThroughQueue(
      db,
      { kind: 'pdf', owner, input: { workbook } },
      { startWaitMs: 5_000, timeoutMs: 5_000 },
    );

  const waitForJobs = async (count: number) => {
    for (;;) {
      const row = db.prepare("SELECT COUNT(*) AS n FROM jobs WHERE state = 'queued'").get() as {
        n: number;
      };
      if (row.n >= count) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };

  test('the waiting request gets what the worker answers, a failure as the node answers it', async () => {
    const worker = new JobQueue(workerDb, 'w1');
    const converted = queued('1', 'done.xlsx');
    const gone = queued('1', 'gone.xlsx');
    const unreadable = queued('1', 'unreadable.xlsx');
    await waitForJobs(3);
    for (;;) {
      const job = worker.take();
      if (!job) break;
      worker.finish(
        job.id,
        !('workbook' in job.input) || job.input.workbook === 'done.xlsx'
          ? { result: 'out.pdf' }
          : job.input.workbook === 'gone.xlsx'
            ? { error: { code: 404, message: '文档不存在', httpStatus: 200 } }
            : { error: { tool: 'failed', message: 'General input/output error' } },
      );
    }
    // LibreOffice's own refusal comes back as the node's pool gives it, for the import to answer.
    await Promise.all([
      expect(converted).resolves.toBe('out.pdf'),
      expect(gone).rejects.toMatchObject({ code: 404, message: '文档不存在' }),
      expect(unreadable).rejects.toBeInstanceOf(ToolFailedError),
    ]);
  });

  test('a job no worker takes in time is withdrawn and answered as busy', async () => {
    const answer = convertThroughQueue(
      db,
      { kind: 'png', owner: '2', input: { workbook: 'b.xlsx' } },
      { startWaitMs: 100, timeoutMs: 5_000 },
    );
    await expect(answer).rejects.toMatchObject({
      code: 503,
      httpStatus: 503,
      message: '转换任务繁忙，请稍后再试',
    });
    // A worker that comes later does not convert what nobody waits for any more.
    expect(new JobQueue(workerDb, 'late').take()).toBeUndefined();
  });

  test('a user with a conversion running waits behind one who has none', async () => {
    const worker = new JobQueue(workerDb, 'w1');
    const answers = [queued('busy'), queued('busy'), queued('busy')];
    await waitForJobs(3);
    const light = queued('light');
    await waitForJobs(4);
    const first = worker.take()!;
    expect(first.owner).toBe('busy');
    // The heavy user's next jobs were queued earlier, but the other user's goes first.
    expect(worker.take()!.owner).toBe('light');
    for (let job = first; job; job = worker.take()!) worker.finish(job.id, { result: 'x.pdf' });
    db.exec("UPDATE jobs SET state = 'done', result = 'x.pdf'");
    await Promise.all([...answers, light]);
  });

  test('a job whose worker stopped is taken again, and the stopped one cannot answer it', async () => {
    const dead = new JobQueue(workerDb, 'dead');
    const alive = new JobQueue(workerDb, 'alive');
    const answer = queued('3');
    await waitForJobs(1);
    const taken = dead.take()!;
    expect(alive.take()).toBeUndefined();
    // No heartbeat for longer than the bound: the job is the other worker's to take.
    const later = Date.now() + HEARTBEAT_STALE_MS + 1_000;
    const again = alive.take(later)!;
    expect(again).toMatchObject({ id: taken.id, attempts: 2 });
    expect(dead.finish(taken.id, { result: 'stale.pdf' })).toBe(false);
    expect(alive.finish(again.id, { result: 'fresh.pdf' })).toBe(true);
    await expect(answer).resolves.toBe('fresh.pdf');
  });

  test('recognition: one picture of a user at a time across workers, and users take turns', async () => {
    const picture = (owner: string) =>
      convertThroughQueue(
        db,
        { kind: 'recognition', owner, input: { picture: `uploads/${owner}.picture` } },
        { startWaitMs: 5_000, timeoutMs: 5_000 },
      );
    const answers = [picture('many'), picture('many'), picture('many')];
    await waitForJobs(3);
    answers.push(picture('one'));
    await waitForJobs(4);
    const [w1, w2, w3] = ['w1', 'w2', 'w3'].map((name) => new JobQueue(workerDb, name));
    // A conversion waiting does not stand in a picture's way, nor the other way round.
    const conversion = queued('many');
    await waitForJobs(5);
    const first = w1.take(Date.now(), 'recognition')!;
    const second = w2.take(Date.now(), 'recognition')!;
    expect([first.owner, second.owner]).toEqual(['many', 'one']);
    expect(w3.take(Date.now(), 'recognition')).toBeUndefined();
    expect(w3.take()).toMatchObject({ kind: 'pdf', owner: 'many' });
    w1.finish(first.id, { result: '[["a"]]' });
    w2.finish(second.id, { result: '[]' });
    const next = w1.take(Date.now(), 'recognition')!;
    expect(next.owner).toBe('many');
    // Its worker gone quiet, the picture's owner may have it taken again, and no other of theirs.
    const later = Date.now() + HEARTBEAT_STALE_MS + 1_000;
    expect(w2.take(later, 'recognition')).toMatchObject({ id: next.id, attempts: 2 });
    expect(w3.take(later, 'recognition')).toBeUndefined();
    await expect(answers[0]).resolves.toBe('[["a"]]');
    db.exec("UPDATE jobs SET state = 'done', result = '[]'");
    await Promise.all([...answers, conversion]);
  });
});

// Photos of tables through the queue (CONVERSION_QUEUE), on PostgreSQL and an S3 store: the node
// puts the picture in the store and waits, a worker process reads it; a worker killed in the
// middle leaves the picture to another.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { startTestService, type ListeningTestService } from '../serviceHarness';
import { tablePicture, workbookTexts } from '../workbookFixtures';
import { createUser, pictureForm, type TestUser } from '../workbookSession';

/**
 * Both a database and a storage setting must be present. With either one unset the suites below go
 * through describe.skip and are reported as skipped instead of failing.
 */
const engines = Boolean(process.env.TABULO_TEST_DATABASE_URL && process.env.TABULO_TEST_STORAGE);
const describeEngines = engines ? describe : describe.skip;

/**
 * Three folders up from this test's folder. The workers are spawned with it as their working
 * directory, because their script path, service/src/worker.ts, is relative to it.
 */
const root = path.join(__dirname, '..', '..', '..');
const table = [
  ['Name', '数量', 'Price'],
  ['Apple', 12, 35],
  ['Melon', 480, 7],
];

describeEngines('recognition as a queued job', () => {
  let service: ListeningTestService;
  let user: TestUser;
  const workers: ChildProcess[] = [];
  const folders: string[] = [];

  beforeAll(async () => {
    service = await startTestService({ CONVERSION_QUEUE: '1' });
    user = createUser(service, '排队拍照');
  });
  afterEach(() => {
    // splice(0) hands over the workers and empties the list in one go, so a later test's cleanup
    // does not meet these processes again.
    for (const worker of workers.splice(0)) worker.kill('SIGKILL');
  });
  afterAll(async () => {
    // The service is still undefined if beforeAll failed to start it, and the optional call lets
    // the folders be removed even then.
    await service?.close();
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  });

  // The overrides come after the inherited environment, so they win over it. The worker gets the
  // service's own database and store but a fresh data folder, so a picture can reach it only
  // through what those two share.
  const startWorker = (): ChildProcess => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-worker-'));
    folders.push(dataDir);
    const worker = spawn(process.execPath, ['--import', 'tsx', 'service/src/worker.ts'], {
      cwd: root,
      env: {
        ...process.env,
        DATABASE_URL: service.config.databaseUrl,
        STORAGE_URL: service.config.storageUrl,
        DATA_DIR: dataDir,
      },
      stdio: 'ignore',
    });
    workers.push(worker);
    return worker;
  };

  // Reads the table over its own short connection. Ordering by id lets a test pick out a job by
  // its position: the newest is the last.
  const jobs = async (): Promise<{ state: string; attempts: number; takenBy: string }[]> => {
    const client = new Client({ connectionString: service.config.databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ state: string; attempts: number; takenBy: string }>(
        `SELECT state, attempts, taken_by AS "takenBy" FROM jobs
         WHERE kind = 'recognition' ORDER BY id`,
      );
      return rows;
    } finally {
      await client.end();
    }
  };

  // Follows the download link as a browser would, so it checks the finished file and not just the
  // answer to the upload. Only the first sheet's rows are returned.
  const recognisedRows = async (id: number): Promise<string[][]> => {
    const link = (await user.get(`tool/downloadTheDocument/${id}`)).data as string;
    const [sheet] = await workbookTexts(Buffer.from(await (await fetch(link)).arrayBuffer()));
    return sheet;
  };

  const picturesInStore = async (): Promise<string[]> =>
    (await service.app.workbook.objects!.list('uploads/')).map((object) => object.key);

  test('a worker reads the picture and the node makes the workbook; the picture is not kept', async () => {
    startWorker();
    const { body } = await user.upload(
      'tool/ImgToDocument',
      pictureForm(await tablePicture(table)),
    );
    expect(body.code).toBe(200);
    const rows = await recognisedRows((body.data as { id: number }).id);
    expect(rows.map((row) => row.join(' '))).toEqual([
      'Name 数量 Price',
      'Apple 12 35',
      'Melon 480 7',
    ]);
    // One attempt means the job was taken once and finished by the worker that took it.
    expect((await jobs()).at(-1)).toMatchObject({ state: 'done', attempts: 1 });
    expect(await picturesInStore()).toEqual([]);
  }, 60_000);

  test('the worker killed in the middle of a picture: another takes it again and it is answered', async () => {
    const first = startWorker();
    // The number of jobs so far is the index the next job will have: with one job left by the test
    // above, the new one is found at index 1.
    const before = (await jobs()).length;
    // Deliberately not awaited. The answer comes only once the picture has been read, and the
    // worker has to be killed before that.
    const answer = user.upload('tool/ImgToDocument', pictureForm(await tablePicture(table)));
    for (;;) {
      // The upload may not have queued its job yet, in which case this is undefined and the loop
      // asks again 20 ms later.
      const job = (await jobs())[before];
      if (job?.state === 'running') break;
      await new Promise((wake) => setTimeout(wake, 20));
    }
    // The kill must wait for the running state. Earlier, the job would still be queued, and the
    // second worker would simply take it for the first time.
    first.kill('SIGKILL');
    startWorker();
    const { body } = await answer;
    expect(body.code).toBe(200);
    expect((await recognisedRows((body.data as { id: number }).id))[0]).toEqual([
      'Name',
      '数量',
      'Price',
    ]);
    // The same row ends as done with two attempts, one for each worker, so the job itself was
    // taken again and not replaced by a new one.
    expect((await jobs())[before]).toMatchObject({ state: 'done', attempts: 2 });
  }, 90_000);
});

describeEngines('recognition queued with no worker to take it', () => {
  let service: ListeningTestService;
  afterAll(() => service?.close());

  test('is answered as busy once the start bound has passed', async () => {
    // No worker is started in this suite, so the job cannot begin, and a start bound of 200 ms
    // keeps the test short.
    service = await startTestService({ CONVERSION_QUEUE: '1', RECOGNITION_START_WAIT_MS: '200' });
    const user = createUser(service, '没人接');
    const { status, body } = await user.upload(
      'tool/ImgToDocument',
      pictureForm(await tablePicture(table)),
    );
    expect(status).toBe(503);
    expect(body).toEqual({ code: 503, msg: '识别任务繁忙，请稍后再试', data: null });
  });
});

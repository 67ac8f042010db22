// A worker (npm run worker): takes the jobs that the nodes queue in PostgreSQL
// (CONVERSION_QUEUE), PDFs and pictures of stored workbooks and the LibreOffice part of imports,
// done with its own LibreOffice pool, and photos of tables, read by its own recogniser; it reads
// from and writes to the object store. As many conversions run at once as the pool has workers
// (OFFICE_WORKERS), and as many photos as RECOGNITION_WORKERS; any number of worker processes may
// run, on any machine.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { loadConfig } from './config';
import { openPostgres } from './db/database';
import {
  HEARTBEAT_EVERY_MS,
  JobQueue,
  jobFailureOf,
  type ImportInput,
  type Job,
  type JobLine,
  type RecognitionInput,
} from './workbook/conversionJobs';
import { convertWorkbook } from './workbook/conversions';
import { createWorkbookServices } from './workbook/services';

/** How long an idle worker waits before it looks for jobs again (a statement each time). */
const IDLE_MS = 10;

async function main(): Promise<void> {
  const config = loadConfig();
  const log = {
    info: (text: string) => console.info(text),
    warn: (fields: { err: unknown; job: number }, text: string) =>
      console.warn(`${text} (job ${fields.job}):`, String(fields.err)),
  };
  if (!config.databaseUrl || !config.storageUrl) {
    throw new Error(
      'a worker needs DATABASE_URL and STORAGE_URL: it shares the nodes’ records and files',
    );
  }
  const db = openPostgres(config.databaseUrl, `tabulo worker ${config.nodeName || process.pid}`);
  // The worker converts itself: its own services never queue.
  const services = createWorkbookServices({ ...config, conversionQueue: false }, db);
  await services.objects?.ensureBucket();
  const queue = new JobQueue(db, config.nodeName || undefined);
  const running = new Map<number, Promise<void>>();
  let stopping = false;

  const heartbeat = setInterval(() => queue.beat([...running.keys()]), HEARTBEAT_EVERY_MS);
  const { objects } = services;
  /** Reads an uploaded file into a workbook for an import, from and to the object store. */
  const readUpload = async (input: ImportInput, owner: string): Promise<string> => {
    if (!objects) throw new Error('no object store');
    await fs.promises.mkdir(services.scratchDir, { recursive: true });
    const file = path.join(
      services.scratchDir,
      `${crypto.randomBytes(8).toString('hex')}.${input.format}`,
    );
    await fs.promises.writeFile(file, await objects.read(input.upload));
    try {
      const bytes = await services.office.convert(file, input.format, input.target, {
        owner,
        filterOptions: input.filterOptions,
      });
      await objects.put(input.result, bytes);
      return input.result;
    } finally {
      await fs.promises.rm(file, { force: true });
    }
  };
  /** The rows on a picture in the object store, as the job's answer. */
  const recognize = async (input: RecognitionInput, owner: string): Promise<string> => {
    if (!objects) throw new Error('no object store');
    const rows = await services.recognizer.recognize(await objects.read(input.picture), owner);
    return JSON.stringify(rows);
  };
  const run = async (job: Job) => {
    try {
      const result =
        'picture' in job.input
          ? await recognize(job.input, job.owner)
          : 'upload' in job.input
            ? await readUpload(job.input, job.owner)
            : await convertWorkbook(
                services,
                job.input.workbook,
                job.kind === 'png' ? 'png' : 'pdf',
                job.owner,
              );
      queue.finish(job.id, { result });
    } catch (error) {
      log.warn({ err: error, job: job.id }, `${job.kind} failed`);
      queue.finish(job.id, { error: jobFailureOf(error) });
    }
  };

  const stop = async () => {
    if (stopping) return;
    stopping = true;
    // The jobs taken are finished first; a second signal (or a kill) leaves them to be taken
    // again elsewhere.
    await Promise.allSettled(running.values());
    clearInterval(heartbeat);
    services.office.close();
    await Promise.all([services.recognizer.close(), services.tasks.close()]);
    services.objects?.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  /** The jobs running of each line, and how many each may run at once. */
  const lines: { line: JobLine; running: Set<number>; most: number }[] = [
    { line: 'office', running: new Set(), most: Math.max(1, config.officeWorkers) },
    { line: 'recognition', running: new Set(), most: Math.max(1, config.recognitionWorkers) },
  ];
  log.info(`worker ${queue.worker} taking conversions and recognition`);
  while (!stopping) {
    let took = false;
    for (const { line, running: ofLine, most } of lines) {
      const job = ofLine.size < most ? queue.take(Date.now(), line) : undefined;
      if (!job) continue;
      took = true;
      ofLine.add(job.id);
      const done = run(job).finally(() => {
        running.delete(job.id);
        ofLine.delete(job.id);
      });
      running.set(job.id, done);
    }
    if (!took) await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// Conversions, the LibreOffice part of imports and photo recognition as jobs in the database,
// taken by worker processes (npm run worker) that may run on other machines: with
// CONVERSION_QUEUE the nodes queue each PDF, picture or photo and wait for its answer, the
// workers do it. A job is taken with FOR UPDATE SKIP LOCKED, the owner with the
// fewest jobs running first; a job whose worker stopped beating its heartbeat is taken again.
import os from 'node:os';

import { ApiError } from '../core/envelope';
import type { PostgresDb } from '../db/postgres/postgresDb';
import type { Db } from '../db/sqlDb';
import { CONVERTER_BUSY, CONVERTER_TIMEOUT } from '../office/errors';
import { OfficeBusyError, type OfficeInput, type OfficeTarget } from '../office/officeRunner';
import {
  ToolAbortedError,
  ToolFailedError,
  ToolMissingError,
  ToolTimeoutError,
} from '../office/processRunner';

/** A running job whose worker has not beaten its heartbeat for this long is taken again. */
export const HEARTBEAT_STALE_MS = 10_000;
export const HEARTBEAT_EVERY_MS = 2_000;
/** A job taken this many times without an answer fails (its file, not a worker, is at fault). */
const MAX_ATTEMPTS = 3;
/**
 * How often a waiting request looks at its job: every 5 ms while a small workbook's conversion
 * may be done, then less often, up to every 50 ms.
 */
const FIRST_POLL_MS = 5;
const FIRST_POLLS_FOR_MS = 300;
const LAST_POLL_MS = 50;
/** The program a worker's failures are told as (the waiting node answers them as its own). */
const SOFFICE = 'soffice';
/** The advisory lock under which workers take recognition jobs. */
const RECOGNITION_TAKE_LOCK = 7_211_001;
/** Jobs answered this long ago are removed by the sweep. */
const KEPT_MS = 60 * 60 * 1000;

/** A stored workbook to convert to PDF or a picture. */
export interface ConversionInput {
  workbook: string;
}

/** An upload in the object store that LibreOffice reads into a workbook for an import. */
export interface ImportInput {
  upload: string;
  format: OfficeInput;
  target: OfficeTarget;
  filterOptions?: string;
  /** Where the worker puts the workbook it made. */
  result: string;
}

/** A picture in the object store to recognise; the job's result is its rows as JSON. */
export interface RecognitionInput {
  picture: string;
}

/** What a converted file is made as. */
export type ConversionKind = 'pdf' | 'png';
export type JobKind = ConversionKind | 'import' | 'recognition';

/** Which jobs a worker takes: LibreOffice's (conversions and imports) or recognition. */
export type JobLine = 'office' | 'recognition';

export type JobInput = ConversionInput | ImportInput | RecognitionInput;

export interface Job {
  id: number;
  kind: JobKind;
  owner: string;
  input: JobInput;
  attempts: number;
}

/** The answers a waiting node gives for a job not started, or not answered, in time. */
interface LateAnswers {
  busy(): Error;
  timeout(): Error;
}

const CONVERSION_LATE: LateAnswers = {
  busy: () => new ApiError(503, CONVERTER_BUSY, 503),
  timeout: () => new ApiError(503, CONVERTER_TIMEOUT, 503),
};

/**
 * How a worker tells a failed conversion: the answer the node would have given itself (the
 * document gone, LibreOffice missing, busy or out of time), or a failure of its own.
 */
export type JobFailure =
  | { code: number; message: string; httpStatus: number }
  | { tool: 'failed' | 'timeout' | 'missing' | 'busy'; message: string }
  | 'failed';

/** The failure of a conversion as a worker records it. */
export function jobFailureOf(error: unknown): JobFailure {
  if (error instanceof ApiError) {
    return { code: error.code, message: error.message, httpStatus: error.httpStatus };
  }
  if (error instanceof ToolFailedError) return { tool: 'failed', message: error.output };
  if (error instanceof ToolTimeoutError) return { tool: 'timeout', message: error.message };
  if (error instanceof ToolMissingError) return { tool: 'missing', message: error.message };
  if (error instanceof OfficeBusyError) return { tool: 'busy', message: error.message };
  return 'failed';
}

interface JobRow {
  state: string;
  result: string | null;
  error: string | null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The error the waiting node throws for a failed job: the one it would have met itself. */
function failureAnswer(error: string | null, timeoutMs: number): unknown {
  const failure = error ? (JSON.parse(error) as JobFailure) : 'failed';
  if (failure === 'failed') return new Error('the conversion failed on its worker');
  if ('code' in failure) return new ApiError(failure.code, failure.message, failure.httpStatus);
  switch (failure.tool) {
    case 'timeout':
      return new ToolTimeoutError(SOFFICE, timeoutMs);
    case 'missing':
      return new ToolMissingError(SOFFICE);
    case 'busy':
      return new OfficeBusyError();
    default:
      return new ToolFailedError(SOFFICE, 0, failure.message);
  }
}

/**
 * Queues a conversion and waits for its answer: the converted file's name. A job that no worker
 * takes within `startWaitMs` is withdrawn and answered as busy, as a full pool answers; one taken
 * is waited for up to `timeoutMs`, through the workers' own retakes.
 */
export async function convertThroughQueue(
  db: Db,
  job: { kind: JobKind; owner: string; input: JobInput },
  bounds: { startWaitMs: number; timeoutMs: number },
  signal?: AbortSignal,
  late: LateAnswers = CONVERSION_LATE,
): Promise<string> {
  const id = db
    .prepare(
      `INSERT INTO jobs (kind, owner, input, state, created_at) VALUES (?, ?, ?, 'queued', ?)`,
    )
    .run(job.kind, job.owner, JSON.stringify(job.input), Date.now()).lastInsertRowid;
  const read = db.prepare('SELECT state, result, error FROM jobs WHERE id = ?');
  let pause = FIRST_POLL_MS;
  const queuedAt = Date.now();
  const startBy = Date.now() + bounds.startWaitMs;
  const answerBy = Date.now() + bounds.startWaitMs + bounds.timeoutMs;
  for (;;) {
    const row = read.get(id) as JobRow | undefined;
    if (!row) throw new Error(`conversion job ${id} vanished`);
    if (row.state === 'done' && row.result) return row.result;
    if (row.state === 'failed') throw failureAnswer(row.error, bounds.timeoutMs);
    if (signal?.aborted) {
      // Nobody waits for it any more: a worker that has not taken it yet never will.
      db.prepare(`UPDATE jobs SET state = 'cancelled' WHERE id = ? AND state = 'queued'`).run(id);
      throw new ToolAbortedError(SOFFICE);
    }
    if (row.state === 'queued' && Date.now() > startBy) {
      const withdrawn = db
        .prepare(`UPDATE jobs SET state = 'cancelled' WHERE id = ? AND state = 'queued'`)
        .run(id);
      if (withdrawn.changes === 1) throw late.busy();
      continue;
    }
    if (Date.now() > answerBy) throw late.timeout();
    await sleep(pause);
    if (Date.now() - queuedAt > FIRST_POLLS_FOR_MS) pause = Math.min(pause * 2, LAST_POLL_MS);
  }
}

/** Removes jobs answered (or withdrawn) more than an hour ago. */
export function sweepJobs(db: Db, now = Date.now()): void {
  db.prepare(
    `DELETE FROM jobs WHERE state IN ('done', 'failed', 'cancelled') AND created_at < ?`,
  ).run(now - KEPT_MS);
}

/** A worker's side of the queue: taking jobs, beating their heartbeat, answering them. */
export class JobQueue {
  readonly worker: string;

  constructor(
    private readonly db: PostgresDb,
    name = `${os.hostname()}:${process.pid}`,
  ) {
    this.worker = name;
  }

  /**
   * The next job of `line` for this worker, or undefined when none waits. LibreOffice's jobs go
   * to the owner with the fewest running first; a recognition job is taken only while its owner
   * has none running (one picture of a user at a time, across all workers), and the owners
   * take turns: the one whose last picture was taken longest ago first.
   */
  take(now = Date.now(), line: JobLine = 'office'): Job | undefined {
    const stale = now - HEARTBEAT_STALE_MS;
    // Jobs taken too often fail first, so that a file that kills its worker stops doing so.
    this.db.query(
      `UPDATE jobs SET state = 'failed', error = '"failed"'
       WHERE state = 'running' AND heartbeat_at < $1 AND attempts >= $2`,
      [stale, MAX_ATTEMPTS],
    );
    const row =
      line === 'office'
        ? this.db.query(
            `UPDATE jobs SET state = 'running', taken_by = $1, heartbeat_at = $2, attempts = attempts + 1
       WHERE id = (
         SELECT j.id FROM jobs j
         WHERE j.kind <> 'recognition'
           AND (j.state = 'queued' OR (j.state = 'running' AND j.heartbeat_at < $3))
         ORDER BY (SELECT count(*) FROM jobs r
                   WHERE r.owner = j.owner AND r.kind <> 'recognition'
                     AND r.state = 'running' AND r.heartbeat_at >= $3),
                  j.id
         LIMIT 1 FOR UPDATE SKIP LOCKED)
       RETURNING id, kind, owner, input, attempts`,
            [this.worker, now, stale],
          ).rows[0]
        : this.db.transaction(() => {
            // Workers take pictures one at a time, so that two never take one owner's two.
            this.db.query(`SELECT pg_advisory_xact_lock(${RECOGNITION_TAKE_LOCK})`);
            return this.db.query(
              `UPDATE jobs SET state = 'running', taken_by = $1, heartbeat_at = $2, attempts = attempts + 1
       WHERE id = (
         SELECT j.id FROM jobs j
         WHERE j.kind = 'recognition'
           AND (j.state = 'queued' OR (j.state = 'running' AND j.heartbeat_at < $3))
           AND NOT EXISTS (SELECT 1 FROM jobs r
                           WHERE r.owner = j.owner AND r.kind = 'recognition' AND r.id <> j.id
                             AND r.state = 'running' AND r.heartbeat_at >= $3)
         ORDER BY (SELECT max(t.id) FROM jobs t
                   WHERE t.owner = j.owner AND t.kind = 'recognition' AND t.taken_by IS NOT NULL)
                  NULLS FIRST,
                  j.id
         LIMIT 1 FOR UPDATE SKIP LOCKED)
       RETURNING id, kind, owner, input, attempts`,
              [this.worker, now, stale],
            ).rows[0];
          })();
    if (!row) return undefined;
    return {
      id: Number(row.id),
      kind: row.kind as JobKind,
      owner: String(row.owner),
      input: JSON.parse(String(row.input)) as JobInput,
      attempts: Number(row.attempts),
    };
  }

  /** Tells the queue that this worker is still at `ids`. */
  beat(ids: number[], now = Date.now()): void {
    if (ids.length === 0) return;
    this.db.query(
      `UPDATE jobs SET heartbeat_at = $1
       WHERE id = ANY($2::int[]) AND taken_by = $3 AND state = 'running'`,
      [now, ids, this.worker],
    );
  }

  /** Answers a job, unless another worker has taken it since (this one was thought dead). */
  finish(id: number, answer: { result: string } | { error: JobFailure }): boolean {
    const [state, result, error] =
      'result' in answer
        ? ['done', answer.result, null]
        : ['failed', null, JSON.stringify(answer.error)];
    const done = this.db.query(
      `UPDATE jobs SET state = $1, result = $2, error = $3
       WHERE id = $4 AND taken_by = $5 AND state = 'running'`,
      [state, result, error, id, this.worker],
    );
    return done.rowCount === 1;
  }
}

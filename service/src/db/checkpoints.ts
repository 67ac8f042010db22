import path from 'node:path';

import { startThread } from '../core/threads';
import type { SqliteDb as Db } from './database';

/** SQLite's own setting: the writing connection checkpoints once the log holds this many pages. */
const WRITER_CHECKPOINT_PAGES = 1000;

/**
 * The same while the thread checkpoints. The log starts over only after a checkpoint that
 * caught up with every commit, which the thread may never do while commits keep coming; the
 * writing connection's own (rare) checkpoint then bounds the log to about 40 MB.
 */
const WRITER_CHECKPOINT_PAGES_BESIDE_THREAD = 10_000;

export interface CheckpointOptions {
  /** How often the log is copied into the database file. */
  intervalMs?: number;
  /** Told when the thread failed; checkpoints are then the writing connection's again. */
  onFailure?: (error: Error) => void;
}

export interface Checkpoints {
  stop(): Promise<void>;
}

/**
 * Moves the checkpoints of `db` (a file database in WAL mode) to a thread with its own
 * connection, so that the writing connection seldom waits for the disk. Until that thread is
 * running, and after it failed, the writing connection checkpoints as SQLite does by default.
 * Commits are exactly as durable either way: with `synchronous = NORMAL` a commit is on disk
 * once the log is synced, which the checkpoint does first, wherever it runs.
 */
export function checkpointOffLoop(db: Db, options: CheckpointOptions = {}): Checkpoints {
  if (db.memory) return { stop: async () => undefined };
  const worker = startThread(path.join(__dirname, 'checkpointWorker.cjs'), {
    plainJavaScript: true,
    workerData: {
      driver: require.resolve('better-sqlite3'),
      file: db.name,
      intervalMs: options.intervalMs ?? 200,
    },
  });
  // The thread never keeps the process alive: a checkpoint cut off by the exit is safe.
  worker.unref();
  let stopping = false;
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const handBack = (error: Error) => {
    if (stopping || !db.open) return;
    db.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
    options.onFailure?.(error);
  };
  worker.once('message', () => {
    if (!stopping && db.open) {
      db.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES_BESIDE_THREAD}`);
    }
  });
  worker.on('error', handBack);
  worker.once('exit', (code) => handBack(new Error(`checkpoint thread ended (${code})`)));
  return {
    async stop() {
      if (!stopping) {
        stopping = true;
        worker.postMessage('stop');
      }
      await ended;
    },
  };
}

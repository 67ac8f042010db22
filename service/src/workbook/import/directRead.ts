import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { DirectReadResult } from './directReadWorker';

/** The reading ran out of time (the caller's signal was aborted). */
export class ReadAbortedError extends Error {}

/** Heap of one reading thread: a workbook that needs more is not read directly. */
const READER_HEAP_MB = 1024;

const WORKER_FILE = path.join(__dirname, `directReadWorker${path.extname(__filename)}`);

/**
 * The thread's start code: TypeScript sources (the service runs from them) are loaded through
 * tsx's require hook, which a new thread does not inherit.
 */
function workerSource(): string {
  const load = `require(${JSON.stringify(WORKER_FILE)});`;
  if (!WORKER_FILE.endsWith('.ts')) return load;
  return `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();${load}`;
}

/**
 * Reads xlsx bytes with exceljs on a thread of its own, so that a large or hostile workbook
 * holds neither the request loop nor more memory than READER_HEAP_MB, and is stopped when
 * `signal` aborts (rejecting with ReadAbortedError).
 */
export function readOnThread(bytes: Buffer, signal: AbortSignal): Promise<DirectReadResult> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new ReadAbortedError('aborted before reading'));
      return;
    }
    const worker = new Worker(workerSource(), {
      eval: true,
      workerData: { directRead: true, bytes: new Uint8Array(bytes) },
      resourceLimits: { maxOldGenerationSizeMb: READER_HEAP_MB },
      stdout: true,
      stderr: true,
    });
    let settled = false;
    const finish = (done: () => void) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', onAbort);
      void worker.terminate();
      done();
    };
    const onAbort = () => finish(() => reject(new ReadAbortedError('reading took too long')));
    signal.addEventListener('abort', onAbort);
    worker.once('message', (result: DirectReadResult) => finish(() => resolve(result)));
    worker.once('error', (error) =>
      finish(() => resolve({ ok: false, reason: `reader: ${error.message}` })),
    );
    worker.once('exit', (code) =>
      finish(() => resolve({ ok: false, reason: `reader stopped (exit ${code})` })),
    );
  });
}

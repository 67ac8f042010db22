import path from 'node:path';

import { startThread } from '../../core/threads';
import type { DirectReaderKind, DirectReadResult } from './directReadWorker';

/** The reading ran out of time (the caller's signal was aborted). */
export class ReadAbortedError extends Error {}

/** Heap of one reading thread: a workbook that needs more is not read directly. */
const READER_HEAP_MB = 1024;

/** Reading threads that run at once by default (each may take READER_HEAP_MB). */
const DEFAULT_READERS = 2;

const WORKER_FILE = path.join(__dirname, `directReadWorker${path.extname(__filename)}`);

/**
 * Reads xlsx bytes with exceljs or the service's own reader on threads of their own, so that a large or hostile workbook
 * holds neither the request loop nor more memory than READER_HEAP_MB. At most `threads`
 * readings run at once (each thread may take READER_HEAP_MB); the others wait their turn.
 */
export class DirectReader {
  private readonly threads: number;
  private readonly waiting: (() => void)[] = [];
  private busy = 0;

  constructor({ threads = DEFAULT_READERS }: { threads?: number } = {}) {
    this.threads = Math.max(1, Math.floor(threads));
  }

  /** Readings running now. */
  get running(): number {
    return this.busy;
  }

  /**
   * Reads the bytes; a reading that waits or runs when `signal` aborts is dropped or stopped
   * (rejecting with ReadAbortedError).
   */
  async read(
    bytes: Buffer,
    signal: AbortSignal,
    reader: DirectReaderKind = 'exceljs',
  ): Promise<DirectReadResult> {
    await this.turn(signal);
    try {
      return await readOnThread(bytes, signal, reader);
    } finally {
      this.busy -= 1;
      this.waiting.shift()?.();
    }
  }

  private turn(signal: AbortSignal): Promise<void> {
    if (signal.aborted) return Promise.reject(new ReadAbortedError('aborted before reading'));
    if (this.busy < this.threads) {
      this.busy += 1;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const start = () => {
        signal.removeEventListener('abort', drop);
        this.busy += 1;
        resolve();
      };
      const drop = () => {
        const index = this.waiting.indexOf(start);
        if (index >= 0) this.waiting.splice(index, 1);
        reject(new ReadAbortedError('aborted while waiting to read'));
      };
      this.waiting.push(start);
      signal.addEventListener('abort', drop, { once: true });
    });
  }
}

function readOnThread(
  bytes: Buffer,
  signal: AbortSignal,
  reader: DirectReaderKind,
): Promise<DirectReadResult> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new ReadAbortedError('aborted before reading'));
      return;
    }
    const worker = startThread(WORKER_FILE, {
      workerData: { directRead: true, reader, bytes: new Uint8Array(bytes) },
      resourceLimits: { maxOldGenerationSizeMb: READER_HEAP_MB },
      stdout: true,
      stderr: true,
    });
    let settled = false;
    const finish = (done: () => void) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', onAbort);
      // Settles once the thread is gone, so that its heap is free before the next one starts.
      void worker.terminate().then(done, done);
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

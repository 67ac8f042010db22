import path from 'node:path';
import type { Worker } from 'node:worker_threads';

import { startThread } from '../core/threads';

import type { RecognitionAnswer, RecognitionJob } from './recognitionWorker';

/** Recognises the table on a picture as rows of cell texts (none when no table is seen). */
export interface Recognizer {
  recognize(picture: Buffer): Promise<string[][]>;
  close(): Promise<void>;
}

/** Longest wait for one picture, queueing included. */
export const RECOGNITION_TIMEOUT_MS = 30_000;

export class RecognitionTimeoutError extends Error {
  constructor() {
    super('recognition took too long');
  }
}

interface Pending {
  job: RecognitionJob;
  resolve(rows: string[][]): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

/**
 * Recognition on a worker thread of its own, so that reading a picture never holds the
 * service's request loop. Pictures are read one after another; a picture not answered within
 * `timeoutMs` of its request fails, and a worker still busy with it is ended and replaced.
 */
export function createRecognizer(timeoutMs = RECOGNITION_TIMEOUT_MS): Recognizer {
  const module = path.join(__dirname, `recognitionWorker${path.extname(__filename)}`);
  let worker: Worker | undefined;
  let running: Pending | undefined;
  const queue: Pending[] = [];
  let nextId = 1;
  let closed = false;

  const finish = (pending: Pending) => {
    clearTimeout(pending.timer);
    if (running === pending) running = undefined;
  };

  const stopWorker = () => {
    const stopping = worker;
    worker = undefined;
    return stopping?.terminate();
  };

  const startWorker = (): Worker => {
    const created = startThread(module);
    created.unref();
    created.on('message', (answer: RecognitionAnswer) => {
      const pending = running;
      if (!pending || pending.job.id !== answer.id) return;
      finish(pending);
      if ('rows' in answer) pending.resolve(answer.rows);
      else pending.reject(new Error(answer.error));
      pump();
    });
    const fail = (error: Error) => {
      if (worker === created) worker = undefined;
      const pending = running;
      if (pending) {
        finish(pending);
        pending.reject(error);
      }
      pump();
    };
    created.on('error', fail);
    created.on('exit', (code) => {
      if (worker === created) fail(new Error(`recognition worker ended (${code})`));
    });
    return created;
  };

  const pump = () => {
    if (running || closed) return;
    const next = queue.shift();
    if (!next) return;
    running = next;
    worker ??= startWorker();
    worker.postMessage(next.job);
  };

  return {
    recognize(picture) {
      if (closed) return Promise.reject(new Error('recognizer closed'));
      return new Promise<string[][]>((resolve, reject) => {
        const pending: Pending = {
          job: { id: nextId++, picture: new Uint8Array(picture) },
          resolve,
          reject,
          timer: setTimeout(() => {
            const index = queue.indexOf(pending);
            if (index >= 0) queue.splice(index, 1);
            if (running === pending) {
              finish(pending);
              void stopWorker();
            }
            reject(new RecognitionTimeoutError());
            pump();
          }, timeoutMs),
        };
        queue.push(pending);
        pump();
      });
    },
    async close() {
      closed = true;
      for (const pending of [...queue.splice(0), ...(running ? [running] : [])]) {
        finish(pending);
        pending.reject(new Error('recognizer closed'));
      }
      await stopWorker();
    },
  };
}

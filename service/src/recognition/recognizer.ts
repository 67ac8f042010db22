import path from 'node:path';
import type { Worker } from 'node:worker_threads';

import { startThread } from '../core/threads';
import type { RecognitionAnswer, RecognitionJob, Recognizer } from './types';

export interface RecognizerOptions {
  /** Worker threads that read pictures at once. */
  workers?: number;
  /** Longest wait for a worker; a picture not started by then is answered as busy. */
  startWaitMs?: number;
  /** Longest time one picture may take once started. */
  runTimeoutMs?: number;
  /** Pictures of one user that may wait; one more is answered as busy at once. */
  maxWaitingPerOwner?: number;
  /** Pictures of all users that may wait; one more is answered as busy at once. */
  maxWaiting?: number;
}

/** Longest wait for a worker: with the run's bound below, the answer comes before the app's 30 s. */
export const RECOGNITION_START_WAIT_MS = 10_000;
/** Longest time one picture may take once a worker reads it. */
export const RECOGNITION_TIMEOUT_MS = 15_000;
export const MAX_WAITING_PER_OWNER = 8;
export const MAX_WAITING = 40;

export class RecognitionTimeoutError extends Error {
  constructor() {
    super('recognition took too long');
  }
}

/** Every worker is taken for longer than a picture may wait, or too many pictures wait. */
export class RecognitionBusyError extends Error {
  constructor() {
    super('every recognition worker is busy');
  }
}

interface Pending {
  job: RecognitionJob;
  owner: string;
  resolve(rows: string[][]): void;
  reject(error: Error): void;
  timer?: NodeJS.Timeout;
}

interface Slot {
  worker?: Worker;
  running?: Pending;
}

/**
 * Recognition on worker threads of its own, so that reading a picture never holds the
 * service's request loop. Each user has a queue: a user's pictures are read one at a time, and
 * the users with pictures waiting take turns for the free workers, so that one user's many
 * pictures never hold another user's one. A picture that finds no worker within `startWaitMs`
 * is answered as busy; one not read within `runTimeoutMs` of its start fails, and its worker
 * is ended and replaced.
 */
export function createRecognizer(options: RecognizerOptions = {}): Recognizer {
  const {
    workers = 1,
    startWaitMs = RECOGNITION_START_WAIT_MS,
    runTimeoutMs = RECOGNITION_TIMEOUT_MS,
    maxWaitingPerOwner = MAX_WAITING_PER_OWNER,
    maxWaiting = MAX_WAITING,
  } = options;
  const module = path.join(__dirname, `recognitionWorker${path.extname(__filename)}`);
  const slots: Slot[] = Array.from({ length: Math.max(1, workers) }, () => ({}));
  /** Each owner's waiting pictures, in the order the owners came. */
  const queues = new Map<string, Pending[]>();
  /** When each owner with pictures waiting or running was last served. */
  const served = new Map<string, number>();
  let turn = 0;
  let waitingCount = 0;
  let nextId = 1;
  let closed = false;

  const isRunning = (owner: string) => slots.some((slot) => slot.running?.owner === owner);

  const unqueue = (pending: Pending): boolean => {
    const queue = queues.get(pending.owner);
    const index = queue?.indexOf(pending) ?? -1;
    if (!queue || index < 0) return false;
    queue.splice(index, 1);
    if (queue.length === 0) queues.delete(pending.owner);
    waitingCount -= 1;
    return true;
  };

  const forget = (owner: string) => {
    if (!queues.has(owner) && !isRunning(owner)) served.delete(owner);
  };

  const finish = (slot: Slot, pending: Pending) => {
    clearTimeout(pending.timer);
    if (slot.running === pending) slot.running = undefined;
    forget(pending.owner);
  };

  const stopWorker = (slot: Slot) => {
    const stopping = slot.worker;
    slot.worker = undefined;
    return stopping?.terminate();
  };

  const startWorker = (slot: Slot): Worker => {
    const created = startThread(module);
    created.unref();
    created.on('message', (answer: RecognitionAnswer) => {
      const pending = slot.running;
      if (!pending || pending.job.id !== answer.id) return;
      finish(slot, pending);
      if ('rows' in answer) pending.resolve(answer.rows);
      else pending.reject(new Error(answer.error));
      pump();
    });
    const fail = (error: Error) => {
      if (slot.worker === created) slot.worker = undefined;
      const pending = slot.running;
      if (pending) {
        finish(slot, pending);
        pending.reject(error);
      }
      pump();
    };
    created.on('error', fail);
    created.on('exit', (code) => {
      if (slot.worker === created) fail(new Error(`recognition worker ended (${code})`));
    });
    return created;
  };

  /**
   * The next picture in turn: of the owners with none running, the one served longest ago
   * (one not served yet first; among those, the one that came first).
   */
  const nextInTurn = (): Pending | undefined => {
    let chosen: Pending | undefined;
    for (const [owner, queue] of queues) {
      if (isRunning(owner)) continue;
      if (!chosen || (served.get(owner) ?? 0) < (served.get(chosen.owner) ?? 0)) chosen = queue[0];
    }
    if (!chosen) return undefined;
    unqueue(chosen);
    turn += 1;
    served.set(chosen.owner, turn);
    return chosen;
  };

  const start = (slot: Slot, pending: Pending) => {
    clearTimeout(pending.timer);
    slot.running = pending;
    pending.timer = setTimeout(() => {
      if (slot.running !== pending) return;
      finish(slot, pending);
      void stopWorker(slot);
      pending.reject(new RecognitionTimeoutError());
      pump();
    }, runTimeoutMs);
    slot.worker ??= startWorker(slot);
    slot.worker.postMessage(pending.job);
  };

  const pump = () => {
    if (closed) return;
    for (const slot of slots) {
      if (slot.running) continue;
      const next = nextInTurn();
      if (!next) return;
      start(slot, next);
    }
  };

  return {
    recognize(picture, owner) {
      if (closed) return Promise.reject(new Error('recognizer closed'));
      return new Promise<string[][]>((resolve, reject) => {
        const id = nextId++;
        const pending: Pending = {
          job: { id, picture: new Uint8Array(picture) },
          owner: owner ?? `#${id}`,
          resolve,
          reject,
        };
        const queue = queues.get(pending.owner) ?? [];
        if (queue.length >= maxWaitingPerOwner || waitingCount >= maxWaiting) {
          reject(new RecognitionBusyError());
          return;
        }
        queue.push(pending);
        queues.set(pending.owner, queue);
        waitingCount += 1;
        pump();
        if (!queues.get(pending.owner)?.includes(pending)) return;
        pending.timer = setTimeout(() => {
          if (!unqueue(pending)) return;
          forget(pending.owner);
          reject(new RecognitionBusyError());
        }, startWaitMs);
      });
    },
    async close() {
      closed = true;
      for (const queue of queues.values()) {
        for (const pending of queue) {
          clearTimeout(pending.timer);
          pending.reject(new Error('recognizer closed'));
        }
      }
      queues.clear();
      served.clear();
      waitingCount = 0;
      await Promise.all(
        slots.map((slot) => {
          if (slot.running) {
            const pending = slot.running;
            finish(slot, pending);
            pending.reject(new Error('recognizer closed'));
          }
          return stopWorker(slot);
        }),
      );
    },
  };
}

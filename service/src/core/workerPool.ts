import path from 'node:path';
import type { Worker } from 'node:worker_threads';

import { startThread } from './threads';

/**
 * What a pool's threads can run: functions of one argument, whose argument and answer are
 * copied between threads (structured clone), so they are plain data, arrays and byte arrays.
 */
export type TaskTable = Record<string, (input: never) => unknown>;

export type TaskInput<T extends TaskTable, K extends keyof T> = Parameters<T[K]>[0];
export type TaskAnswer<T extends TaskTable, K extends keyof T> = Awaited<ReturnType<T[K]>>;

/** A bounded set of worker threads that run the tasks of one module, in the order asked. */
export interface WorkerPool<T extends TaskTable> {
  run<K extends keyof T & string>(task: K, input: TaskInput<T, K>): Promise<TaskAnswer<T, K>>;
  /** Tasks waiting for a free thread. */
  readonly waiting: number;
  close(): Promise<void>;
}

export interface WorkerPoolOptions {
  /** The module that exports the task table as `tasks` (a TypeScript source or JavaScript). */
  module: string;
  /** Most threads at once; threads start when first needed. */
  size: number;
}

/** A message to a thread, and its answer. */
export interface TaskRequest {
  id: number;
  task: string;
  input: unknown;
}
export type TaskReply = { id: number; value: unknown } | { id: number; error: string };

export class WorkerPoolClosedError extends Error {
  constructor() {
    super('worker pool closed');
  }
}

interface Job {
  request: TaskRequest;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  job?: Job;
}

const POOL_THREAD = path.join(__dirname, 'poolWorker.cjs');

/**
 * Starts a pool for the task module. A thread that dies fails the task it ran and is replaced
 * by the next task that needs one.
 */
export function createWorkerPool<T extends TaskTable>(options: WorkerPoolOptions): WorkerPool<T> {
  const size = Math.max(1, Math.floor(options.size));
  const threads = new Set<Thread>();
  const queue: Job[] = [];
  let nextId = 1;
  let closed = false;

  const addThread = (): Thread => {
    const thread: Thread = {
      worker: startThread(POOL_THREAD, { workerData: { module: options.module } }),
    };
    thread.worker.unref();
    thread.worker.on('message', (reply: TaskReply) => {
      const job = thread.job;
      if (!job || job.request.id !== reply.id) return;
      thread.job = undefined;
      if ('error' in reply) job.reject(new Error(reply.error));
      else job.resolve(reply.value);
      pump();
    });
    const fail = (error: Error) => {
      if (!threads.delete(thread)) return;
      const job = thread.job;
      thread.job = undefined;
      job?.reject(error);
      pump();
    };
    thread.worker.on('error', fail);
    thread.worker.on('exit', (code) => fail(new Error(`worker thread ended (${code})`)));
    threads.add(thread);
    return thread;
  };

  const pump = () => {
    while (!closed && queue.length > 0) {
      let idle = [...threads].find((thread) => !thread.job);
      if (!idle && threads.size < size) idle = addThread();
      if (!idle) return;
      const job = queue.shift() as Job;
      idle.job = job;
      idle.worker.postMessage(job.request);
    }
  };

  return {
    run(task, input) {
      if (closed) return Promise.reject(new WorkerPoolClosedError());
      return new Promise((resolve, reject) => {
        queue.push({
          request: { id: nextId++, task, input },
          resolve: resolve as (value: unknown) => void,
          reject,
        });
        pump();
      });
    },
    get waiting() {
      return queue.length;
    },
    async close() {
      closed = true;
      const jobs = [...queue.splice(0)];
      const stopping = [...threads];
      threads.clear();
      for (const thread of stopping) if (thread.job) jobs.push(thread.job);
      for (const job of jobs) job.reject(new WorkerPoolClosedError());
      await Promise.all(stopping.map((thread) => thread.worker.terminate()));
    },
  };
}

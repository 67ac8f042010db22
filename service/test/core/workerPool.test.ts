/*
 * Runs a pool of two real threads on fixture tasks and checks queueing, failures and closing. Each
 * test gets a fresh pool, closed afterwards, so a dead thread or a closed pool can't affect the
 * next test. The closing test closes its pool itself, so `close` runs a second time there and has
 * to bear it.
 */
import path from 'node:path';

import {
  createWorkerPool,
  WorkerPoolClosedError,
  type WorkerPool,
} from '../../src/core/workerPool';
import type { PoolTasks } from '../fixtures/poolTasks';

let pool: WorkerPool<PoolTasks>;
beforeEach(() => {
  pool = createWorkerPool<PoolTasks>({
    module: path.join(__dirname, '..', 'fixtures', 'poolTasks.ts'),
    size: 2,
  });
});
afterEach(() => pool.close());

test('tasks run on at most `size` threads; the rest wait their turn', async () => {
  const answers = Promise.all(
    [1, 2, 3, 4, 5].map((value) => pool.run('twice', { value, waitMs: 100 })),
  );
  // One turn of the event loop lets the pool hand out work first: five tasks less two running
  // leaves three waiting.
  await new Promise((resolve) => setImmediate(resolve));
  expect(pool.waiting).toBe(3);
  const done = await answers;
  expect(done.map((answer) => answer.value)).toEqual([2, 4, 6, 8, 10]);
  expect(new Set(done.map((answer) => answer.thread)).size).toBe(2);
});

test('a task that throws fails alone; a thread that dies fails its task and is replaced', async () => {
  await expect(pool.run('refuse', 'no such sheet')).rejects.toThrow('no such sheet');
  await expect(pool.run('end', undefined)).rejects.toThrow('worker thread ended (3)');
  await expect(pool.run('twice', { value: 21, waitMs: 0 })).resolves.toMatchObject({ value: 42 });
});

test('closing fails waiting and running tasks and refuses new ones', async () => {
  // The catch is attached at once, so a rejection during `close` is already handled and becomes a
  // value to inspect.
  const running = [1, 2, 3].map((value) =>
    pool.run('twice', { value, waitMs: 5_000 }).catch((error: unknown) => error),
  );
  await pool.close();
  for (const error of await Promise.all(running))
    expect(error).toBeInstanceOf(WorkerPoolClosedError);
  await expect(pool.run('twice', { value: 1, waitMs: 0 })).rejects.toBeInstanceOf(
    WorkerPoolClosedError,
  );
});

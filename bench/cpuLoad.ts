// A CPU load for benchmarks that must hold on a busy machine: with BENCH_LOAD set, the bench
// starts that many busy loops (one node process each) before measuring and stops them after.
// BENCH_LOAD=half starts one per two cores, BENCH_LOAD=<n> starts n, unset or 0 starts none.
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';

export interface CpuLoad {
  /** How many busy loops run, and of how many cores: for the bench's output. */
  readonly description: string;
  stop(): void;
}

export function loopCount(setting: string | undefined, cores: number): number {
  if (setting === undefined || setting.trim() === '') return 0;
  if (setting.trim() === 'half') return Math.max(1, Math.floor(cores / 2));
  const count = Number(setting);
  if (!Number.isInteger(count) || count < 0) {
    throw new Error(`BENCH_LOAD must be "half" or a whole number, not "${setting}"`);
  }
  return count;
}

export function startCpuLoad(setting = process.env.BENCH_LOAD): CpuLoad {
  const cores = os.availableParallelism();
  const count = loopCount(setting, cores);
  const loops: ChildProcess[] = [];
  for (let i = 0; i < count; i += 1) {
    loops.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
  }
  const stop = () => {
    for (const loop of loops) if (loop.exitCode === null) loop.kill('SIGKILL');
    loops.length = 0;
  };
  // The loops never outlive the bench, whichever way it ends.
  process.once('exit', stop);
  return {
    description:
      count === 0
        ? `no added CPU load (${cores} cores; BENCH_LOAD=half or =<n> adds busy loops)`
        : `under CPU load: ${count} busy node loops on ${cores} cores (BENCH_LOAD=${setting})`,
    stop,
  };
}

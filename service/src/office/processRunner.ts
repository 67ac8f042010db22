import { spawn } from 'node:child_process';

export class ToolMissingError extends Error {
  constructor(readonly command: string) {
    super(`${command} is not installed`);
  }
}

export class ToolTimeoutError extends Error {
  constructor(
    readonly command: string,
    readonly timeoutMs: number,
  ) {
    super(`${command} did not finish within ${timeoutMs} ms`);
  }
}

/** The run was stopped because its caller's signal aborted. */
export class ToolAbortedError extends Error {
  constructor(readonly command: string) {
    super(`${command} was stopped`);
  }
}

export class ToolFailedError extends Error {
  constructor(
    readonly command: string,
    readonly exitCode: number | null,
    readonly output: string,
  ) {
    super(`${command} failed (exit ${exitCode}): ${output.slice(-500)}`);
  }
}

export interface RunOptions {
  timeoutMs: number;
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** Stops the program (ToolAbortedError) when it aborts. */
  signal?: AbortSignal;
}

const OUTPUT_KEPT = 8 * 1024;

/**
 * Started first in the program's process group: ends the whole group once this process is
 * gone (killed, crashed), then the shell becomes the program ("$0" and "$@" are passed as
 * arguments, never read as shell text).
 */
const WATCHDOG = `(while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; kill -KILL 0) \
</dev/null >/dev/null 2>&1 &
exec "$0" "$@"`;

/** The shell's exit codes for a program it could not find, or not run. */
const SHELL_NOT_FOUND = 127;
const SHELL_NOT_RUNNABLE = 126;

/**
 * Runs a program with arguments (never through a shell's reading of them). The program runs in
 * its own process group, with a watchdog, so that a timeout ends it together with any helper it
 * started, and so does the end of this process. Resolves with its output on exit code 0.
 */
export function runProcess(command: string, args: string[], options: RunOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    const { signal } = options;
    if (signal?.aborted) {
      reject(new ToolAbortedError(command));
      return;
    }
    const child = spawn('/bin/sh', ['-c', WATCHDOG, command, ...args], {
      cwd: options.cwd,
      env: options.env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-OUTPUT_KEPT);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    let timedOut = false;
    let aborted = false;
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup(child.pid);
    }, options.timeoutMs);
    const onAbort = () => {
      aborted = true;
      killGroup(child.pid);
    };
    signal?.addEventListener('abort', onAbort);
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    child.once('error', (error: NodeJS.ErrnoException) => {
      done();
      if (error.code === 'ENOENT' || error.code === 'EACCES') reject(new ToolMissingError(command));
      else reject(error);
    });
    // The program is gone: end the watchdog with its group.
    child.once('exit', () => killGroup(child.pid));
    child.once('close', (code) => {
      done();
      if (code === SHELL_NOT_FOUND || code === SHELL_NOT_RUNNABLE)
        reject(new ToolMissingError(command));
      else if (aborted) reject(new ToolAbortedError(command));
      else if (timedOut) reject(new ToolTimeoutError(command, options.timeoutMs));
      else if (code === 0) resolve(output);
      else reject(new ToolFailedError(command, code, output));
    });
  });
}

function killGroup(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

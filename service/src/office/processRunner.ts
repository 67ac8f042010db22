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
 * Runs a program with arguments (never through a shell). The program runs in its own process
 * group so that a timeout ends it together with any helper it started. Resolves with its
 * output on exit code 0.
 */
export function runProcess(command: string, args: string[], options: RunOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    const { signal } = options;
    if (signal?.aborted) {
      reject(new ToolAbortedError(command));
      return;
    }
    const child = spawn(command, args, {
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
    child.once('close', (code) => {
      done();
      if (aborted) reject(new ToolAbortedError(command));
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

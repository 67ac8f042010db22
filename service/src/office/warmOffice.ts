import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { ToolTimeoutError } from './processRunner';

/** One conversion for a warm LibreOffice: absolute paths, the import and the export filter. */
export interface WarmJob {
  input: string;
  filter: string;
  filterOptions?: string;
  output: string;
  exportFilter: string;
}

/** The warm LibreOffice could not be started (no python3 with LibreOffice's uno module). */
export class WarmOfficeUnavailableError extends Error {}

export class WarmConversionError extends Error {}

const SCRIPT = path.join(__dirname, 'officeWorker.py');
const START_TIMEOUT_MS = 60_000;

type Reply = { ready: true } | { id: number; error?: string };

/**
 * A running LibreOffice with a profile of its own that takes conversions one after another
 * through its UNO pipe (officeWorker.py speaks to it). It and its helper run in their own
 * process group, which `stop` ends, and which ends by itself once this process is gone.
 */
export class WarmOffice {
  private readonly child: ChildProcess;
  private readonly ready: Promise<void>;
  private nextId = 1;
  private pending?: { id: number; resolve(): void; reject(error: Error): void };
  private ended = false;

  constructor(options: { pythonPath: string; sofficePath: string; profile: string; pipe: string }) {
    this.child = spawn(
      options.pythonPath,
      [SCRIPT, options.sofficePath, options.profile, options.pipe, String(process.pid)],
      { stdio: ['pipe', 'pipe', 'pipe'], detached: true },
    );
    this.child.stderr?.resume();
    this.ready = new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.stop();
        reject(new WarmOfficeUnavailableError('LibreOffice did not start in time'));
      }, START_TIMEOUT_MS);
      const lines = readline.createInterface({ input: this.child.stdout! });
      lines.on('line', (line) => {
        let reply: Reply;
        try {
          reply = JSON.parse(line) as Reply;
        } catch {
          return;
        }
        if ('ready' in reply) {
          clearTimeout(timer);
          resolve();
          return;
        }
        const pending = this.pending;
        if (!pending || pending.id !== reply.id) return;
        this.pending = undefined;
        if (reply.error) pending.reject(new WarmConversionError(reply.error));
        else pending.resolve();
      });
      const gone = (why: string) => {
        clearTimeout(timer);
        this.ended = true;
        reject(new WarmOfficeUnavailableError(why));
        this.pending?.reject(new WarmConversionError(why));
        this.pending = undefined;
      };
      this.child.once('error', (error) => gone(String(error)));
      this.child.once('exit', (code) => gone(`the warm LibreOffice ended (${code})`));
    });
    this.ready.catch(() => undefined);
  }

  get alive(): boolean {
    return !this.ended;
  }

  /** Resolves once the output is written; ToolTimeoutError (and the instance stopped) after timeoutMs. */
  async convert(job: WarmJob, timeoutMs: number): Promise<void> {
    await this.ready;
    const id = this.nextId++;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending = undefined;
        this.stop();
        reject(new ToolTimeoutError('soffice', timeoutMs));
      }, timeoutMs);
      this.pending = {
        id,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.child.stdin?.write(
        `${JSON.stringify({ id, input: job.input, filter: job.filter, options: job.filterOptions ?? '', output: job.output, export: job.exportFilter })}\n`,
      );
    });
  }

  stop(): void {
    this.ended = true;
    if (this.child.pid === undefined) return;
    try {
      process.kill(-this.child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

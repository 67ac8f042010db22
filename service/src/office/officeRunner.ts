import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { runProcess, ToolAbortedError, ToolFailedError } from './processRunner';
import { WarmConversionError, WarmOffice, WarmOfficeUnavailableError } from './warmOffice';

/** LibreOffice's export filters for what it writes (a macro-enabled workbook keeps its VBA). */
const EXPORT_FILTER = {
  pdf: 'calc_pdf_Export',
  xlsx: 'Calc MS Excel 2007 XML',
  xlsm: 'Calc MS Excel 2007 VBA XML',
} as const;
export type OfficeTarget = keyof typeof EXPORT_FILTER;

/** LibreOffice's import filters for the formats we hand it (never left to its guessing). */
export const OFFICE_INPUT = {
  xlsx: 'Calc MS Excel 2007 XML',
  xlsm: 'Calc MS Excel 2007 VBA XML',
  xls: 'MS Excel 97',
  ods: 'calc8',
  html: 'HTML (StarCalc)',
  spreadsheetml: 'MS Excel 2003 XML',
  csv: 'Text - txt - csv (StarCalc)',
} as const;
export type OfficeInput = keyof typeof OFFICE_INPUT;

export interface OfficeRunnerOptions {
  sofficePath: string;
  pdftoppmPath: string;
  timeoutMs: number;
  /** A private folder of this process for run folders and profiles. */
  workDir: string;
  /** Conversions that run at once, each in a LibreOffice of its own (default 1). */
  workers?: number;
  /**
   * A python3 with LibreOffice's uno module: each worker then keeps a LibreOffice running
   * between conversions. Empty, or when it cannot start one, every conversion starts soffice.
   */
  pythonPath?: string;
  /** Longest wait for a conversion to start; then OfficeBusyError (default: no limit). */
  startWaitMs?: number;
  /** Most conversions waiting to start; one more is OfficeBusyError at once (default: no limit). */
  maxWaiting?: number;
}

/** Resolution of the picture made from a workbook's first page. */
export const PICTURE_DPI = 110;

/** Who asks for a conversion, and how it may be stopped. */
export interface ConversionOptions {
  /** The user it is for: an owner has at most one conversion running. */
  owner?: string;
  /** Aborting stops the conversion, or drops it while it waits (ToolAbortedError). */
  signal?: AbortSignal;
  /** Options of the import filter (a CSV's separator and character set). */
  filterOptions?: string;
}

/** Every worker is taken, and the conversion could not start in time (or too many wait). */
export class OfficeBusyError extends Error {
  constructor() {
    super('every LibreOffice worker is busy');
  }
}

interface Worker {
  index: number;
  busy: boolean;
  warm?: WarmOffice;
}

interface Waiting {
  owner?: string;
  signal?: AbortSignal;
  /** Runs the job; settles when it has. */
  start(worker: Worker): Promise<void>;
  timer?: NodeJS.Timeout;
}

type Run = { dir: string; profile: string; close(): Promise<void> };

/**
 * Converts workbooks with LibreOffice in headless mode on a few workers, each with its own
 * profile (-env:UserInstallation). A worker keeps its LibreOffice running between conversions
 * when it can (see `pythonPath`); otherwise each run starts soffice with a fresh profile
 * copied from the one the first run initialised, so that it skips the first-start setup.
 * Conversions start in the order asked, except that an owner (a user) has at most one running:
 * one user's many conversions never hold up another's.
 */
export class OfficeRunner {
  private readonly workers: Worker[];
  private readonly waiting: Waiting[] = [];
  private readonly runningOwners = new Set<string>();
  private runCounter = 0;
  private warmUnavailable: boolean;

  constructor(private readonly options: OfficeRunnerOptions) {
    this.workers = Array.from({ length: Math.max(1, options.workers ?? 1) }, (_, index) => ({
      index,
      busy: false,
    }));
    this.warmUnavailable = !options.pythonPath;
  }

  /** Converts the `input` file of the given format and returns the converted file's bytes. */
  convert(
    input: string,
    format: OfficeInput,
    target: OfficeTarget,
    { owner, signal, filterOptions }: ConversionOptions = {},
  ): Promise<Buffer> {
    return this.schedule({ owner, signal }, async (worker) => {
      const run = await this.openRun();
      try {
        const output = await this.sofficeConvert(worker, run, input, format, target, signal, {
          filterOptions,
        });
        return await fs.promises.readFile(output);
      } finally {
        await run.close();
      }
    });
  }

  /** The xlsx workbook's first printed page as a PNG picture. */
  firstPagePicture(input: string, { owner, signal }: ConversionOptions = {}): Promise<Buffer> {
    return this.schedule({ owner, signal }, async (worker) => {
      const run = await this.openRun();
      try {
        const pdf = await this.sofficeConvert(worker, run, input, 'xlsx', 'pdf', signal);
        const prefix = path.join(run.dir, 'page');
        await runProcess(
          this.options.pdftoppmPath,
          ['-png', '-r', String(PICTURE_DPI), '-f', '1', '-l', '1', '-singlefile', pdf, prefix],
          { timeoutMs: this.options.timeoutMs, signal },
        );
        return await fs.promises.readFile(`${prefix}.png`);
      } finally {
        await run.close();
      }
    });
  }

  /** Ends the workers' running LibreOffice instances. */
  close(): void {
    for (const worker of this.workers) {
      worker.warm?.stop();
      worker.warm = undefined;
    }
  }

  private schedule<T>(
    { owner, signal }: ConversionOptions,
    job: (worker: Worker) => Promise<T>,
  ): Promise<T> {
    const { maxWaiting, startWaitMs } = this.options;
    return new Promise<T>((resolve, reject) => {
      if (signal?.aborted) {
        reject(new ToolAbortedError(this.options.sofficePath));
        return;
      }
      const dropOnAbort = () => {
        const index = this.waiting.indexOf(waiting);
        if (index < 0) return;
        this.waiting.splice(index, 1);
        clearTimeout(waiting.timer);
        reject(new ToolAbortedError(this.options.sofficePath));
      };
      const waiting: Waiting = {
        owner,
        signal,
        start: (worker) => {
          clearTimeout(waiting.timer);
          signal?.removeEventListener('abort', dropOnAbort);
          if (signal?.aborted) {
            reject(new ToolAbortedError(this.options.sofficePath));
            return Promise.resolve();
          }
          return job(worker).then(resolve, reject);
        },
      };
      this.waiting.push(waiting);
      this.pump();
      if (!this.waiting.includes(waiting)) return;
      signal?.addEventListener('abort', dropOnAbort, { once: true });
      if (maxWaiting !== undefined && this.waiting.length > maxWaiting) {
        this.waiting.splice(this.waiting.indexOf(waiting), 1);
        reject(new OfficeBusyError());
      } else if (startWaitMs !== undefined) {
        waiting.timer = setTimeout(() => {
          const index = this.waiting.indexOf(waiting);
          if (index < 0) return;
          this.waiting.splice(index, 1);
          reject(new OfficeBusyError());
        }, startWaitMs);
      }
    });
  }

  private pump(): void {
    for (const worker of this.workers) {
      if (worker.busy) continue;
      const index = this.waiting.findIndex(
        (waiting) => waiting.owner === undefined || !this.runningOwners.has(waiting.owner),
      );
      if (index < 0) return;
      const [next] = this.waiting.splice(index, 1);
      worker.busy = true;
      if (next.owner !== undefined) this.runningOwners.add(next.owner);
      void next.start(worker).then(() => {
        worker.busy = false;
        if (next.owner !== undefined) this.runningOwners.delete(next.owner);
        this.pump();
      });
    }
  }

  private get seedProfile(): string {
    return path.join(this.options.workDir, 'profile-seed');
  }

  private async openRun(): Promise<Run> {
    await fs.promises.mkdir(this.options.workDir, { recursive: true });
    this.runCounter += 1;
    const dir = await fs.promises.mkdtemp(
      path.join(this.options.workDir, `run${this.runCounter}-`),
    );
    const profile = path.join(dir, 'profile');
    if (fs.existsSync(this.seedProfile)) {
      await fs.promises.cp(this.seedProfile, profile, { recursive: true });
    }
    return {
      dir,
      profile,
      close: async () => {
        if (!fs.existsSync(this.seedProfile) && fs.existsSync(path.join(profile, 'user'))) {
          await fs.promises.rename(profile, this.seedProfile).catch(() => undefined);
        }
        await fs.promises.rm(dir, { recursive: true, force: true });
      },
    };
  }

  private async sofficeConvert(
    worker: Worker,
    run: { dir: string; profile: string },
    input: string,
    format: OfficeInput,
    target: OfficeTarget,
    signal?: AbortSignal,
    { filterOptions }: { filterOptions?: string } = {},
  ): Promise<string> {
    // LibreOffice names its output after the input: give it a known name of our own.
    const source = path.join(run.dir, `source.${format}`);
    await fs.promises.copyFile(input, source);
    const outDir = path.join(run.dir, 'out');
    const converted = path.join(outDir, `source.${target}`);
    const warm = this.warmOffice(worker);
    if (warm) {
      await fs.promises.mkdir(outDir, { recursive: true });
      // An abort ends this worker's LibreOffice; the next job starts a new one.
      const stopOnAbort = () => warm.stop();
      signal?.addEventListener('abort', stopOnAbort, { once: true });
      try {
        await warm.convert(
          {
            input: source,
            filter: OFFICE_INPUT[format],
            filterOptions,
            output: converted,
            exportFilter: EXPORT_FILTER[target],
          },
          this.options.timeoutMs,
        );
        return converted;
      } catch (error) {
        if (signal?.aborted) throw new ToolAbortedError(this.options.sofficePath);
        if (error instanceof WarmConversionError) {
          throw new ToolFailedError(this.options.sofficePath, 0, error.message);
        }
        if (!(error instanceof WarmOfficeUnavailableError)) throw error;
        // No python3 with uno here: every later conversion starts soffice itself.
        this.warmUnavailable = true;
        worker.warm = undefined;
      } finally {
        signal?.removeEventListener('abort', stopOnAbort);
      }
    }
    const output = await runProcess(
      this.options.sofficePath,
      [
        '--headless',
        '--invisible',
        '--nocrashreport',
        '--nodefault',
        '--nofirststartwizard',
        '--nolockcheck',
        '--nologo',
        '--norestore',
        `-env:UserInstallation=${pathToFileURL(run.profile).href}`,
        `--infilter=${OFFICE_INPUT[format]}${filterOptions ? `:${filterOptions}` : ''}`,
        '--convert-to',
        `${target}:${EXPORT_FILTER[target]}`,
        '--outdir',
        outDir,
        source,
      ],
      { timeoutMs: this.options.timeoutMs, cwd: run.dir, signal },
    );
    // soffice exits with 0 even when it could not load the input.
    if (!fs.existsSync(converted)) {
      throw new ToolFailedError(this.options.sofficePath, 0, output);
    }
    return converted;
  }

  /** The worker's running LibreOffice, started when missing (or after it ended). */
  private warmOffice(worker: Worker): WarmOffice | undefined {
    if (this.warmUnavailable || !this.options.pythonPath) return undefined;
    if (!worker.warm?.alive) {
      worker.warm = new WarmOffice({
        pythonPath: this.options.pythonPath,
        sofficePath: this.options.sofficePath,
        profile: path.join(this.options.workDir, `worker${worker.index}`),
        pipe: `tabulo-${process.pid}-${path.basename(this.options.workDir)}-${worker.index}-${crypto.randomBytes(4).toString('hex')}`,
      });
    }
    return worker.warm;
  }
}

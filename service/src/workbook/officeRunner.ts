import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { runProcess, ToolAbortedError, ToolFailedError } from './processRunner';

/** What LibreOffice writes, with its export filters (a macro-enabled workbook keeps its VBA). */
const OFFICE_OUTPUT = {
  pdf: 'pdf',
  xlsx: 'xlsx:Calc MS Excel 2007 XML',
  xlsm: 'xlsm:Calc MS Excel 2007 VBA XML',
} as const;
export type OfficeTarget = keyof typeof OFFICE_OUTPUT;

/** LibreOffice's import filters for the formats we hand it (never left to its guessing). */
export const OFFICE_INPUT = {
  xlsx: 'Calc MS Excel 2007 XML',
  xlsm: 'Calc MS Excel 2007 VBA XML',
  xls: 'MS Excel 97',
} as const;
export type OfficeInput = keyof typeof OFFICE_INPUT;

export interface OfficeRunnerOptions {
  sofficePath: string;
  pdftoppmPath: string;
  timeoutMs: number;
  /** A private folder of this process for run folders and the profile seed. */
  workDir: string;
}

/** Resolution of the picture made from a workbook's first page. */
export const PICTURE_DPI = 110;

/**
 * Converts workbooks with LibreOffice in headless mode, one conversion at a time. Each run
 * gets a fresh profile folder (-env:UserInstallation); the profile that the first run
 * initialised is copied into later runs so that they skip LibreOffice's first-start setup.
 */
export class OfficeRunner {
  private queue: Promise<unknown> = Promise.resolve();
  private runCounter = 0;

  constructor(private readonly options: OfficeRunnerOptions) {}

  /**
   * Converts the `input` file of the given format and returns the converted file's bytes. A
   * `signal` that aborts stops the conversion, or drops it while it waits for its turn
   * (ToolAbortedError).
   */
  convert(
    input: string,
    format: OfficeInput,
    target: OfficeTarget,
    signal?: AbortSignal,
  ): Promise<Buffer> {
    return this.serial(async () => {
      if (signal?.aborted) throw new ToolAbortedError(this.options.sofficePath);
      const run = await this.openRun();
      try {
        const output = await this.sofficeConvert(run, input, format, target, signal);
        return await fs.promises.readFile(output);
      } finally {
        await run.close();
      }
    });
  }

  /** The xlsx workbook's first printed page as a PNG picture. */
  firstPagePicture(input: string): Promise<Buffer> {
    return this.serial(async () => {
      const run = await this.openRun();
      try {
        const pdf = await this.sofficeConvert(run, input, 'xlsx', 'pdf');
        const prefix = path.join(run.dir, 'page');
        await runProcess(
          this.options.pdftoppmPath,
          ['-png', '-r', String(PICTURE_DPI), '-f', '1', '-l', '1', '-singlefile', pdf, prefix],
          { timeoutMs: this.options.timeoutMs },
        );
        return await fs.promises.readFile(`${prefix}.png`);
      } finally {
        await run.close();
      }
    });
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const result = this.queue.then(job, job);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private get seedProfile(): string {
    return path.join(this.options.workDir, 'profile-seed');
  }

  private async openRun(): Promise<{ dir: string; profile: string; close(): Promise<void> }> {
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
    run: { dir: string; profile: string },
    input: string,
    format: OfficeInput,
    target: OfficeTarget,
    signal?: AbortSignal,
  ): Promise<string> {
    // LibreOffice names its output after the input: give it a known name of our own.
    const source = path.join(run.dir, `source.${format}`);
    await fs.promises.copyFile(input, source);
    const outDir = path.join(run.dir, 'out');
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
        `--infilter=${OFFICE_INPUT[format]}`,
        '--convert-to',
        OFFICE_OUTPUT[target],
        '--outdir',
        outDir,
        source,
      ],
      { timeoutMs: this.options.timeoutMs, cwd: run.dir, signal },
    );
    const converted = path.join(outDir, `source.${target}`);
    // soffice exits with 0 even when it could not load the input.
    if (!fs.existsSync(converted)) {
      throw new ToolFailedError(this.options.sofficePath, 0, output);
    }
    return converted;
  }
}

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import ExcelJS from 'exceljs';

import { copyFileAtomic, isTempName, writeFileAtomic } from './atomicFile';
import type { StoredExtension, WorkbookFiles } from './workbookFiles';
import { vbaProjectOf, withVbaProject } from '../xlsx/vbaProject';

const NAME_PATTERN = /^[0-9a-f]{32}\.(xlsx|xlsm)$/;

/** Media types of the stored kinds. */
export const STORED_TYPES: Record<StoredExtension, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xlsm: 'application/vnd.ms-excel.sheet.macroEnabled.12',
};

/** The kind of a stored file, by its name. */
export function storedExtension(name: string): StoredExtension {
  return name.endsWith('.xlsm') ? 'xlsm' : 'xlsx';
}

/** The sheet of a new blank workbook. */
export const BLANK_SHEET_NAME = 'Sheet1';

export async function blankWorkbookBytes(): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.addWorksheet(BLANK_SHEET_NAME);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** A stored workbook that was removed (its document deleted) before or while it was used. */
export class WorkbookGoneError extends Error {
  constructor(name: string) {
    super(`workbook ${name} is gone`);
  }
}

/** Where the prepared blank workbook is kept, and how it is made the first time. */
export interface BlankWorkbook {
  file: string;
  make(): Promise<Uint8Array>;
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException).code;
}

function isMissing(error: unknown): boolean {
  return errorCode(error) === 'ENOENT';
}

/** Removes a file that may already be gone, in one call (rm would look at it first). */
async function removeFile(file: string): Promise<void> {
  try {
    await fs.promises.unlink(file);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

/** Answers of a file system (or a folder on another one) that does not make hard links. */
const LINKS_REFUSED = new Set<string | undefined>([
  'EXDEV',
  'EPERM',
  'ENOTSUP',
  'EOPNOTSUPP',
  'ENOSYS',
]);

/**
 * The new bytes of a stored file, with the VBA project of a macro-enabled workbook put back
 * when the writer of the change (exceljs rebuilds the package) left it out.
 */
export async function keptMacros(name: string, current: Buffer, updated: Buffer): Promise<Buffer> {
  if (storedExtension(name) !== 'xlsm') return updated;
  const vba = await vbaProjectOf(current);
  return vba ? withVbaProject(updated, vba) : updated;
}

/**
 * The stored workbook files in one folder. Names are generated here (random, never from a
 * client), every write goes through a temporary file and a rename, and the changes and the
 * removal of one file are run one after another: a change queued behind the removal finds the
 * file gone (WorkbookGoneError) and writes nothing.
 */
export class WorkbookStore implements WorkbookFiles {
  private readonly locks = new Map<string, Promise<unknown>>();
  private blankReady?: Promise<string>;
  private renewing?: Promise<void>;
  /** False once the folder refused a hard link: blanks are copied from then on. */
  private linksWork = true;

  constructor(
    readonly dir: string,
    private readonly blank?: BlankWorkbook,
  ) {}

  static isStoredName(name: string): boolean {
    return NAME_PATTERN.test(name);
  }

  newName(extension: StoredExtension = 'xlsx'): string {
    return `${crypto.randomBytes(16).toString('hex')}.${extension}`;
  }

  pathOf(name: string): string {
    if (!WorkbookStore.isStoredName(name)) throw new Error(`not a stored workbook name: ${name}`);
    return path.join(this.dir, name);
  }

  async exists(name: string): Promise<boolean> {
    return fs.existsSync(this.pathOf(name));
  }

  /** The file itself: stored files are never written in place, so it can be read as it is. */
  async withLocalFile<T>(name: string, work: (file: string) => Promise<T>): Promise<T> {
    return work(this.pathOf(name));
  }

  async open(name: string): Promise<{ body: Readable; length?: number }> {
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(this.pathOf(name));
    } catch (error) {
      throw isMissing(error) ? new WorkbookGoneError(name) : error;
    }
    const { size } = await handle.stat();
    return { body: handle.createReadStream(), length: size };
  }

  /** Stores new bytes under a fresh name and returns it. */
  async add(bytes: Uint8Array, extension: StoredExtension = 'xlsx'): Promise<string> {
    const name = this.newName(extension);
    await writeFileAtomic(this.pathOf(name), bytes);
    return name;
  }

  /** Stores a copy of a file under a fresh name and returns it. */
  async addCopy(source: string): Promise<string> {
    const name = this.newName();
    await copyFileAtomic(source, this.pathOf(name));
    return name;
  }

  /**
   * A new blank workbook: another name (a hard link) for the prepared one, which is made once.
   * That is sound because a stored file is never written in place: every change is a new file
   * renamed onto the name, which leaves the other names of the blank as they were. Where the
   * folder cannot hold hard links, the blank is copied instead.
   */
  async addBlank(): Promise<string> {
    if (!this.blank) return this.add(await blankWorkbookBytes());
    const name = this.newName();
    const target = this.pathOf(name);
    if (this.linksWork) {
      try {
        await this.linkBlank(this.blank, target);
        return name;
      } catch (error) {
        const code = errorCode(error);
        if (code !== 'EMLINK' && !LINKS_REFUSED.has(code)) throw error;
        if (code !== 'EMLINK') this.linksWork = false;
      }
    }
    await copyFileAtomic(await this.preparedBlank(this.blank), target);
    return name;
  }

  /** Links the blank to `target`, once more after making the folder or a fresh blank if needed. */
  private async linkBlank(blank: BlankWorkbook, target: string): Promise<void> {
    const source = await this.preparedBlank(blank);
    try {
      await fs.promises.link(source, target);
      return;
    } catch (error) {
      const code = errorCode(error);
      if (code === 'ENOENT') this.blankReady = undefined;
      else if (code === 'EMLINK') await this.renewBlank(source);
      else throw error;
    }
    await fs.promises.link(await this.preparedBlank(blank), target);
  }

  /** The prepared blank, and the store's folder, made the first time they are needed. */
  private preparedBlank({ file, make }: BlankWorkbook): Promise<string> {
    this.blankReady ??= (async () => {
      await fs.promises.mkdir(this.dir, { recursive: true });
      if (!fs.existsSync(file)) await writeFileAtomic(file, await make());
      return file;
    })().catch((error: unknown) => {
      this.blankReady = undefined;
      throw error;
    });
    return this.blankReady;
  }

  /**
   * Puts a copy of the blank in its place when the file system holds no more names for it; the
   * documents linked so far keep the old one.
   */
  private renewBlank(file: string): Promise<void> {
    this.renewing ??= copyFileAtomic(file, file).finally(() => {
      this.renewing = undefined;
    });
    return this.renewing;
  }

  /** The file's bytes; WorkbookGoneError when it is not there. */
  async read(name: string): Promise<Buffer> {
    try {
      return await fs.promises.readFile(this.pathOf(name));
    } catch (error) {
      throw isMissing(error) ? new WorkbookGoneError(name) : error;
    }
  }

  /**
   * Runs `change` on the file's bytes and writes what it returns (nothing when it returns
   * undefined), one change of a file at a time. WorkbookGoneError when the file was removed.
   * `writing` is given the bytes about to be written, before they are.
   */
  update(
    name: string,
    change: (bytes: Buffer) => Promise<Buffer | undefined>,
    writing?: (bytes: Buffer) => void,
  ): Promise<void> {
    return this.inTurn(name, async () => {
      const current = await this.read(name);
      const updated = await change(current);
      if (!updated) return;
      const bytes = await keptMacros(name, current, updated);
      writing?.(bytes);
      await writeFileAtomic(this.pathOf(name), bytes);
    });
  }

  /** Runs `work` after every change of the file queued before it. */
  private inTurn<T>(name: string, work: () => Promise<T>): Promise<T> {
    const previous = this.locks.get(name) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(work);
    const settled = next.catch(() => undefined);
    this.locks.set(name, settled);
    void settled.then(() => {
      if (this.locks.get(name) === settled) this.locks.delete(name);
    });
    return next;
  }

  /** Resolves once every change of the file that has started is written. */
  async settled(name: string): Promise<void> {
    await this.locks.get(name);
  }

  /** Removes the file once the changes queued before are written; later ones find it gone. */
  async remove(name: string): Promise<void> {
    if (!WorkbookStore.isStoredName(name)) return;
    await this.inTurn(name, () => removeFile(path.join(this.dir, name)));
  }

  /**
   * Removes stored files that `isReferenced` does not claim, skipping files written, linked or
   * renamed less than `minAgeMs` ago (a file is stored before its database row). Returns the
   * removed names.
   */
  async sweep(
    isReferenced: (name: string) => boolean,
    minAgeMs: number,
    now = Date.now(),
  ): Promise<string[]> {
    let names: string[];
    try {
      names = await fs.promises.readdir(this.dir);
    } catch {
      return [];
    }
    const removed: string[] = [];
    for (const name of names) {
      const file = path.join(this.dir, name);
      const stored = WorkbookStore.isStoredName(name);
      if (!stored && !isTempName(name)) continue;
      if (stored && isReferenced(name)) continue;
      const stat = await fs.promises.stat(file).catch(() => undefined);
      // A new name for an old file (a blank's hard link) changes the file's ctime, not its mtime.
      if (!stat || now - Math.max(stat.mtimeMs, stat.ctimeMs) < minAgeMs) continue;
      await fs.promises.rm(file, { force: true });
      removed.push(name);
    }
    return removed;
  }
}

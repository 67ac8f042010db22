import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { errors } from '../core/envelope';
import { writeFileAtomic } from './store/atomicFile';
import { FILE_LINK_LIFETIME_MS } from './links/workbookLinks';
import { officeFailure } from '../office/errors';
import { ObjectMissingError } from '../storage/objectStore';
import { UPLOADS_PREFIX } from './import/queuedOffice';
import type { ConversionKind } from './conversionJobs';
import { SCRATCH_NAME, type WorkbookServices } from './services';
import { WorkbookGoneError } from './store/workbookStore';

export const CONVERTED_TYPES: Record<ConversionKind, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
};

const CONVERTED_NAME = /^[0-9a-f]{32}\.(pdf|png)$/;

export function isConvertedName(name: string): boolean {
  return CONVERTED_NAME.test(name);
}

/**
 * Converts a stored workbook to PDF (every page) or PNG (its first page) as one of the owner's
 * conversions; answers the file's name. A workbook removed before or while it was converted
 * (its document deleted) is the 404 "文档不存在".
 */
export async function convertWorkbook(
  services: WorkbookServices,
  workbookName: string,
  kind: ConversionKind,
  owner: string,
): Promise<string> {
  const { store } = services;
  const gone = async () => !(await store.exists(workbookName));
  let bytes: Buffer;
  try {
    bytes = await store.withLocalFile(workbookName, (source) =>
      kind === 'pdf'
        ? services.office.convert(source, 'xlsx', 'pdf', { owner })
        : services.office.firstPagePicture(source, { owner }),
    );
  } catch (error) {
    if (error instanceof WorkbookGoneError || (await gone())) throw errors.noDocument();
    throw officeFailure(error);
  }
  if (await gone()) throw errors.noDocument();
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
  if (services.objects) {
    await services.objects.put(`${CONVERTED_PREFIX}${name}`, bytes, CONVERTED_TYPES[kind]);
  } else {
    await writeFileAtomic(path.join(services.convertedDir, name), bytes);
  }
  return name;
}

/** Where converted files are kept in the object store, when there is one. */
const CONVERTED_PREFIX = 'converted/';

/** A converted file's bytes as a stream, or undefined when it is gone (its link expired). */
export async function openConverted(
  services: WorkbookServices,
  name: string,
): Promise<{ body: Readable; length?: number } | undefined> {
  if (!isConvertedName(name)) return undefined;
  if (services.objects) {
    try {
      return await services.objects.open(`${CONVERTED_PREFIX}${name}`);
    } catch (error) {
      if (error instanceof ObjectMissingError) return undefined;
      throw error;
    }
  }
  try {
    const handle = await fs.promises.open(path.join(services.convertedDir, name));
    const { size } = await handle.stat();
    return { body: handle.createReadStream(), length: size };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** Removes converted files whose links have expired. */
export async function sweepConverted(services: WorkbookServices, now = Date.now()): Promise<void> {
  if (services.objects) {
    // Uploads left for a worker by a node that stopped waiting for them go too.
    const listed = [
      ...(await services.objects.list(CONVERTED_PREFIX)),
      ...(await services.objects.list(UPLOADS_PREFIX)),
    ];
    const expired = listed.filter((object) => now - object.lastModified > FILE_LINK_LIFETIME_MS);
    await services.objects.remove(expired.map((object) => object.key));
    return;
  }
  let names: string[];
  try {
    names = await fs.promises.readdir(services.convertedDir);
  } catch {
    return;
  }
  for (const name of names) {
    const file = path.join(services.convertedDir, name);
    const stat = await fs.promises.stat(file).catch(() => undefined);
    if (stat && now - stat.mtimeMs > FILE_LINK_LIFETIME_MS)
      await fs.promises.rm(file, { force: true });
  }
}

/** Is a process with this id running (on this machine)? */
function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Folders of the scratch layout before each process had its own. */
const OLD_SCRATCH = /^(upload|xls)-|^office$/;

/**
 * Removes the scratch folders that ended processes left behind: a process's own folder once it
 * is gone (or when its pid is now this process's, a life before a restart), and folders of the
 * older layout. Runs at start and hourly.
 */
export async function sweepScratch(services: WorkbookServices): Promise<void> {
  const own = path.basename(services.scratchDir);
  const names = await fs.promises.readdir(services.tempDir).catch(() => [] as string[]);
  for (const name of names) {
    const pid = SCRATCH_NAME.exec(name)?.[1];
    const stale =
      pid !== undefined
        ? name !== own && (Number(pid) === process.pid || !processAlive(Number(pid)))
        : OLD_SCRATCH.test(name);
    if (stale) {
      await fs.promises.rm(path.join(services.tempDir, name), { recursive: true, force: true });
    }
  }
}

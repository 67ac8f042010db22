import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { errors } from '../core/envelope';
import { writeFileAtomic } from './store/atomicFile';
import { FILE_LINK_LIFETIME_MS } from './links/workbookLinks';
import { officeFailure } from './officeErrors';
import type { WorkbookServices } from './services';

export type ConversionKind = 'pdf' | 'png';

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
  const source = services.store.pathOf(workbookName);
  const gone = () => !fs.existsSync(source);
  let bytes: Buffer;
  try {
    bytes =
      kind === 'pdf'
        ? await services.office.convert(source, 'xlsx', 'pdf', { owner })
        : await services.office.firstPagePicture(source, { owner });
  } catch (error) {
    if (gone()) throw errors.noDocument();
    throw officeFailure(error);
  }
  if (gone()) throw errors.noDocument();
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
  await writeFileAtomic(path.join(services.convertedDir, name), bytes);
  return name;
}

/** Removes converted files whose links have expired. */
export async function sweepConverted(services: WorkbookServices, now = Date.now()): Promise<void> {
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

/** Leftovers of runs that ended with the process (run folders, upload copies) are this old. */
const STALE_RUN_MS = 60 * 60 * 1000;

/** Removes scratch folders of conversions that a stopped process left behind. */
export async function sweepScratch(services: WorkbookServices, now = Date.now()): Promise<void> {
  for (const dir of [services.tempDir, path.join(services.tempDir, 'office')]) {
    const names = await fs.promises.readdir(dir).catch(() => [] as string[]);
    for (const name of names) {
      if (!/^(run\d+|xls|upload)-/.test(name)) continue;
      const folder = path.join(dir, name);
      const stat = await fs.promises.stat(folder).catch(() => undefined);
      if (stat && now - stat.mtimeMs > STALE_RUN_MS) {
        await fs.promises.rm(folder, { recursive: true, force: true });
      }
    }
  }
}

import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseCsv } from '../csv';

/** One photo of a printed table and the cells printed on it. */
export interface TablePhoto {
  name: string;
  picture: Buffer;
  truth: string[][];
}

/** The small photos kept in the repository. */
export const PHOTO_FOLDER = path.join(__dirname, '..', 'fixtures', 'photos');
const MAKER = path.join(PHOTO_FOLDER, 'make.mjs');

/** The photos NAME.jpg of a folder with their truths NAME.csv, by name, those matching `filter`. */
export function readPhotos(folder: string, filter?: string): TablePhoto[] {
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.jpg') && (!filter || name.includes(filter)))
    .sort()
    .map((file) => {
      const name = file.replace(/\.jpg$/, '');
      return {
        name,
        picture: fs.readFileSync(path.join(folder, file)),
        truth: parseCsv(fs.readFileSync(path.join(folder, `${name}.csv`), 'utf8')),
      };
    });
}

/**
 * The folder of the full-size phone photos, made by the fixture maker the first time (about
 * 20 s) and kept in the system's temporary folder under a name that changes with the maker and
 * its tables.
 */
export function phonePhotoFolder(): string {
  const hash = crypto.createHash('sha256').update(fs.readFileSync(MAKER));
  const sources = path.join(PHOTO_FOLDER, 'source');
  for (const file of fs.readdirSync(sources).sort()) {
    hash.update(file).update(fs.readFileSync(path.join(sources, file)));
  }
  const folder = path.join(os.tmpdir(), `tabulo-phone-photos-${hash.digest('hex').slice(0, 12)}`);
  const done = path.join(folder, '.done');
  if (!fs.existsSync(done)) {
    execFileSync(process.execPath, [MAKER, '--phone', folder], { stdio: 'ignore' });
    fs.writeFileSync(done, '');
  }
  return folder;
}

import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** One photo of a printed table and the cells printed on it. */
export interface TablePhoto {
  name: string;
  picture: Buffer;
  truth: string[][];
}

/** The small photos kept in the repository. */
export const PHOTO_FOLDER = path.join(__dirname, '..', 'fixtures', 'photos');
const MAKER = path.join(PHOTO_FOLDER, 'make.mjs');

/** The rows of a CSV text; a field in double quotes may hold commas, quotes ("") and lines. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\n') {
      rows.push([...row, field]);
      row = [];
      field = '';
    } else if (char !== '\r') field += char;
  }
  if (field || row.length) rows.push([...row, field]);
  return rows;
}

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

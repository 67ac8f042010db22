// LibreOffice as the outside judge of saved workbooks: it opens a file and writes each
// sheet's shown values as CSV, either from the cached results or computing every formula.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const CORPUS_DIR = path.join(__dirname, 'fixtures', 'libreoffice');

export function corpusFiles(): string[] {
  return fs
    .readdirSync(CORPUS_DIR)
    .filter((name) => name.endsWith('.xlsx'))
    .sort();
}

export function corpusFile(name: string): Buffer {
  return fs.readFileSync(path.join(CORPUS_DIR, name));
}

const ALWAYS_RECALCULATE = `<?xml version="1.0" encoding="UTF-8"?>
<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
<item oor:path="/org.openoffice.Office.Calc/Formula/Load"><prop oor:name="OOXMLRecalcMode" oor:op="fuse"><value>0</value></prop></item>
</oor:items>
`;

function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else if (char !== '\r') cell += char;
  }
  if (cell || row.length) rows.push([...row, cell]);
  return rows;
}

function convert(profile: string, filter: string, out: string, inputs: string[]): void {
  execFileSync(
    'soffice',
    [
      '--headless',
      `-env:UserInstallation=${pathToFileURL(profile).href}`,
      '--convert-to',
      filter,
      '--outdir',
      out,
      ...inputs,
    ],
    { stdio: 'ignore', timeout: 120_000 },
  );
}

/** Each workbook as LibreOffice writes it again after opening it: what it read of the file. */
export function libreOfficeResaved(files: Record<string, Buffer>): Record<string, Buffer> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-lo-resave-'));
  try {
    const inputs = Object.entries(files).map(([name, bytes]) => {
      const file = path.join(folder, `${name}.xlsx`);
      fs.writeFileSync(file, bytes);
      return file;
    });
    const out = path.join(folder, 'out');
    convert(path.join(folder, 'profile'), 'xlsx:Calc MS Excel 2007 XML', out, inputs);
    return Object.fromEntries(
      Object.keys(files).map((name) => [name, fs.readFileSync(path.join(out, `${name}.xlsx`))]),
    );
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The shown values of every sheet of each workbook, by file and sheet name. With `recalculate`
 * LibreOffice computes all formulas on load instead of showing the cached results.
 */
export function libreOfficeValues(
  files: Record<string, Buffer>,
  recalculate: boolean,
): Record<string, Record<string, string[][]>> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-lo-check-'));
  try {
    const profile = path.join(folder, 'profile');
    if (recalculate) {
      fs.mkdirSync(path.join(profile, 'user'), { recursive: true });
      fs.writeFileSync(path.join(profile, 'user', 'registrymodifications.xcu'), ALWAYS_RECALCULATE);
    }
    const inputs = Object.entries(files).map(([name, bytes]) => {
      const file = path.join(folder, `${name}.xlsx`);
      fs.writeFileSync(file, bytes);
      return file;
    });
    const out = path.join(folder, 'out');
    convert(
      profile,
      'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,true,false,false,-1',
      out,
      inputs,
    );
    const result: Record<string, Record<string, string[][]>> = {};
    for (const csv of fs.readdirSync(out)) {
      const name = Object.keys(files).find((key) => csv.startsWith(`${key}-`));
      if (!name) continue;
      const sheet = csv.slice(name.length + 1, -'.csv'.length);
      result[name] ??= {};
      result[name][sheet] = parseCsv(fs.readFileSync(path.join(out, csv), 'utf8'));
    }
    return result;
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

// LibreOffice as the outside judge of saved workbooks: it opens a file and writes each
// sheet's shown values as CSV, either from the cached results or computing every formula.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseCsv } from './csv';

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

/** soffice's exit when its first start on a new profile asks to be started again. */
const RESTART_EXIT = 81;

/**
 * Runs soffice (or `program` in its place) with `args`. A first start on a new profile may exit to restart itself: that
 * run is made once more; any other failure throws with what soffice wrote.
 */
export function runSoffice(args: string[], program = 'soffice'): void {
  const run = () => spawnSync(program, args, { encoding: 'utf8', timeout: 240_000, stdio: 'pipe' });
  let result = run();
  if (result.status === RESTART_EXIT) result = run();
  if (result.status === 0 && !result.error) return;
  const how =
    result.error?.message ?? (result.signal ? `signal ${result.signal}` : `exit ${result.status}`);
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
  throw new Error(`soffice ${args.join(' ')} failed (${how})${output ? `:\n${output}` : ''}`);
}

/**
 * Each workbook converted by LibreOffice through `filter`, by file name: the names of the files
 * it wrote and their bytes. With `recalculate` it computes all formulas on load instead of
 * keeping the cached results.
 */
function convertAll(
  files: Record<string, Buffer>,
  recalculate: boolean,
  filter: string,
): Map<string, Buffer> {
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
    runSoffice([
      '--headless',
      `-env:UserInstallation=${pathToFileURL(profile).href}`,
      '--convert-to',
      filter,
      '--outdir',
      out,
      ...inputs,
    ]);
    return new Map(
      fs.readdirSync(out).map((name) => [name, fs.readFileSync(path.join(out, name))]),
    );
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The values of every sheet of each workbook, by file and sheet name: as shown (with their
 * number formats), or with `shown` false as stored. With `recalculate` LibreOffice computes all
 * formulas on load instead of showing the cached results.
 */
export function libreOfficeValues(
  files: Record<string, Buffer>,
  recalculate: boolean,
  shown = true,
): Record<string, Record<string, string[][]>> {
  const written = convertAll(
    files,
    recalculate,
    `csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,${shown},false,false,-1`,
  );
  const result: Record<string, Record<string, string[][]>> = {};
  for (const [csv, bytes] of written) {
    const name = Object.keys(files).find((key) => csv.startsWith(`${key}-`));
    if (!name) continue;
    const sheet = csv.slice(name.length + 1, -'.csv'.length);
    result[name] ??= {};
    result[name][sheet] = parseCsv(bytes.toString('utf8'));
  }
  return result;
}

/** The workbook LibreOffice writes from a CSV text (comma-separated, UTF-8). */
export function libreOfficeWorkbookFromCsv(csv: string): Buffer {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-lo-csv-'));
  try {
    const input = path.join(folder, 'table.csv');
    fs.writeFileSync(input, csv);
    runSoffice([
      '--headless',
      `-env:UserInstallation=${pathToFileURL(path.join(folder, 'profile')).href}`,
      '--infilter=CSV:44,34,76,1',
      '--convert-to',
      'xlsx:Calc MS Excel 2007 XML',
      '--outdir',
      folder,
      input,
    ]);
    return fs.readFileSync(path.join(folder, 'table.xlsx'));
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** Each workbook as LibreOffice saves it again in its own xlsx, by file name. */
export function libreOfficeResaved(
  files: Record<string, Buffer>,
  recalculate: boolean,
): Record<string, Buffer> {
  const written = convertAll(files, recalculate, 'xlsx:Calc MS Excel 2007 XML');
  return Object.fromEntries(
    Object.keys(files).flatMap((name) => {
      const bytes = written.get(`${name}.xlsx`);
      return bytes ? [[name, bytes]] : [];
    }),
  );
}

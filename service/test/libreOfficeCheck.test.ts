// The LibreOffice check's runs of soffice, with a stand-in program that exits as told:
// a first start that exits to restart itself is run again; a failure reports soffice's output.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runSoffice } from './libreOfficeCheck';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-soffice-runs-'));
const runs = path.join(folder, 'runs');

/** A soffice that answers its runs with these exit codes in turn, noting each run. */
function standIn(...exits: number[]): void {
  const script = [
    '#!/bin/sh',
    `echo run >> '${runs}'`,
    `n=$(wc -l < '${runs}')`,
    `case $n in ${exits.map((code, index) => `${index + 1}) echo "run $n of $*"; echo "profile busy" >&2; exit ${code};;`).join(' ')} esac`,
    'exit 0',
  ].join('\n');
  fs.writeFileSync(path.join(folder, 'soffice'), script, { mode: 0o755 });
}

const runCount = () =>
  fs.existsSync(runs) ? fs.readFileSync(runs, 'utf8').split('\n').length - 1 : 0;

beforeEach(() => {
  fs.rmSync(runs, { force: true });
});
afterAll(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

it.each([
  { name: 'a run that succeeds', exits: [0], ok: true, count: 1 },
  { name: 'a first start that asks to restart', exits: [81, 0], ok: true, count: 2 },
  { name: 'a restart asked twice', exits: [81, 81], ok: false, count: 2 },
  { name: 'a failure', exits: [1], ok: false, count: 1 },
])('$name', ({ exits, ok, count }) => {
  standIn(...exits);
  const run = () => runSoffice(['--headless', 'book.xlsx'], path.join(folder, 'soffice'));
  if (ok) run();
  else expect(run).toThrow(/failed \(exit \d+\):\nrun \d of --headless book\.xlsx\nprofile busy/);
  expect(runCount()).toBe(count);
});

/*
 * Tests how `OfficeRunner` queues, stops and reports conversions, mostly with a shell script in
 * place of soffice whose log shows what started and what finished. Runners from `runner` leave the
 * number of workers unset and are expected to convert one at a time; `pool` sets two workers for
 * the tests on fairness and busy answers. One test runs the real soffice and needs `pdftotext` and
 * `pdftoppm` as well. All work folders lie in one temporary folder, removed at the end.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  OfficeBusyError,
  OfficeRunner,
  type OfficeRunnerOptions,
} from '../../src/office/officeRunner';
import {
  ToolAbortedError,
  ToolMissingError,
  ToolTimeoutError,
} from '../../src/office/processRunner';
import { exceljsWorkbook, tempFolder } from '../workbookFixtures';

let folder: ReturnType<typeof tempFolder>;
beforeAll(() => {
  folder = tempFolder();
});
afterAll(() => folder.remove());

/** A stand-in for soffice: logs its start, end and profile, sleeps, writes the output. */
function fakeSoffice(sleepSeconds: number): { bin: string; log: string } {
  // The random part keeps logs apart when two tests use the same sleep.
  const log = path.join(folder.dir, `log-${sleepSeconds}-${Math.random()}`);
  const bin = `${log}.sh`;
  fs.writeFileSync(
    bin,
    `#!/bin/sh
for arg; do
  case "$arg" in -env:UserInstallation=*) profile="\${arg#*=}";; esac
  last="$arg"; prev2="$prev"; prev="$arg"
done
outdir=""
while [ $# -gt 0 ]; do [ "$1" = "--outdir" ] && outdir="$2"; shift; done
echo "start $(date +%s%N) $profile" >> ${log}
sleep ${sleepSeconds}
mkdir -p "$outdir" && echo "%PDF-fake" > "$outdir/source.pdf"
echo "end $(date +%s%N)" >> ${log}
`,
    { mode: 0o755 },
  );
  return { bin, log };
}

function runner(sofficePath: string, timeoutMs = 10_000, name = 'work'): OfficeRunner {
  return new OfficeRunner({
    sofficePath,
    pdftoppmPath: 'pdftoppm',
    timeoutMs,
    workDir: path.join(folder.dir, name),
  });
}

async function input(): Promise<string> {
  const file = path.join(folder.dir, 'input.xlsx');
  fs.writeFileSync(file, await exceljsWorkbook([['品名', '数量']]));
  return file;
}

test('conversions run one at a time, each with its own profile folder, removed afterwards', async () => {
  const fake = fakeSoffice(0.3);
  const office = runner(fake.bin, 10_000, 'serial');
  const source = await input();
  // All three are asked for at once, so any overlap would show as two `start` lines in a row.
  const results = await Promise.all([
    office.convert(source, 'xlsx', 'pdf'),
    office.convert(source, 'xlsx', 'pdf'),
    office.convert(source, 'xlsx', 'pdf'),
  ]);
  expect(results.map((bytes) => bytes.toString().trim())).toEqual(Array(3).fill('%PDF-fake'));
  const lines = fs.readFileSync(fake.log, 'utf8').trim().split('\n');
  expect(lines.map((line) => line.split(' ')[0])).toEqual([
    'start',
    'end',
    'start',
    'end',
    'start',
    'end',
  ]);
  const profiles = lines
    .filter((line) => line.startsWith('start'))
    .map((line) => line.split(' ')[2]);
  expect(new Set(profiles).size).toBe(3);
  // The logged profile is a file URL, which `existsSync` takes as a `URL` object.
  for (const profile of profiles) expect(fs.existsSync(new URL(profile))).toBe(false);
});

test('a conversion that runs too long is stopped and the next one still runs', async () => {
  const slow = fakeSoffice(5);
  const office = runner(slow.bin, 300, 'timeout');
  const source = await input();
  const started = Date.now();
  await expect(office.convert(source, 'xlsx', 'pdf')).rejects.toBeInstanceOf(ToolTimeoutError);
  // The limit is 300 ms and the script sleeps 5 s, so ending within 3 s shows that the runner did
  // not wait for the script.
  expect(Date.now() - started).toBeLessThan(3_000);
  expect(fs.readFileSync(slow.log, 'utf8')).not.toContain('end');
  // Failing by its own time limit shows that the first, stopped run did not block the queue.
  await expect(office.convert(source, 'xlsx', 'pdf')).rejects.toBeInstanceOf(ToolTimeoutError);
});

test('a conversion whose caller gives up is stopped, and one still waiting never starts', async () => {
  const slow = fakeSoffice(5);
  const office = runner(slow.bin, 10_000, 'abort');
  const source = await input();
  // One signal for both calls: after 300 ms it stops the running conversion and drops the waiting
  // one.
  const signal = AbortSignal.timeout(300);
  const started = Date.now();
  const [running, waiting] = await Promise.allSettled([
    office.convert(source, 'xlsx', 'xlsx', { signal }),
    office.convert(source, 'xlsx', 'xlsx', { signal }),
  ]);
  expect(Date.now() - started).toBeLessThan(3_000);
  for (const outcome of [running, waiting]) {
    expect(outcome).toMatchObject({ status: 'rejected', reason: expect.any(ToolAbortedError) });
  }
  // The single line is the first run's `start`; a second run or a finished one would have added
  // another.
  expect(fs.readFileSync(slow.log, 'utf8').trim().split('\n')).toHaveLength(1);
});

test('a missing LibreOffice is reported as such', async () => {
  const office = runner(path.join(folder.dir, 'nowhere', 'soffice'), 10_000, 'missing');
  await expect(office.convert(await input(), 'xlsx', 'pdf')).rejects.toBeInstanceOf(
    ToolMissingError,
  );
});

test('real LibreOffice makes a PDF with the cell texts and a PNG of the first page', async () => {
  const office = runner('soffice', 60_000, 'real');
  const source = await input();
  const pdf = await office.convert(source, 'xlsx', 'pdf');
  expect(pdf.subarray(0, 4).toString()).toBe('%PDF');
  const pdfFile = path.join(folder.dir, 'made.pdf');
  fs.writeFileSync(pdfFile, pdf);
  // With `-` as its output, `pdftotext` writes the text to stdout.
  expect(execFileSync('pdftotext', [pdfFile, '-']).toString()).toContain('品名');
  const png = await office.firstPagePicture(source);
  // A PNG file starts with one byte that is not text, then these three letters.
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  expect(png.length).toBeGreaterThan(5_000);
});

describe('with several workers', () => {
  const pool = (bin: string, name: string, extra: Partial<OfficeRunnerOptions> = {}) =>
    new OfficeRunner({
      sofficePath: bin,
      pdftoppmPath: 'pdftoppm',
      timeoutMs: 10_000,
      workDir: path.join(folder.dir, name),
      workers: 2,
      ...extra,
    });

  test("one user's conversions run one at a time and never hold up another user's", async () => {
    const fake = fakeSoffice(0.4);
    const office = pool(fake.bin, 'fair');
    const source = await input();
    const finished: string[] = [];
    const convert = (owner: string) =>
      office.convert(source, 'xlsx', 'pdf', { owner }).then(() => finished.push(owner));
    // Served strictly in order, two workers would take a's first two conversions and b would not
    // be among the first two to finish. With one at a time for each owner, the second worker
    // passes over a's queue and takes b.
    await Promise.all([convert('a'), convert('a'), convert('a'), convert('b')]);
    // b ran beside a's first conversion (either may end first); a's other two came after.
    expect([...finished.slice(0, 2)].sort()).toEqual(['a', 'b']);
    expect(finished.slice(2)).toEqual(['a', 'a']);
  });

  // Four owners ask at once for conversions of 1 s on two workers, so two run and two wait. With
  // `startWaitMs` 200 both waiting ones give up: 2 busy, 2 done. With `maxWaiting` 1 only one may
  // wait and the other is turned away: 1 busy, 3 done.
  test.each([
    { name: 'a wait longer than startWaitMs', extra: { startWaitMs: 200 }, busy: 2 },
    { name: 'more waiting than maxWaiting', extra: { maxWaiting: 1 }, busy: 1 },
  ])('$name is answered as busy', async ({ extra, busy }) => {
    const fake = fakeSoffice(1);
    const office = pool(fake.bin, `busy-${Math.random()}`, extra);
    const source = await input();
    // Failures become answers, so one busy job does not reject the whole `Promise.all`. An
    // unexpected error shows as its own text and fails the counts.
    const jobs = ['a', 'b', 'c', 'd'].map((owner) =>
      office.convert(source, 'xlsx', 'pdf', { owner }).then(
        () => 'done',
        (error: unknown) => (error instanceof OfficeBusyError ? 'busy' : String(error)),
      ),
    );
    expect((await Promise.all(jobs)).filter((answer) => answer === 'busy')).toHaveLength(busy);
    // Awaits the same promises again, already settled, so nothing is converted twice.
    expect((await Promise.all(jobs)).filter((answer) => answer === 'done')).toHaveLength(4 - busy);
  });
});

/*
 * Checks that no LibreOffice process outlives a service that is killed outright, and that the next
 * start clears the folders it left. The service runs as a separate process so that it can be
 * killed without ending the test, which reaches it over HTTP and through the database in the data
 * folder. Processes are found by that folder's path in their command lines, read from `/proc`, so
 * the test needs Linux. The restart then runs inside the test process on the same folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { issueToken } from '../../src/core/auth';
import { openDatabase } from '../../src/db/database';
import { buildTestService } from '../serviceHarness';
import { exceljsWorkbook, tempFolder } from '../workbookFixtures';
import { importForm } from '../workbookSession';

const ROOT = path.resolve(__dirname, '..', '..', '..');

let folder: ReturnType<typeof tempFolder>;
beforeAll(() => {
  folder = tempFolder();
});
afterAll(() => folder.remove());

/**
 * Port 0 lets the system choose a free port. The number is handed out only after the server has
 * closed, so that the service can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as net.AddressInfo;
      server.close(() => resolve(address.port));
    });
  });
}

/** The pids of running processes whose command line names `text`. */
function processesNaming(text: string): number[] {
  const found: number[] = [];
  for (const name of fs.readdirSync('/proc')) {
    // Entries that are not numbers are no processes. The test's own pid is left out because the
    // cleanup below kills whatever this finds.
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue;
    try {
      // Arguments are separated by NUL bytes there; with spaces instead, one text can match across
      // two of them, as `soffice.bin -env:...` does below.
      const line = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').replace(/\0/g, ' ');
      // The state follows the command name in parentheses. The greedy match runs to the last `)`,
      // since a name may contain one itself. `Z` is a process that has ended but was not yet
      // collected, so it does not count as running.
      const state = /^\S+ \(.*\) (\S)/.exec(fs.readFileSync(`/proc/${name}/stat`, 'utf8'));
      if (line.includes(text) && state?.[1] !== 'Z') found.push(Number(name));
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

/**
 * Undefined from `probe` means "not yet"; any other value ends the wait. The probe comes before
 * the deadline check, so it runs at least once.
 */
async function until<T>(what: string, timeoutMs: number, probe: () => T | undefined): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`no ${what} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The service as its own process, from its sources, as `npm run service` starts it. */
async function startServiceProcess(
  dataDir: string,
  officePython: string,
): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      // Records and files in the data folder, where the restart below reads them.
      DATABASE_URL: '',
      STORAGE_URL: '',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      PORT: String(port),
      LOG_LEVEL: 'silent',
      OFFICE_WORKERS: '1',
      OFFICE_PYTHON: officePython,
      CONVERSION_TIMEOUT_MS: '120000',
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Any answer, even an error status, shows that the service is listening; only a failed
    // connection becomes undefined and is tried again.
    const answer = await fetch(`${url}/api/nothing`).catch(() => undefined);
    if (answer) return { child, url };
    if (Date.now() > deadline) throw new Error('the service did not start');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

test.each([
  ['a warm LibreOffice', '/usr/bin/python3'],
  ['a soffice run of its own', ''],
])(
  '%s ends with a service killed in the middle of a conversion, and a restart sweeps its folders',
  async (_kind, officePython) => {
    const dataDir = path.join(folder.dir, `data-${officePython ? 'warm' : 'cold'}`);
    const { child, url } = await startServiceProcess(dataDir, officePython);
    let killed = false;
    try {
      // Adds the user and token straight to the service's database, which spares a sign-in.
      const db = openDatabase(dataDir);
      const user = db.prepare('INSERT INTO users (nickname) VALUES (?)').run('转换者');
      const token = issueToken(db, Number(user.lastInsertRowid));
      db.close();
      const headers = { authorization: `Bearer ${token}` };
      // Enough pages that LibreOffice is still writing the PDF when the service is killed.
      const rows = Array.from({ length: 40_000 }, (_, row) =>
        Array.from({ length: 8 }, (_, column) => `单元格 ${row}-${column}`),
      );
      const form = importForm(await exceljsWorkbook(rows), '大表.xlsx');
      const imported = await fetch(`${url}/api/index/importDocuments`, {
        method: 'POST',
        headers,
        body: form,
      });
      expect(await imported.json()).toMatchObject({ data: true });
      const list = (await (
        await fetch(`${url}/api/index/getDocumentation/0`, { headers })
      ).json()) as {
        data: { id: number }[];
      };
      // Not awaited, as the kill is meant to cut it off; the `catch` keeps the broken connection
      // from becoming an unhandled rejection.
      void fetch(`${url}/api/tool/documentToPdf/${list.data[0].id}/excel`, {
        method: 'POST',
        headers,
      }).catch(() => undefined);

      const office = await until('soffice.bin', 60_000, () =>
        processesNaming(`soffice.bin -env:UserInstallation=file://${dataDir}`).length > 0
          ? true
          : undefined,
      );
      expect(office).toBe(true);
      // LibreOffice starts, then takes the conversion.
      await new Promise((resolve) => setTimeout(resolve, 4_000));
      // The service got the folder through its environment, not its arguments, so it is not among
      // the processes counted here.
      expect(processesNaming(dataDir).length).toBeGreaterThanOrEqual(2);
      // SIGKILL cannot be caught, so no exit handler of the service can stop LibreOffice.
      child.kill('SIGKILL');
      killed = true;
      await until('end of every LibreOffice process', 5_000, () =>
        processesNaming(dataDir).length === 0 ? true : undefined,
      );
    } finally {
      if (!killed) child.kill('SIGKILL');
      // Matters when an expectation failed halfway; after a pass the list is empty.
      for (const pid of processesNaming(dataDir)) process.kill(pid, 'SIGKILL');
    }

    const scratch = path.join(dataDir, 'tmp', 'workbook');
    // Folders named by digits, a dot and eight hex digits: the killed service left exactly one.
    const left = fs.readdirSync(scratch).filter((name) => /^\d+\.[0-9a-f]{8}$/.test(name));
    expect(left).toHaveLength(1);
    // An upload copy of the older layout, as a crash left it a moment ago.
    fs.mkdirSync(path.join(scratch, 'upload-Ab12Cd'));
    // The killed service kept its records and files in the folder: so does its restart, also
    // where the other tests run on PostgreSQL and S3.
    const restarted = await buildTestService({
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      STORAGE_URL: '',
    });
    try {
      await restarted.app.ready();
      // Goes on only when both the killed run's folder and the `upload-` folder are gone.
      await until('start sweep', 10_000, () =>
        fs.readdirSync(scratch).some((name) => name === left[0] || name.startsWith('upload-'))
          ? undefined
          : true,
      );
      expect(restarted.app.workbook.scratchDir).not.toContain(left[0]);
      // The import answered before the kill is kept, with its file.
      const rows = restarted.app.db.prepare('SELECT file_name FROM documents').all() as {
        file_name: string;
      }[];
      expect(rows).toHaveLength(1);
      expect(fs.existsSync(path.join(dataDir, 'files', rows[0].file_name))).toBe(true);
    } finally {
      await restarted.app.close();
    }
  },
  180_000,
);

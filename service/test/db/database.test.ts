/*
 * Checks two parts of the database layer: moving SQLite's checkpoints to a thread, and rewriting
 * SQLite statements for PostgreSQL. The checkpoint tests open a real database in a temporary
 * folder made for each test, then poll until the thread has done its work or reported a failure.
 * The dialect tests are a plain table of statements in and text out, with no PostgreSQL server
 * needed.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { checkpointOffLoop } from '../../src/db/checkpoints';
import { openDatabase } from '../../src/db/database';
import { toPostgresSql } from '../../src/db/postgres/dialect';
import { tempFolder } from '../workbookFixtures';

let folder: ReturnType<typeof tempFolder>;
beforeEach(() => {
  folder = tempFolder();
});
afterEach(() => folder.remove());

const autocheckpoint = (db: Database.Database) =>
  db.pragma('wal_autocheckpoint', { simple: true }) as number;

/**
 * Polls every 20 ms, because the thread's progress can't be awaited directly. The condition is
 * tested before the deadline, so one that already holds returns at once; one that never holds
 * throws after about ten seconds.
 */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('the checkpoint thread copies commits into the database file while the loop writes on', async () => {
  const db = openDatabase(folder.dir);
  const checkpoints = checkpointOffLoop(db, { intervalMs: 20 });
  try {
    db.exec('CREATE TABLE notes (text TEXT)');
    const insert = db.prepare('INSERT INTO notes (text) VALUES (?)');
    for (let i = 0; i < 200; i++) insert.run(`第${i}条`);
    // The database file alone, without its log, holds every commit once the thread has run.
    let copies = 0;
    // Counts the rows visible in the main file alone. Each look copies it under a new name (copy1,
    // copy2 and so on), so SQLite finds no write-ahead log beside the copy to read commits from.
    // The result is 0 before the table arrives, -1 for a torn copy, and otherwise the row count.
    const rowsInFile = () => {
      const copy = path.join(folder.dir, `copy${++copies}.sqlite`);
      fs.copyFileSync(path.join(folder.dir, 'tabulo.sqlite'), copy);
      const read = new Database(copy, { readonly: true });
      try {
        const table = read
          .prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'notes'")
          .get() as { n: number };
        // The CREATE TABLE is itself a commit that may still be only in the log, and counting rows
        // then would throw.
        if (table.n === 0) return 0;
        return (read.prepare('SELECT COUNT(*) AS n FROM notes').get() as { n: number }).n;
      } catch (error) {
        // A copy taken while the thread writes pages into the file can be torn: look again.
        if ((error as { code?: string }).code === 'SQLITE_CORRUPT') return -1;
        throw error;
      } finally {
        read.close();
      }
    };
    await until(() => rowsInFile() === 200);
    // SQLite's default threshold is 1000 pages; a higher one shows that the writing connection
    // leaves checkpoints to the thread while it runs.
    expect(autocheckpoint(db)).toBeGreaterThan(1000);
  } finally {
    await checkpoints.stop();
    db.close();
  }
});

test('when the thread cannot run, the writing connection checkpoints again', async () => {
  const db = openDatabase(folder.dir);
  // The thread cannot open a database file that is no longer where it was.
  fs.renameSync(path.join(folder.dir, 'tabulo.sqlite'), path.join(folder.dir, 'moved.sqlite'));
  const failures: Error[] = [];
  const checkpoints = checkpointOffLoop(db, { onFailure: (error) => failures.push(error) });
  // Set to 0 by hand, so that the 1000 read below must have been put back by the failure handling
  // and can't be a value left from before.
  db.pragma('wal_autocheckpoint = 0');
  await until(() => failures.length > 0);
  expect(autocheckpoint(db)).toBe(1000);
  await checkpoints.stop();
  db.close();
});

describe('the SQL turned into PostgreSQL’s', () => {
  test.each([
    {
      name: 'placeholders are numbered, not inside quotes',
      sql: 'SELECT ? AS a, \'?\' AS b, "x?" FROM t WHERE c = ?',
      text: 'SELECT $1 AS a, \'?\' AS b, "x?" FROM t WHERE c = $2',
    },
    {
      name: 'named placeholders keep one number per name',
      sql: 'INSERT INTO t (a, b, c) VALUES (@a, @b, @a)',
      text: 'INSERT INTO t (a, b, c) VALUES ($1, $2, $1)',
      names: ['a', 'b'],
      insertInto: 't',
    },
    {
      name: 'insert or ignore',
      sql: 'INSERT OR IGNORE INTO users (open_id) VALUES (?)',
      text: 'INSERT INTO users (open_id) VALUES ($1) ON CONFLICT DO NOTHING',
      insertInto: 'users',
    },
    {
      name: 'aliases in camel case are quoted',
      sql: 'SELECT create_time AS createTime, id AS uid FROM documents',
      text: 'SELECT create_time AS "createTime", id AS uid FROM documents',
    },
  ])('$name', ({ sql, text, names, insertInto }) => {
    expect(toPostgresSql(sql)).toEqual({ text, names, insertInto });
  });
});

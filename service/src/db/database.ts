import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const migrationsDir = path.join(__dirname, 'migrations');

/**
 * Most statements kept compiled per database. The service's SQL is fixed text (values are always
 * bound), so this only bounds a mistake, never a working set.
 */
const MAX_KEPT_STATEMENTS = 1000;

/**
 * Makes `db.prepare` compile each SQL text once and hand back the same statement afterwards:
 * compiling costs more than running the small statements of a request. A statement's run,
 * get and all are complete calls, so one statement serves every caller in turn.
 */
function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = kept.get(sql);
    if (!statement) {
      statement = compile(sql);
      if (kept.size >= MAX_KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
      kept.set(sql, statement);
    }
    return statement;
  };
  db.prepare = prepare as Db['prepare'];
}

/**
 * Opens (creating when needed) the service's database in `dataDir` and applies every
 * migration in db/migrations that has not run yet, in the order of their numeric prefix.
 * Each migration runs in its own transaction. Statements are compiled once per SQL text.
 */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'tabulo.sqlite'));
  db.pragma('journal_mode = WAL');
  // With the write-ahead log, a commit survives the process being killed without waiting for the
  // disk on every transaction; only a crash of the machine itself can lose the last commits.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  keepStatements(db);
  migrate(db);
  return db;
}

const transactionRunners = new WeakMap<Db, (work: () => unknown) => unknown>();

/**
 * Runs `work` in a transaction, or as part of the one already open. Inside another
 * transaction it takes no savepoint of its own: its failure ends the enclosing one too, so a
 * caller that catches a failure inside its transaction and goes on must not use this.
 */
export function transact<T>(db: Db, work: () => T): T {
  if (db.inTransaction) return work();
  let run = transactionRunners.get(db);
  if (!run) {
    // One transaction function per database: making one costs more than a small transaction.
    run = db.transaction((inside: () => unknown) => inside());
    transactionRunners.set(db, run);
  }
  return run(work) as T;
}

export function migrate(db: Db, dir = migrationsDir): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL)',
  );
  const done = new Set(
    db
      .prepare('SELECT id FROM schema_migrations')
      .all()
      .map((row) => (row as { id: number }).id),
  );
  const files = fs
    .readdirSync(dir)
    .filter((name) => /^\d+_.+\.sql$/.test(name))
    .map((name) => ({ id: Number.parseInt(name, 10), name }))
    .sort((a, b) => a.id - b.id);
  const record = db.prepare('INSERT INTO schema_migrations (id, name) VALUES (?, ?)');
  for (const file of files) {
    if (done.has(file.id)) continue;
    const sql = fs.readFileSync(path.join(dir, file.name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(file.id, file.name);
    })();
  }
}

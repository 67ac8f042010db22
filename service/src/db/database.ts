import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { PostgresDb } from './postgres/postgresDb';
import type { Db } from './sqlDb';

export type { Db } from './sqlDb';
/** The embedded database: a file in the data folder. */
export type SqliteDb = Database.Database;

const migrationsDir = path.join(__dirname, 'migrations');
const postgresMigrationsDir = path.join(migrationsDir, 'postgres');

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
function keepStatements(db: SqliteDb): void {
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
  db.prepare = prepare as SqliteDb['prepare'];
}

/**
 * Opens (creating when needed) the service's database in `dataDir` and applies every
 * migration in db/migrations that has not run yet, in the order of their numeric prefix.
 * Each migration runs in its own transaction. Statements are compiled once per SQL text.
 */
export function openDatabase(dataDir: string): SqliteDb {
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

/** Same key for every node: the migrations run on one of them at a time. */
const MIGRATION_LOCK = 7_401_001;

/**
 * Opens the PostgreSQL database at `url` and brings its schema up to date, like openDatabase.
 * Nodes starting together take turns (an advisory lock), so each migration runs once.
 */
export function openPostgres(url: string, applicationName = 'tabulo'): PostgresDb {
  const db = new PostgresDb(url, { applicationName });
  try {
    db.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      checkMigrationTwins();
      migrate(db, postgresMigrationsDir);
    } finally {
      db.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
    db.learnSchema();
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Within a transaction, waits for any other node's transaction that took the same lock: for a
 * read-then-write that must not interleave, such as picking the next free title. SQLite has one
 * writer at a time already.
 */
export function lockInTransaction(db: Db, scope: number, key: number | string): void {
  if (!(db instanceof PostgresDb)) return;
  if (typeof key === 'number') db.query('SELECT pg_advisory_xact_lock($1, $2)', [scope, key]);
  else db.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [scope, key]);
}

/** Longest wait for another node's hold of a lock taken by withLockAcrossNodes. */
const LOCK_WAIT_MS = 60_000;

/**
 * Runs `work` while holding the lock of (`scope`, `key`), which one node at a time holds: for
 * the changes of one stored file, whose work goes on across awaits. The wait polls (the loop
 * is never blocked on it); a node that dies lets go of its locks with its connection.
 */
export async function withLockAcrossNodes<T>(
  db: Db,
  scope: number,
  key: string,
  work: () => Promise<T>,
): Promise<T> {
  if (!(db instanceof PostgresDb)) return work();
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
    const row = db.query('SELECT pg_try_advisory_lock($1, hashtext($2)) AS taken', [scope, key])
      .rows[0];
    if (row?.taken === true) break;
    if (Date.now() > deadline) throw new Error(`lock ${scope}/${key} still held elsewhere`);
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
  try {
    return await work();
  } finally {
    db.query('SELECT pg_advisory_unlock($1, hashtext($2))', [scope, key]);
  }
}

/**
 * Runs `work` unless another node is running the same work: for periodic sweeps, which need to
 * run once across the nodes that share a database. Answers false when it was skipped.
 */
export async function onceAcrossNodes(
  db: Db,
  key: number,
  work: () => Promise<unknown> | unknown,
): Promise<boolean> {
  if (!(db instanceof PostgresDb)) {
    await work();
    return true;
  }
  const taken = db.query('SELECT pg_try_advisory_lock($1) AS taken', [key]).rows[0]?.taken;
  if (taken !== true) return false;
  try {
    await work();
  } finally {
    db.query('SELECT pg_advisory_unlock($1)', [key]);
  }
  return true;
}

function migrationFiles(dir: string): { id: number; name: string }[] {
  return fs
    .readdirSync(dir)
    .filter((name) => /^\d+_.+\.sql$/.test(name))
    .map((name) => ({ id: Number.parseInt(name, 10), name }))
    .sort((a, b) => a.id - b.id);
}

/** Every migration is written for both databases; a missing twin is a mistake found at start. */
function checkMigrationTwins(): void {
  const twins = new Set(migrationFiles(postgresMigrationsDir).map((file) => file.name));
  const missing = migrationFiles(migrationsDir).filter((file) => !twins.has(file.name));
  if (missing.length > 0) {
    throw new Error(
      `migrations without a PostgreSQL twin in db/migrations/postgres: ${missing.map((file) => file.name).join(', ')}`,
    );
  }
}

interface TransactionRunner {
  run: () => unknown;
  work?: () => unknown;
}

const transactionRunners = new WeakMap<Db, TransactionRunner>();

/**
 * Runs `work` in a transaction, or as part of the one already open. Inside another
 * transaction it takes no savepoint of its own: its failure ends the enclosing one too, so a
 * caller that catches a failure inside its transaction and goes on must not use this.
 */
export function transact<T>(db: Db, work: () => T): T {
  if (db.inTransaction) return work();
  let runner = transactionRunners.get(db);
  if (!runner) {
    // One transaction function per database: making one costs more than a small transaction.
    const made: TransactionRunner = { run: () => undefined };
    made.run = db.transaction(() => made.work?.());
    runner = made;
    transactionRunners.set(db, runner);
  }
  runner.work = work;
  try {
    return runner.run() as T;
  } finally {
    runner.work = undefined;
  }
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
  const files = migrationFiles(dir);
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

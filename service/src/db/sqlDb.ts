/**
 * What the modules use of a database: better-sqlite3's own calls, which the PostgreSQL database
 * (postgres/postgresDb.ts) answers the same way. Statements are fixed SQL text with bound values.
 */
export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

export interface Statement {
  run(...params: unknown[]): RunResult;
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
}

export interface Db {
  prepare(sql: string): Statement;
  /** Runs SQL text of one or more statements without values. */
  exec(sql: string): unknown;
  /** Wraps `fn` in a transaction (a savepoint inside another one). */
  transaction<T>(fn: () => T): () => T;
  readonly inTransaction: boolean;
  /** False once closed. */
  readonly open: boolean;
  close(): unknown;
}

import path from 'node:path';
import { MessageChannel, receiveMessageOnPort, type Worker } from 'node:worker_threads';

import { startThread } from '../../core/threads';

import type { Db, RunResult, Statement } from '../sqlDb';
import { toPostgresSql } from './dialect';

interface Reply {
  id: number;
  rows?: Record<string, unknown>[];
  rowCount?: number;
  error?: { message: string; code?: string; constraint?: string };
}

/** A failed statement, with PostgreSQL's error code (`23505` for a unique violation). */
export class PostgresError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly constraint: string | undefined,
  ) {
    super(message);
    this.name = 'PostgresError';
  }
}

export interface PostgresOptions {
  /** Longest a statement may run, and the longest the loop waits for one. */
  statementTimeoutMs?: number;
  /** The name the connection shows in pg_stat_activity. */
  applicationName?: string;
}

/**
 * A PostgreSQL database behind the same synchronous calls as better-sqlite3 (`prepare(sql).run /
 * get / all`, `transaction(fn)`, `exec`), so every module's queries stay as they are. One
 * connection per process, held by a thread; the loop waits for each answer. Statements are the
 * service's SQL as written for SQLite, turned into PostgreSQL's once per text (`dialect.ts`).
 */
export class PostgresDb implements Db {
  readonly kind = 'postgres';
  private readonly worker: Worker;
  private readonly port: MessageChannel['port1'];
  private readonly done = new Int32Array(new SharedArrayBuffer(4));
  private readonly timeoutMs: number;
  private readonly statements = new Map<string, Statement>();
  private nextId = 1;
  /** Statements named so far; a name is never given to another text. */
  private named = 0;
  private depth = 0;
  private closed = false;
  /** Tables with an `id` column: an insert into one answers the new row's id. */
  private idTables = new Set<string>();

  constructor(url: string, options: PostgresOptions = {}) {
    this.timeoutMs = options.statementTimeoutMs ?? 30_000;
    const channel = new MessageChannel();
    this.port = channel.port1;
    this.worker = startThread(path.join(__dirname, 'connectionThread.cjs'), {
      plainJavaScript: true,
      workerData: {
        port: channel.port2,
        signal: this.done.buffer,
        url,
        statementTimeoutMs: this.timeoutMs,
        applicationName: options.applicationName ?? 'tabulo',
      },
      transferList: [channel.port2],
    });
    // The loop never waits on the thread by an event, only by the shared flag.
    this.worker.unref();
    this.port.unref();
  }

  get open(): boolean {
    return !this.closed;
  }

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  /**
   * Runs one statement and answers its rows; `params` undefined sends several statements at
   * once. A `name` keeps the statement parsed on the server for the next run of the same text.
   */
  query(
    sql: string,
    params?: unknown[],
    name?: string,
  ): { rows: Record<string, unknown>[]; rowCount: number } {
    if (this.closed) throw new Error('the database is closed');
    const id = this.nextId++;
    Atomics.store(this.done, 0, 0);
    this.port.postMessage({ id, sql, params, name });
    const deadline = Date.now() + this.timeoutMs + 5_000;
    for (;;) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no answer from PostgreSQL within ${this.timeoutMs} ms`);
      Atomics.wait(this.done, 0, 0, left);
      Atomics.store(this.done, 0, 0);
      let message = receiveMessageOnPort(this.port);
      while (message) {
        const reply = message.message as Reply;
        // An answer to a statement whose wait ran out earlier is dropped.
        if (reply.id === id) {
          if (reply.error) {
            const { message: text, code, constraint } = reply.error;
            throw new PostgresError(text, code, constraint);
          }
          return { rows: reply.rows ?? [], rowCount: reply.rowCount ?? 0 };
        }
        message = receiveMessageOnPort(this.port);
      }
    }
  }

  prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.compile(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private compile(sql: string): Statement {
    const { text, insertInto, names } = toPostgresSql(sql);
    const answersId = insertInto !== undefined && this.idTables.has(insertInto);
    const runText = answersId ? `${text} RETURNING id` : text;
    // Each text parsed once per connection: the service's SQL is a small fixed set.
    const serial = this.named++;
    const readName = `s${serial}`;
    const runName = answersId ? `s${serial}r` : readName;
    // A text with named placeholders is bound with one object, as better-sqlite3 binds it.
    const bind = (params: unknown[]): unknown[] => {
      if (!names) return params;
      const values = (params[0] ?? {}) as Record<string, unknown>;
      return names.map((name) => values[name]);
    };
    return {
      run: (...params: unknown[]): RunResult => {
        const result = this.query(runText, bind(params), runName);
        const id = answersId ? result.rows[0]?.id : undefined;
        return { changes: result.rowCount, lastInsertRowid: typeof id === 'number' ? id : 0 };
      },
      get: (...params: unknown[]) => this.query(text, bind(params), readName).rows[0],
      all: (...params: unknown[]) => this.query(text, bind(params), readName).rows,
    };
  }

  exec(sql: string): void {
    this.query(sql);
  }

  transaction<T>(fn: () => T): () => T {
    return () => {
      const savepoint = this.depth > 0 ? `inner${this.depth}` : undefined;
      this.query(savepoint ? `SAVEPOINT ${savepoint}` : 'BEGIN');
      this.depth += 1;
      let result: T;
      try {
        result = fn();
      } catch (error) {
        this.depth -= 1;
        this.query(savepoint ? `ROLLBACK TO SAVEPOINT ${savepoint}` : 'ROLLBACK');
        if (savepoint) this.query(`RELEASE SAVEPOINT ${savepoint}`);
        throw error;
      }
      this.depth -= 1;
      this.query(savepoint ? `RELEASE SAVEPOINT ${savepoint}` : 'COMMIT');
      return result;
    };
  }

  /** Reads which tables have an `id` column; called once the migrations have run. */
  learnSchema(): void {
    const rows = this.query(
      `SELECT table_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND column_name = 'id'`,
      [],
    ).rows;
    this.idTables = new Set(rows.map((row) => String(row.table_name)));
    this.statements.clear();
  }

  close(): void {
    if (this.closed) return;
    const id = this.nextId++;
    Atomics.store(this.done, 0, 0);
    this.port.postMessage({ id, close: true });
    Atomics.wait(this.done, 0, 0, 5_000);
    this.closed = true;
    this.port.close();
    void this.worker.terminate();
  }
}

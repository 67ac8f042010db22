// The revisions of stored workbooks as the editor saves them. A revision is known by the hash
// of the file's bytes after it, so the number always answers the file on disk: a revision
// recorded for a write that never reached the disk is found out (no file has its hash) and
// dropped by the next save. Each revision keeps the structure operations it applied, so a
// change set made on an older revision can be moved onto the current one.
import crypto from 'node:crypto';

import { lockInTransaction, type Db } from '../../db/database';
import type { ChangeBase, StructureOperation } from '../model/changeSet';

/** The scope of the lock that numbers a file's revisions one node at a time. */
const NUMBERING_LOCK = 7_401_050;

/** How many revisions of a file are kept; a page whose base is older reopens. */
const KEPT_REVISIONS = 200;

interface RevisionRow {
  revision: number;
  operations: string | null;
  passed: string;
}

function hashOf(bytes: Uint8Array | string): string {
  return crypto.createHash('sha256').update(bytes).digest('hex');
}

export class RevisionLog {
  constructor(private readonly db: Db) {}

  /** The revision of a file whose bytes are `bytes`; bytes not seen before start a new one. */
  current(fileName: string, bytes: Uint8Array): number {
    const hash = hashOf(bytes);
    for (let tries = 0; tries < 10; tries++) {
      const revision = this.numbered(fileName, hash);
      if (revision !== undefined) return revision;
    }
    throw new Error(`no revision could be numbered for ${fileName}`);
  }

  private numbered(fileName: string, hash: string): number | undefined {
    return this.db.transaction(() => {
      // Nodes opening the same file take turns: each sees the other's row for the same bytes.
      lockInTransaction(this.db, NUMBERING_LOCK, fileName);
      const known = this.db
        .prepare(
          `SELECT revision FROM workbook_revisions WHERE file_name = ? AND content_hash = ?
           ORDER BY revision DESC LIMIT 1`,
        )
        .get(fileName, hash) as { revision: number } | undefined;
      if (known) return known.revision;
      const revision = this.latest(fileName) + 1;
      // Two nodes opening a file at the same moment may both number its first revision: the
      // one whose row is there first wins, and the other looks again.
      const inserted = this.db
        .prepare(
          'INSERT OR IGNORE INTO workbook_revisions (file_name, revision, content_hash) VALUES (?, ?, ?)',
        )
        .run(fileName, revision, hash);
      return inserted.changes === 1 ? revision : undefined;
    })();
  }

  private latest(fileName: string): number {
    const row = this.db
      .prepare('SELECT MAX(revision) AS revision FROM workbook_revisions WHERE file_name = ?')
      .get(fileName) as { revision: number | null };
    return row.revision ?? 0;
  }

  /**
   * The structure operations that a page on `base` lacks to be on `current`, in order;
   * undefined when the kept revisions no longer reach back to its base.
   */
  since(fileName: string, base: ChangeBase, current: number): StructureOperation[] | undefined {
    if (base.revision > current) return undefined;
    const first = base.behind ? base.revision : base.revision + 1;
    const rows = this.db
      .prepare(
        `SELECT revision, operations, passed FROM workbook_revisions
         WHERE file_name = ? AND revision >= ? AND revision <= ? ORDER BY revision`,
      )
      .all(fileName, first, current) as RevisionRow[];
    if (rows.length !== current - first + 1) return undefined;
    const operations: StructureOperation[] = [];
    for (const row of rows) {
      if (row.revision === base.revision) {
        operations.push(...(JSON.parse(row.passed) as StructureOperation[]));
        continue;
      }
      if (row.operations === null) return undefined;
      operations.push(...(JSON.parse(row.operations) as StructureOperation[]));
    }
    return operations;
  }

  /**
   * The revision that the same change set made before (its answer was lost and the page sent
   * it again), with what its page lacked after it. A set is known by the id its page gave it;
   * one from a page that gives none, by the whole request.
   */
  madeBy(
    fileName: string,
    sent: { changeId?: string; request?: string },
  ): { revision: number; passed: StructureOperation[] } | undefined {
    const [column, value] =
      sent.changeId !== undefined
        ? ['change_id', sent.changeId]
        : sent.request !== undefined
          ? ['request_hash', hashOf(sent.request)]
          : [];
    if (!column) return undefined;
    const row = this.db
      .prepare(
        `SELECT revision, passed FROM workbook_revisions WHERE file_name = ? AND ${column} = ?
         ORDER BY revision DESC LIMIT 1`,
      )
      .get(fileName, value) as { revision: number; passed: string } | undefined;
    return (
      row && { revision: row.revision, passed: JSON.parse(row.passed) as StructureOperation[] }
    );
  }

  /** The keys of sheets that pages added, by the ids the pages gave them. */
  sheetAliases(fileName: string): Map<string, string> {
    const rows = this.db
      .prepare('SELECT alias, sheet_key FROM workbook_sheet_aliases WHERE file_name = ?')
      .all(fileName) as { alias: string; sheet_key: string }[];
    return new Map(rows.map((row) => [row.alias, row.sheet_key]));
  }

  /**
   * Records the revision after `current`: the file's bytes as they are about to be written, the
   * operations applied, those of others the saving page had not seen, and the keys of the
   * sheets it added. Revisions after `current` (recorded for writes that did not happen) and
   * the oldest ones go.
   */
  record(
    fileName: string,
    current: number,
    bytes: Uint8Array,
    operations: StructureOperation[],
    passed: StructureOperation[],
    made: { changeId?: string; request?: string; addedSheets?: Record<string, string> } = {},
  ): number {
    const revision = current + 1;
    this.db.transaction(() => {
      this.db
        .prepare(
          'DELETE FROM workbook_revisions WHERE file_name = ? AND (revision > ? OR revision <= ?)',
        )
        .run(fileName, current, revision - KEPT_REVISIONS);
      this.db
        .prepare('DELETE FROM workbook_sheet_aliases WHERE file_name = ? AND revision > ?')
        .run(fileName, current);
      const alias = this.db.prepare(
        `INSERT INTO workbook_sheet_aliases (file_name, alias, sheet_key, revision)
         VALUES (?, ?, ?, ?) ON CONFLICT (file_name, alias)
         DO UPDATE SET sheet_key = excluded.sheet_key, revision = excluded.revision`,
      );
      for (const [id, key] of Object.entries(made.addedSheets ?? {}))
        alias.run(fileName, id, key, revision);
      this.db
        .prepare(
          `INSERT INTO workbook_revisions
             (file_name, revision, content_hash, operations, passed, request_hash, change_id)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          fileName,
          revision,
          hashOf(bytes),
          JSON.stringify(operations),
          JSON.stringify(passed),
          made.request === undefined ? null : hashOf(made.request),
          made.changeId ?? null,
        );
    })();
    return revision;
  }

  /** Forgets the revisions of files that are not among `referenced` (the files still in use). */
  forgetUnreferenced(referenced: ReadonlySet<string>): void {
    this.db.transaction(() => {
      for (const table of ['workbook_revisions', 'workbook_sheet_aliases']) {
        const rows = this.db.prepare(`SELECT DISTINCT file_name FROM ${table}`).all() as {
          file_name: string;
        }[];
        const forget = this.db.prepare(`DELETE FROM ${table} WHERE file_name = ?`);
        for (const row of rows) if (!referenced.has(row.file_name)) forget.run(row.file_name);
      }
    })();
  }
}

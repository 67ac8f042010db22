import type { DocumentModel } from '@tabulo/contract';
import { clock, localTimestamp } from '../core/clock';
import type { ServiceContext } from '../core/context';
import { errors } from '../core/envelope';
import { lockInTransaction, transact } from '../db/database';

/**
 * A row of the documents table. Other modules may add columns of their own (for example the
 * stored file's name); those come along as further keys.
 */
export interface DocumentRow {
  id: number;
  user_id: number;
  title: string;
  file_type: string;
  genre: string;
  info: string;
  create_time: string;
  [column: string]: unknown;
}

/** The scope of the per-user lock taken while a free title is picked. */
const TITLE_LOCK = 7_401_030;

/** The title of a blank workbook made by createDoc. */
export const NEW_DOCUMENT_TITLE = '新建文档.xlsx';

export interface NewDocument {
  userId: number;
  title: string;
  fileType: string;
  genre?: string;
  info?: string;
}

/** Adds a document row and answers its id. Run it inside a transaction to add more in one step. */
export function insertDocument(ctx: ServiceContext, document: NewDocument): number {
  const result = ctx.db
    .prepare(
      'INSERT INTO documents (user_id, title, file_type, genre, info, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(
      document.userId,
      document.title,
      document.fileType,
      document.genre ?? 'excel',
      document.info ?? '',
      localTimestamp(clock.now()),
    );
  return Number(result.lastInsertRowid);
}

/**
 * The first of "name.ext", "name(2).ext", "name(3).ext", ... that is not among `taken`, as
 * desktop office programs name new files.
 */
export function freeTitle(title: string, taken: ReadonlySet<string>): string {
  const dot = title.lastIndexOf('.');
  const [name, ext] = dot > 0 ? [title.slice(0, dot), title.slice(dot)] : [title, ''];
  if (!taken.has(title)) return title;
  for (let n = 2; ; n += 1) {
    const candidate = `${name}(${n})${ext}`;
    if (!taken.has(candidate)) return candidate;
  }
}

/**
 * The row createDoc makes for a blank workbook, under `title` or, when the user already has a
 * document of that title, its next free numbered form. Atomic: two creations get two titles.
 */
export function createDocument(
  ctx: ServiceContext,
  userId: number,
  title: string,
  fileType: string,
): number {
  return transact(ctx.db, () => {
    // Two nodes making the same user's documents take turns picking the free title.
    lockInTransaction(ctx.db, TITLE_LOCK, userId);
    // Only titles that begin like this one can be taken by it or its numbered forms.
    const dot = title.lastIndexOf('.');
    const stem = dot > 0 ? title.slice(0, dot) : title;
    const rows = ctx.db
      .prepare('SELECT title FROM documents WHERE user_id = ? AND instr(title, ?) = 1')
      .all(userId, stem) as { title: string }[];
    const free = freeTitle(title, new Set(rows.map((row) => row.title)));
    return insertDocument(ctx, { userId, title: free, fileType });
  });
}

/** The user's document, or none (also when it belongs to someone else). */
export function userDocument(
  ctx: ServiceContext,
  userId: number,
  documentId: number,
): DocumentRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM documents WHERE id = ? AND user_id = ?')
    .get(documentId, userId) as DocumentRow | undefined;
}

/** The user's document, or the 404 "文档不存在" (also when it belongs to someone else). */
export function findUserDocument(
  ctx: ServiceContext,
  userId: number,
  documentId: number,
): DocumentRow {
  const row = userDocument(ctx, userId, documentId);
  if (!row) throw errors.noDocument();
  return row;
}

/** Every document row of the user. */
export function userDocumentRows(ctx: ServiceContext, userId: number): DocumentRow[] {
  return ctx.db.prepare('SELECT * FROM documents WHERE user_id = ?').all(userId) as DocumentRow[];
}

/**
 * Each document's workbook is a stored file, named in the row (the workbook module keeps the
 * files). A row made before files were kept has none.
 */
export function documentFile(ctx: ServiceContext, documentId: number): string | undefined {
  const row = ctx.db.prepare('SELECT file_name FROM documents WHERE id = ?').get(documentId) as
    { file_name: string | null } | undefined;
  return row?.file_name ?? undefined;
}

/**
 * Names the document's stored file; with `onlyIfNone`, only when it has none yet. Answers
 * whether the row took the name.
 */
export function setDocumentFile(
  ctx: ServiceContext,
  documentId: number,
  fileName: string,
  { onlyIfNone = false } = {},
): boolean {
  const sql = onlyIfNone
    ? 'UPDATE documents SET file_name = ? WHERE id = ? AND file_name IS NULL'
    : 'UPDATE documents SET file_name = ? WHERE id = ?';
  return ctx.db.prepare(sql).run(fileName, documentId).changes === 1;
}

/** The stored files of all documents. */
export function documentFileNames(ctx: ServiceContext): string[] {
  const rows = ctx.db
    .prepare('SELECT file_name FROM documents WHERE file_name IS NOT NULL')
    .all() as { file_name: string }[];
  return rows.map((row) => row.file_name);
}

/**
 * The record the app decodes as a DocumentModel (typed by the app's own record), with the
 * stored file's type.
 */
type DocumentJson = DocumentModel & { fileType: string };

/**
 * The user's documents, newest first, as the records the app reads: the list is the most
 * frequent answer, so its rows come out of the query already in that shape.
 */
export function listUserDocuments(ctx: ServiceContext, userId: number): DocumentJson[] {
  return ctx.db
    .prepare(
      `SELECT id, user_id AS uid, title, genre, info, create_time AS createTime,
       file_type AS fileType FROM documents WHERE user_id = ? ORDER BY id DESC`,
    )
    .all(userId) as DocumentJson[];
}

export function countUserDocuments(ctx: ServiceContext, userId: number): number {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM documents WHERE user_id = ?')
    .get(userId) as { n: number };
  return row.n;
}

export function renameUserDocument(
  ctx: ServiceContext,
  userId: number,
  documentId: number,
  title: string,
): void {
  const result = ctx.db
    .prepare('UPDATE documents SET title = ? WHERE id = ? AND user_id = ?')
    .run(title, documentId, userId);
  if (result.changes === 0) throw errors.noDocument();
}

/** Deletes the user's document and answers its row (404 when it is not the user's). */
export function deleteUserDocument(
  ctx: ServiceContext,
  userId: number,
  documentId: number,
): DocumentRow {
  return transact(ctx.db, () => {
    const row = findUserDocument(ctx, userId, documentId);
    ctx.db.prepare('DELETE FROM documents WHERE id = ?').run(row.id);
    return row;
  });
}

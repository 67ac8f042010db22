import { templateWorkbookPath } from '../../catalog';
import type { ServiceContext } from '../../core/context';
import { errors } from '../../core/envelope';
import type { WorkbookContext } from '../services';

export interface TemplateCopy {
  id: number;
  user_id: number;
  template_id: number;
  file_name: string;
}

function findCopy(
  ctx: ServiceContext,
  userId: number,
  templateId: number,
): TemplateCopy | undefined {
  return ctx.db
    .prepare('SELECT * FROM template_copies WHERE user_id = ? AND template_id = ?')
    .get(userId, templateId) as TemplateCopy | undefined;
}

/** The stored files of all template copies. */
export function templateCopyFileNames(ctx: ServiceContext): string[] {
  const rows = ctx.db.prepare('SELECT file_name FROM template_copies').all() as {
    file_name: string;
  }[];
  return rows.map((row) => row.file_name);
}

/**
 * The user's working copy of a template, made from the template's workbook on first open
 * (one per user and template). An unknown template is the 404 "文档不存在".
 */
export async function openTemplateCopy(
  ctx: WorkbookContext,
  userId: number,
  templateId: number,
): Promise<TemplateCopy> {
  const source = await templateWorkbookPath(ctx, templateId);
  const existing = findCopy(ctx, userId, templateId);
  if (existing) return existing;
  const { store } = ctx.workbook;
  const name = await store.addCopy(source);
  const result = ctx.db
    .prepare(
      'INSERT OR IGNORE INTO template_copies (user_id, template_id, file_name) VALUES (?, ?, ?)',
    )
    .run(userId, templateId, name);
  // Two opens at once: the first one's copy stays, the other file goes.
  if (result.changes === 0) await store.remove(name);
  return requireCopy(ctx, userId, templateId);
}

function requireCopy(ctx: ServiceContext, userId: number, templateId: number): TemplateCopy {
  const copy = findCopy(ctx, userId, templateId);
  if (!copy) throw errors.internal();
  return copy;
}

/**
 * The user's working copy of a template, started again from the template's workbook: every
 * open of a template shows it as the catalogue holds it. The copy keeps its id (and so its
 * editor address); an earlier copy's edits are dropped.
 */
export async function restartTemplateCopy(
  ctx: WorkbookContext,
  userId: number,
  templateId: number,
): Promise<TemplateCopy> {
  const source = await templateWorkbookPath(ctx, templateId);
  const existing = findCopy(ctx, userId, templateId);
  if (!existing) return openTemplateCopy(ctx, userId, templateId);
  const { store } = ctx.workbook;
  const name = await store.addCopy(source);
  await store.settled(existing.file_name);
  const result = ctx.db
    .prepare('UPDATE template_copies SET file_name = ? WHERE id = ? AND file_name = ?')
    .run(name, existing.id, existing.file_name);
  // Two opens at once: the first one's fresh copy stays, the other file goes.
  await store.remove(result.changes === 0 ? name : existing.file_name);
  return requireCopy(ctx, userId, templateId);
}

/** A working copy by its id, only for its own user. */
export function findUserTemplateCopy(
  ctx: ServiceContext,
  userId: number,
  copyId: number,
): TemplateCopy | undefined {
  return ctx.db
    .prepare('SELECT * FROM template_copies WHERE id = ? AND user_id = ?')
    .get(copyId, userId) as TemplateCopy | undefined;
}

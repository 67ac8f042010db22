import type { Db } from '../db/database';

export interface CategoryRow {
  id: number;
  title: string;
  info: string;
  is_show: number;
}

export interface TemplateRow {
  id: number;
  category_id: number;
  title: string;
  info: string;
  file_name: string;
  layout: string;
  preview_id: number;
  likes: number;
  hot: number;
  is_show: number;
}

export interface TutorialRow {
  id: number;
  title: string;
  description: string;
  video_file: string;
  cover_file: string;
}

const TEMPLATE_COLUMNS =
  't.id, t.category_id, t.title, t.info, t.file_name, t.layout, t.preview_id, t.likes, t.hot, t.is_show';

/** Templates that a user may come across outside their category's list. */
const VISIBLE = 't.is_show <> 1 AND c.is_show <> 1';

export function listCategories(db: Db): CategoryRow[] {
  return db
    .prepare('SELECT id, title, info, is_show FROM template_categories ORDER BY sort, id')
    .all() as CategoryRow[];
}

export function findCategory(db: Db, id: number): CategoryRow | undefined {
  return db
    .prepare('SELECT id, title, info, is_show FROM template_categories WHERE id = ?')
    .get(id) as CategoryRow | undefined;
}

export interface TemplatePage {
  rows: TemplateRow[];
  total: number;
}

/**
 * One page of a category's templates, hidden ones included: the app leaves their cells empty,
 * as the records say.
 */
export function templatesOfCategory(
  db: Db,
  categoryId: number,
  page: number,
  size: number,
): TemplatePage {
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM templates WHERE category_id = ?')
    .get(categoryId) as { total: number };
  const rows = db
    .prepare(
      `SELECT ${TEMPLATE_COLUMNS} FROM templates t WHERE t.category_id = ?
       ORDER BY t.sort, t.id LIMIT ? OFFSET ?`,
    )
    .all(categoryId, size, (page - 1) * size) as TemplateRow[];
  return { rows, total };
}

export function randomTemplates(db: Db, count: number): TemplateRow[] {
  return db
    .prepare(
      `SELECT ${TEMPLATE_COLUMNS} FROM templates t JOIN template_categories c ON c.id = t.category_id
       WHERE ${VISIBLE} ORDER BY random() LIMIT ?`,
    )
    .all(count) as TemplateRow[];
}

/** Visible templates whose title contains the keyword (no wildcards: the keyword is literal). */
export function searchTemplates(db: Db, keyword: string): TemplateRow[] {
  return db
    .prepare(
      `SELECT ${TEMPLATE_COLUMNS} FROM templates t JOIN template_categories c ON c.id = t.category_id
       WHERE ${VISIBLE} AND instr(lower(t.title), lower(?)) > 0
       ORDER BY t.hot DESC, t.id`,
    )
    .all(keyword) as TemplateRow[];
}

export function findTemplate(db: Db, id: number): TemplateRow | undefined {
  return db.prepare(`SELECT ${TEMPLATE_COLUMNS} FROM templates t WHERE t.id = ?`).get(id) as
    TemplateRow | undefined;
}

export function listTutorials(db: Db): TutorialRow[] {
  return db
    .prepare(
      'SELECT id, title, description, video_file, cover_file FROM tutorials ORDER BY sort, id',
    )
    .all() as TutorialRow[];
}

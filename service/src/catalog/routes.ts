import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../core/context';
import { ApiError, errors, ok } from '../core/envelope';
import { publicOrigin } from './origin';
import { categoryJson, templateJson, videoJson } from './records';
import {
  findCategory,
  listCategories,
  listTutorials,
  randomTemplates,
  searchTemplates,
  templatesOfCategory,
} from './store';

/** How many templates getARandomTemplate answers. */
export const RANDOM_TEMPLATE_COUNT = 8;
/** The largest page of a category's list (the app asks for 10000 at once). */
export const MAX_PAGE_SIZE = 10_000;
export const MAX_KEYWORD_LENGTH = 50;

/** A positive decimal id or page number from the path, else a 400 naming the field. */
function positiveInt(value: string, field: string): number {
  const parsed = /^[1-9]\d{0,9}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(parsed)) throw errors.badInput(`${field}无效`);
  return parsed;
}

function keywordOf(body: unknown): string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw errors.badInput('请求内容格式错误');
  }
  const pic = (body as Record<string, unknown>).pic;
  if (pic === undefined || pic === null) throw errors.badInput('搜索关键字不能为空');
  if (typeof pic !== 'string') throw errors.badInput('搜索关键字必须是文本');
  const keyword = pic.trim();
  if (keyword === '') throw errors.badInput('搜索关键字不能为空');
  if (Array.from(keyword).length > MAX_KEYWORD_LENGTH) throw errors.badInput('搜索关键字过长');
  return keyword;
}

export function registerCatalogRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, config } = ctx;

  app.get('/api/index/getAListOfCategories', async (request) => {
    const origin = publicOrigin(config, request);
    return ok(listCategories(db).map((row) => categoryJson(row, origin)));
  });

  app.get<{ Params: { id: string; page: string; size: string } }>(
    '/api/index/getAListOfDocumentsByCategory/:id/:page/:size',
    async (request) => {
      const id = positiveInt(request.params.id, '分类编号');
      const page = positiveInt(request.params.page, '页码');
      const size = positiveInt(request.params.size, '每页数量');
      if (size > MAX_PAGE_SIZE) throw errors.badInput(`每页数量不能超过${MAX_PAGE_SIZE}`);
      if (!findCategory(db, id)) throw new ApiError(404, '分类不存在', 404);
      const origin = publicOrigin(config, request);
      const { rows, total } = templatesOfCategory(db, id, page, size);
      return ok({
        records: rows.map((row) => templateJson(row, origin)),
        total,
        current: page,
        size,
      });
    },
  );

  app.get('/api/index/getARandomTemplate', async (request) => {
    const origin = publicOrigin(config, request);
    return ok(randomTemplates(db, RANDOM_TEMPLATE_COUNT).map((row) => templateJson(row, origin)));
  });

  app.post('/api/index/searchTemplate', async (request) => {
    const keyword = keywordOf(request.body);
    const origin = publicOrigin(config, request);
    return ok(searchTemplates(db, keyword).map((row) => templateJson(row, origin)));
  });

  app.get('/api/video/getVideoTutorials', async (request) => {
    const origin = publicOrigin(config, request);
    return ok(listTutorials(db).map((row) => videoJson(row, origin)));
  });
}

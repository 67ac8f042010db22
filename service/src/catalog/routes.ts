import type { FastifyPluginAsync } from 'fastify';

import { ApiError, errors, ok } from '../core/envelope';
import { objectBody, pathParams, pathText, requiredMember } from '../core/schema';
import { publicOrigin } from '../core/publicOrigin';
import { categoryJson, templateJson, videoJson } from './records';
import {
  findCategory,
  listCategories,
  listTutorials,
  randomTemplates,
  searchTemplates,
  templatesOfCategory,
} from './store';
import { routes } from '@tabulo/contract';

/** How many templates getARandomTemplate answers. */
export const RANDOM_TEMPLATE_COUNT = 8;
/** The largest page of a category's list (the app asks for 10000 at once). */
export const MAX_PAGE_SIZE = 10_000;
export const MAX_KEYWORD_LENGTH = 50;

/** A positive decimal id or page number in the path, else a 400 naming the field. */
const positiveInt = (field: string) => pathText('^[1-9]\\d{0,9}$', `${field}无效`);

const categoryPageParams = pathParams({
  id: positiveInt('分类编号'),
  page: positiveInt('页码'),
  size: positiveInt('每页数量'),
});

const NO_KEYWORD = '搜索关键字不能为空';

const searchBody = objectBody(
  [
    requiredMember('pic', {
      type: 'string',
      errorMessages: { required: NO_KEYWORD, type: '搜索关键字必须是文本' },
    }),
  ],
  { notObject: '请求内容格式错误', nullIsEmpty: false },
);

/** The keyword of a search body, trimmed, else a 400. */
function keywordOf(pic: string): string {
  const keyword = pic.trim();
  if (keyword === '') throw errors.badInput(NO_KEYWORD);
  if (Array.from(keyword).length > MAX_KEYWORD_LENGTH) throw errors.badInput('搜索关键字过长');
  return keyword;
}

export const catalogRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

  app.get(routes.getClassification, async (request) => {
    const origin = publicOrigin(config, request);
    return ok(listCategories(db).map((row) => categoryJson(row, origin)));
  });

  app.get<{ Params: { id: string; page: string; size: string } }>(
    routes.getTheListAccordingToTheCategory,
    { schema: { params: categoryPageParams } },
    async (request) => {
      const id = Number(request.params.id);
      const page = Number(request.params.page);
      const size = Number(request.params.size);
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

  app.get(routes.getRandomTemplate, async (request) => {
    const origin = publicOrigin(config, request);
    return ok(randomTemplates(db, RANDOM_TEMPLATE_COUNT).map((row) => templateJson(row, origin)));
  });

  app.post<{ Body: { pic: string } }>(
    routes.searchTemplate,
    { schema: { body: searchBody } },
    async (request) => {
      const keyword = keywordOf(request.body.pic);
      const origin = publicOrigin(config, request);
      return ok(searchTemplates(db, keyword).map((row) => templateJson(row, origin)));
    },
  );

  app.get(routes.videoList, async (request) => {
    const origin = publicOrigin(config, request);
    return ok(listTutorials(db).map((row) => videoJson(row, origin)));
  });
};

import type { FastifyInstance } from 'fastify';

import { requireUserId } from '../core/auth';
import type { ServiceContext } from '../core/context';
import { errors, ok } from '../core/envelope';
import { bodyOf, pathInt, requiredInt, requiredText } from '../core/input';
import { createWorkbookDocument } from '../workbook/documentFiles';
import { emitDocumentsDeleted } from './events';
import {
  NEW_DOCUMENT_TITLE,
  createDocument,
  deleteUserDocument,
  documentJson,
  listUserDocuments,
  renameUserDocument,
} from './store';

/** Kinds of document that createDoc makes. */
const CREATABLE_TYPES = new Set(['excel']);
export const TITLE_MAX_LENGTH = 50;

// Control characters have no place in a title shown in lists and used for file names.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

export function registerDocumentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/index/getDocumentation/:kind', async (request) => {
    const userId = requireUserId(ctx.db, request);
    pathInt(request, 'kind');
    return ok(listUserDocuments(ctx, userId).map(documentJson));
  });

  app.post('/api/index/create/documentation', async (request) => {
    const userId = requireUserId(ctx.db, request);
    const body = bodyOf(request);
    const fileType = requiredText(body, 'fileType', { max: 20 });
    if (!CREATABLE_TYPES.has(fileType)) throw errors.badInput('参数 fileType 不支持');
    const id = await createWorkbookDocument(ctx, () =>
      createDocument(ctx, userId, NEW_DOCUMENT_TITLE, fileType),
    );
    return ok({ id });
  });

  app.post('/api/index/updateDocumentation', async (request) => {
    const userId = requireUserId(ctx.db, request);
    const body = bodyOf(request);
    const id = requiredInt(body, 'id');
    const title = requiredText(body, 'title', { max: TITLE_MAX_LENGTH });
    if (title.trim() === '') throw errors.badInput('参数 title 不能为空');
    if (CONTROL_CHARACTERS.test(title)) throw errors.badInput('参数 title 含有不可用的字符');
    renameUserDocument(ctx, userId, id, title);
    return ok(true);
  });

  app.get('/api/index/delDocumentation/:id', async (request) => {
    const userId = requireUserId(ctx.db, request);
    const row = deleteUserDocument(ctx, userId, pathInt(request, 'id'));
    await emitDocumentsDeleted(ctx, [row]);
    return ok(true);
  });
}

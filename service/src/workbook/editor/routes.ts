import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { findTemplate } from '../../catalog';
import { ApiError, errors, ok } from '../../core/envelope';
import { userDocument } from '../../documents';
import { sendJson } from './compressedJson';
import {
  EDITOR_API,
  EDITOR_TOKEN_HEADER,
  FIRST_ROWS_PARAM,
  type OpenedAnswer,
  type SaveAnswer,
} from '../model/editorProtocol';
import { documentFileName } from '../store/documentFiles';
import { EditorAssets } from './assets';
import { PICTURE_PATH, sendPicture, withPictureAddresses } from './pictures';
import { openEditorWorkbook, saveEditorChanges } from './workbook';
import { editorPage, pageHeaders, sendMessagePage } from './pageHost';
import type { EditorTarget } from '../links/workbookLinks';
import { RevisionLog } from '../store/revisions';
import type { WorkbookContext } from '../services';
import { findUserTemplateCopy } from '../store/templateCopies';
import { WorkbookGoneError } from '../store/workbookStore';

export const LINK_REFUSED = '编辑链接无效或已过期，请返回后重新打开';
const SAVE_BODY_LIMIT = 32 * 1024 * 1024;

function linkRefused(): ApiError {
  return new ApiError(403, LINK_REFUSED, 403);
}

interface OpenedWorkbook {
  fileName: string;
  title: string;
}

/** The file an editor link opens, while it still exists and belongs to the link's user. */
async function openTarget(
  ctx: WorkbookContext,
  target: EditorTarget,
): Promise<OpenedWorkbook | undefined> {
  if (target.source === 'doc') {
    const row = userDocument(ctx, target.uid, target.id);
    if (!row) return undefined;
    return { fileName: await documentFileName(ctx, row), title: row.title };
  }
  const copy = findUserTemplateCopy(ctx, target.uid, target.id);
  if (!copy) return undefined;
  const template = findTemplate(ctx.db, copy.template_id);
  return { fileName: copy.file_name, title: template?.title ?? '模板' };
}

/** A stored file that went with its document answers as the document does: 404. */
export async function unlessGone<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    throw error instanceof WorkbookGoneError ? errors.noDocument() : error;
  }
}

/** The hosted editor's page, its assets and the page's own API (signed by the link's token). */
export const editorRoutes: FastifyPluginAsync = async (app) => {
  const { workbook: services, workbookLinks: links } = app;
  const targetOf = (request: FastifyRequest): EditorTarget => {
    const target = links.readEditorToken(request.headers[EDITOR_TOKEN_HEADER]);
    if (!target) throw linkRefused();
    return target;
  };
  const renewed = (target: EditorTarget) => links.editorToken(target);
  const assets = new EditorAssets();
  const revisions = new RevisionLog(app.db);

  app.get('/editor/', async (request, reply) => {
    const token = (request.query as Record<string, unknown>).t;
    const target = links.readEditorToken(token);
    if (!target) return sendMessagePage(reply, 403, '无法打开表格', LINK_REFUSED);
    const opened = await openTarget(app, target);
    if (!opened) return sendMessagePage(reply, 404, '无法打开表格', '文档不存在或已被删除');
    const page = editorPage(opened.title, await assets.manifest());
    return pageHeaders(reply).type('text/html; charset=utf-8').send(page);
  });

  app.get('/editor/assets/*', async (request, reply) =>
    assets.send(request, reply, (request.params as { '*': string })['*']),
  );

  // ?rows=N answers a first part: the cells of each sheet's first N rows only.
  app.get(EDITOR_API.workbook, async (request, reply) => {
    // The cells, and a renewed token: nothing on the way may keep them.
    reply.header('cache-control', 'no-store');
    const target = targetOf(request);
    const rows = (request.query as Record<string, unknown>)[FIRST_ROWS_PARAM];
    const firstRows = rows === undefined ? undefined : Number(rows);
    if (firstRows !== undefined && !(Number.isInteger(firstRows) && firstRows > 0)) {
      throw errors.badInput('行数无效');
    }
    const opened = await openTarget(app, target);
    if (!opened) throw errors.noDocument();
    const { workbook, revision } = await unlessGone(
      openEditorWorkbook(services, revisions, opened.fileName, opened.title, firstRows),
    );
    const drawings = withPictureAddresses(workbook.drawings, (part) =>
      links.pictureToken(target, part),
    );
    const answer: OpenedAnswer = {
      title: opened.title,
      workbook: drawings ? { ...workbook, drawings } : workbook,
      revision,
      token: renewed(target),
      document: `${target.uid}-${target.source}-${target.id}`,
      template: target.source === 'tpl',
    };
    const body = ok(answer);
    return sendJson(request, reply, body);
  });

  // A picture of the workbook's drawings, by the address the workbook answer gave for it.
  // (A wildcard: a signed token is longer than a path parameter may be.)
  app.get(`${PICTURE_PATH}*`, async (request, reply) => {
    const signed = links.readPictureToken((request.params as { '*': string })['*']);
    if (!signed) {
      return reply.code(403).header('cache-control', 'no-store').send(LINK_REFUSED);
    }
    const opened = await openTarget(app, signed.target);
    if (!opened) return reply.code(404).header('cache-control', 'no-store').send('文档不存在');
    const bytes = await unlessGone(services.store.read(opened.fileName));
    return sendPicture(reply, bytes, signed.part);
  });

  app.post(EDITOR_API.save, { bodyLimit: SAVE_BODY_LIMIT }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const target = targetOf(request);
    const opened = await openTarget(app, target);
    if (!opened) throw errors.noDocument();
    const saved = await unlessGone(
      saveEditorChanges(services, revisions, opened.fileName, request.body),
    );
    const answer: SaveAnswer = { ...saved, token: renewed(target) };
    return ok(answer);
  });
};

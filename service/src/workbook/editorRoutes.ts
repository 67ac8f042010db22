import fs from 'node:fs';
import path from 'node:path';

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { findTemplate } from '../catalog';
import { ApiError, errors, ok, OK_MSG } from '../core/envelope';
import { documentFileName } from './documentFiles';
import { editorPage, pageHeaders, sendMessagePage } from './htmlPage';
import type { EditorTarget } from './links';
import type { WorkbookContext } from './services';
import { MAX_GRID_COLUMNS, MAX_GRID_ROWS } from './sheetGrid';
import { findUserTemplateCopy } from './templateCopies';
import { WorkbookGoneError } from './workbookStore';

export const LINK_REFUSED = '编辑链接无效或已过期，请返回后重新打开';
const MAX_CELL_LENGTH = 32_767;
const SAVE_BODY_LIMIT = 32 * 1024 * 1024;

const ASSETS: Record<string, { file: string; type: string }> = {
  'jsuites.js': { file: require.resolve('jsuites/dist/jsuites.js'), type: 'text/javascript' },
  'jsuites.css': { file: require.resolve('jsuites/dist/jsuites.css'), type: 'text/css' },
  'jspreadsheet.js': {
    file: require.resolve('jspreadsheet-ce/dist/index.js'),
    type: 'text/javascript',
  },
  'jspreadsheet.css': {
    file: require.resolve('jspreadsheet-ce/dist/jspreadsheet.css'),
    type: 'text/css',
  },
  'editor.js': { file: path.join(__dirname, 'editor', 'editor.js'), type: 'text/javascript' },
  'editor.css': { file: path.join(__dirname, 'editor', 'editor.css'), type: 'text/css' },
};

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
    const row = ctx.db
      .prepare('SELECT * FROM documents WHERE id = ? AND user_id = ?')
      .get(target.id, target.uid) as { id: number; title: string; file_name: unknown } | undefined;
    if (!row) return undefined;
    return { fileName: await documentFileName(ctx, row), title: row.title };
  }
  const copy = findUserTemplateCopy(ctx, target.uid, target.id);
  if (!copy) return undefined;
  const template = findTemplate(ctx.db, copy.template_id);
  return { fileName: copy.file_name, title: template?.title ?? '模板' };
}

function readGridRows(body: unknown): { sheet: number; rows: string[][] } {
  if (typeof body !== 'object' || body === null) throw errors.badInput('请求内容须为 JSON 对象');
  const { sheet, rows } = body as { sheet?: unknown; rows?: unknown };
  if (typeof sheet !== 'number' || !Number.isSafeInteger(sheet) || sheet < 0) {
    throw errors.badInput('参数 sheet 须为整数');
  }
  if (!Array.isArray(rows) || rows.length > MAX_GRID_ROWS)
    throw errors.badInput('参数 rows 格式错误');
  const texts = rows.map((row: unknown) => {
    if (!Array.isArray(row) || row.length > MAX_GRID_COLUMNS) {
      throw errors.badInput('参数 rows 格式错误');
    }
    return row.map((cell: unknown) => {
      if (cell === null || cell === undefined) return '';
      if (typeof cell === 'number' && Number.isFinite(cell)) return String(cell);
      if (typeof cell !== 'string' || cell.length > MAX_CELL_LENGTH) {
        throw errors.badInput('参数 rows 格式错误');
      }
      return cell;
    });
  });
  return { sheet, rows: texts };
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
    const target = links.readEditorToken(request.headers['x-editor-token']);
    if (!target) throw linkRefused();
    return target;
  };
  const renewed = (target: EditorTarget) => links.editorToken(target);

  app.get('/editor/', async (request, reply) => {
    const token = (request.query as Record<string, unknown>).t;
    const target = links.readEditorToken(token);
    if (!target) return sendMessagePage(reply, 403, '无法打开表格', LINK_REFUSED);
    const opened = await openTarget(app, target);
    if (!opened) return sendMessagePage(reply, 404, '无法打开表格', '文档不存在或已被删除');
    return pageHeaders(reply).type('text/html; charset=utf-8').send(editorPage(opened.title));
  });

  app.get('/editor/assets/:name', async (request, reply) => {
    const asset = ASSETS[(request.params as { name: string }).name];
    if (!asset) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .type(`${asset.type}; charset=utf-8`)
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(fs.createReadStream(asset.file));
  });

  app.get('/editor/api/workbook', async (request, reply) => {
    const target = targetOf(request);
    const opened = await openTarget(app, target);
    if (!opened) throw errors.noDocument();
    const bytes = await unlessGone(services.store.read(opened.fileName));
    // The sheets come as JSON text from the worker thread and are sent as they are.
    const sheets = await services.tasks.run('readGrids', bytes);
    const data = `{"title":${JSON.stringify(opened.title)},"sheets":${sheets},"token":${JSON.stringify(renewed(target))}}`;
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"code":200,"msg":${JSON.stringify(OK_MSG)},"data":${data}}`);
  });

  app.post('/editor/api/save', { bodyLimit: SAVE_BODY_LIMIT }, async (request) => {
    const target = targetOf(request);
    const { sheet, rows } = readGridRows(request.body);
    const opened = await openTarget(app, target);
    if (!opened) throw errors.noDocument();
    await unlessGone(
      services.store.update(opened.fileName, async (bytes) => {
        const edited = await services.tasks.run('applyEdit', { bytes, sheet, rows });
        if ('noSheet' in edited) throw errors.badInput('参数 sheet 超出范围');
        if (!('bytes' in edited)) return undefined;
        const { buffer, byteOffset, byteLength } = edited.bytes;
        return Buffer.from(buffer, byteOffset, byteLength);
      }),
    );
    return ok({ token: renewed(target) });
  });
};

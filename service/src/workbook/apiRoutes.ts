import path from 'node:path';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { findTemplate } from '../catalog';
import { requireUserId } from '../core/auth';
import { clock } from '../core/clock';
import type { ServiceContext } from '../core/context';
import { errors, ok } from '../core/envelope';
import { pathInt } from '../core/input';
import { findUserDocument, insertDocument } from '../documents';
import { convertWorkbook, type ConversionKind } from './conversions';
import {
  createWorkbookDocument,
  createWorkbookDocumentFrom,
  documentFileName,
} from './documentFiles';
import { linkOrigin, type Links } from './links';
import { importFailure } from './officeErrors';
import { sniffPicture } from './pictureCheck';
import { recogniseTable, tableWorkbook } from './recognition';
import type { WorkbookServices } from './services';
import { openTemplateCopy } from './templateCopies';
import { baseName, readUploadForm } from './uploadForm';
import {
  toStoredWorkbook,
  UnsupportedWorkbookError,
  uploadDeps,
  type StoredWorkbook,
} from './workbookUpload';

export const UNSUPPORTED_FILE = '文件格式不支持';
export const NOTHING_RECOGNISED = '未识别到表格内容';
export const MAX_PICTURE_MB = 10;
/** Title of an upload that came without any usable name. */
export const UNNAMED_IMPORT = '导入的表格.xlsx';
const MAX_TITLE_LENGTH = 50;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "识别表格" and the local date and time, e.g. 识别表格 2024-01-05 09:07:03.xlsx */
export function recognisedTitle(ms: number): string {
  const d = new Date(ms);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return `识别表格 ${date} ${time}.xlsx`;
}

/** A title of at most MAX_TITLE_LENGTH characters that keeps its extension. */
function fitTitle(title: string): string {
  const chars = Array.from(title);
  if (chars.length <= MAX_TITLE_LENGTH) return title;
  const ext = path.extname(title);
  return chars.slice(0, MAX_TITLE_LENGTH - Array.from(ext).length).join('') + ext;
}

export function registerWorkbookApi(
  app: FastifyInstance,
  ctx: ServiceContext,
  services: WorkbookServices,
  links: Links,
): void {
  const maxUploadMb = ctx.config.maxUploadMb;

  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: maxUploadMb * 1024 * 1024, files: 1 },
    });

    scope.post('/api/index/importDocuments', async (request) => {
      const userId = requireUserId(ctx.db, request);
      const form = await readUploadForm(request, maxUploadMb);
      if (!form.file || form.file.bytes.length === 0) throw errors.badInput('请选择文件');
      let stored: StoredWorkbook;
      try {
        stored = await toStoredWorkbook(form.file.bytes, uploadDeps(services, ctx.config));
      } catch (error) {
        if (error instanceof UnsupportedWorkbookError) {
          request.log.info({ reason: error.message }, 'import refused');
          throw errors.badInput(UNSUPPORTED_FILE);
        }
        throw importFailure(error);
      }
      const title = fitTitle(
        baseName(form.fields.name ?? '') || baseName(form.file.filename) || UNNAMED_IMPORT,
      );
      await createWorkbookDocument(
        ctx,
        () => insertDocument(ctx, { userId, title, fileType: 'excel' }),
        stored.bytes,
        stored.extension,
      );
      return ok(true);
    });

    scope.post('/api/tool/ImgToDocument', async (request) => {
      const userId = requireUserId(ctx.db, request);
      const form = await readUploadForm(request, Math.min(MAX_PICTURE_MB, maxUploadMb));
      if (!form.file || form.file.bytes.length === 0) throw errors.badInput('请选择图片');
      if (!sniffPicture(form.file.bytes)) throw errors.badInput('图片格式不支持');
      let rows: string[][];
      try {
        rows = await recogniseTable(services.recognizer, form.file.bytes);
      } catch (error) {
        request.log.warn({ err: error }, 'recognition failed');
        throw errors.badInput('图片无法识别');
      }
      if (rows.length === 0) throw errors.badInput(NOTHING_RECOGNISED);
      const title = recognisedTitle(clock.now());
      const id = await createWorkbookDocument(
        ctx,
        () => insertDocument(ctx, { userId, title, fileType: 'excel' }),
        await tableWorkbook(rows),
      );
      return ok({ id });
    });
  });

  app.post('/api/index/getTheDocumentEditViewLinkV2/:id', async (request) => {
    const userId = requireUserId(ctx.db, request);
    const row = findUserDocument(ctx, userId, pathInt(request, 'id'));
    await documentFileName(ctx, row);
    const url = links.editorUrl(linkOrigin(ctx.config, request), {
      uid: userId,
      source: 'doc',
      id: row.id,
    });
    return ok({ url });
  });

  app.get('/api/tool/downloadTheDocument/:id', async (request) => {
    const userId = requireUserId(ctx.db, request);
    const row = findUserDocument(ctx, userId, pathInt(request, 'id'));
    await documentFileName(ctx, row);
    return ok(
      links.fileUrl(linkOrigin(ctx.config, request), { what: 'doc', uid: userId, id: row.id }),
    );
  });

  const conversion = (kind: ConversionKind) => async (request: FastifyRequest) => {
    const userId = requireUserId(ctx.db, request);
    const params = request.params as Record<string, string>;
    if (params.kind !== 'excel') throw errors.badInput('参数 kind 不支持');
    const row = findUserDocument(ctx, userId, pathInt(request, 'id'));
    const name = await convertWorkbook(services, await documentFileName(ctx, row), kind);
    const url = links.fileUrl(linkOrigin(ctx.config, request), {
      what: 'converted',
      file: name,
      name: `${downloadStem(row.title)}.${kind}`,
    });
    return ok({ url, title: row.title });
  };
  app.post('/api/tool/documentToPdf/:id/:kind', conversion('pdf'));
  app.post('/api/tool/documentToPng/:id/:kind', conversion('png'));

  app.post('/api/index/generalTemplateOpen/:id', async (request) => {
    const userId = requireUserId(ctx.db, request);
    const copy = await openTemplateCopy(ctx, userId, pathInt(request, 'id'));
    const url = links.editorUrl(linkOrigin(ctx.config, request), {
      uid: userId,
      source: 'tpl',
      id: copy.id,
    });
    return ok({ url });
  });

  app.post('/api/index/templateConvertedToMyDocument/:id', async (request) => {
    const userId = requireUserId(ctx.db, request);
    const templateId = pathInt(request, 'id');
    const template = findTemplate(ctx.db, templateId);
    if (!template) throw errors.noDocument();
    // Saving before any edit saves the template as it is, through a fresh working copy.
    const copy = await openTemplateCopy(ctx, userId, templateId);
    await services.store.settled(copy.file_name);
    const title = fitTitle(`${template.title}.xlsx`);
    await createWorkbookDocumentFrom(
      ctx,
      () => insertDocument(ctx, { userId, title, fileType: 'excel' }),
      services.store.pathOf(copy.file_name),
    );
    return ok(true);
  });
}

/** A document title without its workbook extension, for the names of derived files. */
export function downloadStem(title: string): string {
  return title.replace(/\.(xlsx|xlsm|xls)$/i, '') || '表格';
}

import path from 'node:path';

import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { findTemplate } from '../catalog';
import { signedIn } from '../core/auth';
import { clock } from '../core/clock';
import { ApiError, errors, ok } from '../core/envelope';
import { publicOrigin } from '../core/publicOrigin';
import { objectBody, pathInt, pathParams, pathText, text, textIn } from '../core/schema';
import { NEW_DOCUMENT_TITLE, createDocument, findUserDocument } from '../documents';
import { convertThroughQueue } from './conversionJobs';
import type { ConversionKind } from './conversionJobs';
import { convertWorkbook } from './conversions';
import {
  createWorkbookDocument,
  createWorkbookDocumentFrom,
  documentFileName,
} from './store/documentFiles';
import type { EditorTarget } from './links/workbookLinks';
import { sniffPicture } from '../recognition/pictureCheck';
import { recogniseTable } from '../recognition/readTable';
import { RecognitionBusyError } from '../recognition/recognizer';
import { openTemplateCopy, restartTemplateCopy } from './store/templateCopies';
import { baseName, readUploadForm } from './import/uploadForm';
import {
  importFailure,
  toStoredWorkbook,
  UnsupportedWorkbookError,
  uploadDeps,
  type StoredWorkbook,
} from './import/upload';
import { routes } from '@tabulo/contract';

export const UNSUPPORTED_FILE = '文件格式不支持';
export const NOTHING_RECOGNISED = '未识别到表格内容';
export const RECOGNIZER_BUSY = '识别任务繁忙，请稍后再试';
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

/** Kinds of document that createDoc makes. */
const CREATABLE_TYPES = ['excel'];

const createBody = objectBody([
  text('fileType', { max: 20 }),
  textIn('fileType', CREATABLE_TYPES, '参数 fileType 不支持'),
]);

const documentParams = pathParams({ id: pathInt('id') });

/** The kind is checked before the id, as the app's conversion calls always have been. */
const conversionParams = pathParams({
  kind: pathText('^excel$', '参数 kind 不支持'),
  id: pathInt('id'),
});

type DocumentRoute = { Params: { id: string } };

/** The workbook API of the app: documents made with their files, links, conversions, templates. */
export const workbookApiRoutes: FastifyPluginAsync = async (app) => {
  const { workbook: services, workbookLinks: links } = app;
  const maxUploadMb = app.config.maxUploadMb;
  // Every road that makes a workbook numbers its title apart from the user's others.
  const newDocument = (userId: number, title: string) => () =>
    createDocument(app, userId, title, 'excel');
  const documentRoute = { config: signedIn, schema: { params: documentParams } };
  const editorLink = (request: FastifyRequest, target: EditorTarget) =>
    ok({ url: links.editorUrl(publicOrigin(app.config, request), target) });

  app.post<{ Body: { fileType: string } }>(
    routes.createDoc,
    { config: signedIn, schema: { body: createBody } },
    async (request) => {
      const { userId } = request;
      const id = await createWorkbookDocument(app, () =>
        createDocument(app, userId, NEW_DOCUMENT_TITLE, request.body.fileType),
      );
      return ok({ id });
    },
  );

  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: maxUploadMb * 1024 * 1024, files: 1 },
    });

    scope.post(routes.importFile, { config: signedIn }, async (request) => {
      const form = await readUploadForm(request, maxUploadMb);
      if (!form.file || form.file.bytes.length === 0) throw errors.badInput('请选择文件');
      let stored: StoredWorkbook;
      try {
        stored = await toStoredWorkbook(
          form.file.bytes,
          uploadDeps(services, app.config, {
            owner: String(request.userId),
            fileName: baseName(form.fields.name ?? '') || baseName(form.file.filename),
          }),
        );
      } catch (error) {
        if (error instanceof UnsupportedWorkbookError) {
          request.log.info({ reason: error.message }, 'import refused');
          throw errors.badInput(UNSUPPORTED_FILE);
        }
        throw importFailure(error);
      }
      if (stored.rewritten) {
        // Only a package that no reader of the service reads comes here: say what it lost.
        request.log.warn({ lost: stored.rewritten.lost }, 'import rewritten by LibreOffice');
      }
      const title = fitTitle(
        baseName(form.fields.name ?? '') || baseName(form.file.filename) || UNNAMED_IMPORT,
      );
      await createWorkbookDocument(
        app,
        newDocument(request.userId, title),
        stored.bytes,
        stored.extension,
      );
      return ok(true);
    });

    scope.post(routes.photoRecognition, { config: signedIn }, async (request) => {
      const form = await readUploadForm(request, Math.min(MAX_PICTURE_MB, maxUploadMb));
      if (!form.file || form.file.bytes.length === 0) throw errors.badInput('请选择图片');
      if (!sniffPicture(form.file.bytes)) throw errors.badInput('图片格式不支持');
      let rows: string[][];
      try {
        rows = await recogniseTable(services.recognizer, form.file.bytes, String(request.userId));
      } catch (error) {
        if (error instanceof RecognitionBusyError) throw new ApiError(503, RECOGNIZER_BUSY, 503);
        request.log.warn({ err: error }, 'recognition failed');
        throw errors.badInput('图片无法识别');
      }
      if (rows.length === 0) throw errors.badInput(NOTHING_RECOGNISED);
      const title = recognisedTitle(clock.now());
      const id = await createWorkbookDocument(
        app,
        newDocument(request.userId, title),
        await services.tasks.run('tableWorkbook', rows),
      );
      return ok({ id });
    });
  });

  app.post<DocumentRoute>(routes.getUserEditUrl, documentRoute, async (request) => {
    const { userId } = request;
    const row = findUserDocument(app, userId, Number(request.params.id));
    await documentFileName(app, row);
    return editorLink(request, { uid: userId, source: 'doc', id: row.id });
  });

  app.get<DocumentRoute>(routes.getDownloadDocument, documentRoute, async (request) => {
    const { userId } = request;
    const row = findUserDocument(app, userId, Number(request.params.id));
    await documentFileName(app, row);
    return ok(
      links.fileUrl(publicOrigin(app.config, request), { what: 'doc', uid: userId, id: row.id }),
    );
  });

  const conversion = (kind: ConversionKind) => async (request: FastifyRequest<DocumentRoute>) => {
    const row = findUserDocument(app, request.userId, Number(request.params.id));
    const fileName = await documentFileName(app, row);
    const owner = String(request.userId);
    // With the queue, a worker process converts; the node waits for its answer.
    const name = app.config.conversionQueue
      ? await convertThroughQueue(
          app.db,
          { kind, owner, input: { workbook: fileName } },
          {
            startWaitMs: app.config.conversionStartWaitMs,
            timeoutMs: app.config.conversionTimeoutMs,
          },
        )
      : await convertWorkbook(services, fileName, kind, owner);
    const url = links.fileUrl(publicOrigin(app.config, request), {
      what: 'converted',
      file: name,
      name: `${downloadStem(row.title)}.${kind}`,
    });
    return ok({ url, title: row.title });
  };
  const conversionRoute = { config: signedIn, schema: { params: conversionParams } };
  app.post(routes.toPDF, conversionRoute, conversion('pdf'));
  app.post(routes.toPNG, conversionRoute, conversion('png'));

  app.post<DocumentRoute>(routes.getTemplateOpenUrl, documentRoute, async (request) => {
    const { userId } = request;
    const copy = await restartTemplateCopy(app, userId, Number(request.params.id));
    return editorLink(request, { uid: userId, source: 'tpl', id: copy.id });
  });

  app.post<DocumentRoute>(routes.saveAsMyTemplate, documentRoute, async (request) => {
    const { userId } = request;
    const templateId = Number(request.params.id);
    const template = findTemplate(app.db, templateId);
    if (!template) throw errors.noDocument();
    // Saving before any edit saves the template as it is, through a fresh working copy.
    const copy = await openTemplateCopy(app, userId, templateId);
    await services.store.settled(copy.file_name);
    const title = fitTitle(`${template.title}.xlsx`);
    await createWorkbookDocumentFrom(app, newDocument(userId, title), copy.file_name);
    return ok(true);
  });
};

/** A document title without its workbook extension, for the names of derived files. */
export function downloadStem(title: string): string {
  return title.replace(/\.(xlsx|xlsm|xls|csv|ods)$/i, '') || '表格';
}

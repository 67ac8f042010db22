import type { Readable } from 'node:stream';

import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { userDocument } from '../documents';
import { CONVERTED_TYPES, openConverted } from './conversions';
import { downloadStem } from './apiRoutes';
import { documentFileName } from './store/documentFiles';
import { pageHeaders, sendMessagePage } from './editor/pageHost';
import { FILE_PATH } from './links/workbookLinks';
import { STORED_TYPES, storedExtension, WorkbookGoneError } from './store/workbookStore';

const LINK_EXPIRED = '链接无效或已过期';

/** A Content-Disposition value with an ASCII fallback and the UTF-8 name (RFC 6266). */
export function contentDisposition(kind: 'attachment' | 'inline', name: string): string {
  const safe = name.replace(/[\u0000-\u001f\u007f"\\/:*?<>|]/g, '_');
  const ascii = safe.replace(/[^\x20-\x7e]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${extValue(safe)}`;
}

/** RFC 8187's attr-char: the only characters an ext-value leaves as they are. */
const ATTR_CHAR = /[A-Za-z0-9!#$&+\-.^_`|~]/;

/** The UTF-8 bytes of `text` percent-encoded except attr-char (RFC 8187, section 3.2.1). */
export function extValue(text: string): string {
  let encoded = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const char = String.fromCharCode(byte);
    encoded +=
      byte < 0x80 && ATTR_CHAR.test(char)
        ? char
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

function sendFile(
  reply: FastifyReply,
  file: { body: Readable; length?: number },
  type: string,
  disposition: string,
): FastifyReply {
  pageHeaders(reply).type(type).header('content-disposition', disposition);
  if (file.length !== undefined) reply.header('content-length', file.length);
  return reply.send(file.body);
}

/** The files behind download and conversion links. */
export const fileRoutes: FastifyPluginAsync = async (app) => {
  const { workbook: services, workbookLinks: links } = app;
  // A wildcard: tokens are longer than Fastify's limit for named path parameters.
  app.get(`${FILE_PATH}*`, async (request, reply) => {
    const target = links.readFileToken((request.params as { '*': string })['*']);
    if (!target) return sendMessagePage(reply, 403, '无法打开文件', LINK_EXPIRED);
    if (target.what === 'doc') {
      const row = userDocument(app, target.uid, target.id);
      if (!row) return sendMessagePage(reply, 404, '无法打开文件', '文档不存在或已被删除');
      const name = await documentFileName(app, row);
      const extension = storedExtension(name);
      let file: { body: Readable; length?: number };
      try {
        file = await services.store.open(name);
      } catch (error) {
        if (error instanceof WorkbookGoneError) {
          return sendMessagePage(reply, 404, '无法打开文件', '文档不存在或已被删除');
        }
        throw error;
      }
      return sendFile(
        reply,
        file,
        STORED_TYPES[extension],
        contentDisposition('attachment', `${downloadStem(row.title)}.${extension}`),
      );
    }
    const file = await openConverted(services, target.file);
    if (!file) return sendMessagePage(reply, 404, '无法打开文件', LINK_EXPIRED);
    const kind = target.file.endsWith('.pdf') ? 'pdf' : 'png';
    return sendFile(reply, file, CONVERTED_TYPES[kind], contentDisposition('inline', target.name));
  });
};

import fs from 'node:fs';
import path from 'node:path';

import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { userDocument } from '../documents';
import { CONVERTED_TYPES, isConvertedName } from './conversions';
import { downloadStem } from './apiRoutes';
import { documentFileName } from './store/documentFiles';
import { pageHeaders, sendMessagePage } from './editor/pageHost';
import { FILE_PATH } from './links/workbookLinks';
import { STORED_TYPES, storedExtension } from './store/workbookStore';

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
  file: string,
  type: string,
  disposition: string,
): FastifyReply {
  return pageHeaders(reply)
    .type(type)
    .header('content-disposition', disposition)
    .send(fs.createReadStream(file));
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
      return sendFile(
        reply,
        services.store.pathOf(name),
        STORED_TYPES[extension],
        contentDisposition('attachment', `${downloadStem(row.title)}.${extension}`),
      );
    }
    const file = path.join(services.convertedDir, target.file);
    if (!isConvertedName(target.file) || !fs.existsSync(file)) {
      return sendMessagePage(reply, 404, '无法打开文件', LINK_EXPIRED);
    }
    const kind = target.file.endsWith('.pdf') ? 'pdf' : 'png';
    return sendFile(reply, file, CONVERTED_TYPES[kind], contentDisposition('inline', target.name));
  });
};

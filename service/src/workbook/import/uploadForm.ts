import type { FastifyRequest } from 'fastify';

import { ApiError, errors } from '../../core/envelope';

export interface UploadedForm {
  file?: { filename: string; bytes: Buffer };
  fields: Record<string, string>;
}

const MAX_FIELDS = 20;
const MAX_FIELD_BYTES = 4096;

function tooLarge(maxMb: number): ApiError {
  return new ApiError(413, `文件不能超过${maxMb}MB`, 413);
}

/**
 * Reads a multipart form with one file part named "file" (at most `maxMb` megabytes) and text
 * fields in any order. A body that is not a multipart form is the 400 envelope.
 */
export async function readUploadForm(
  request: FastifyRequest,
  maxMb: number,
): Promise<UploadedForm> {
  if (!request.isMultipart()) throw errors.badInput('请以表单上传文件');
  const form: UploadedForm = { fields: {} };
  const ending = watchEnding(request);
  try {
    const parts = request.parts({
      limits: {
        fileSize: maxMb * 1024 * 1024,
        files: 1,
        fields: MAX_FIELDS,
        fieldSize: MAX_FIELD_BYTES,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file') form.file = { filename: part.filename ?? '', bytes };
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(maxMb);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      throw errors.badInput('表单内容过多');
    }
    if (error instanceof ApiError) throw error;
    throw errors.badInput('表单内容格式错误');
  }
  // The parser stops quietly at a body that ends early, dropping the part it was reading.
  if (!ending.complete()) throw errors.badInput('表单内容不完整');
  return form;
}

const BOUNDARY = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i;
/** Room after the closing delimiter for a line break or a short epilogue. */
const TAIL_SLACK = 256;

/**
 * Keeps the last bytes of the request body, to tell whether it ends with the form's closing
 * delimiter (RFC 2046: "--" boundary "--").
 */
function watchEnding(request: FastifyRequest): { complete(): boolean } {
  const match = BOUNDARY.exec(String(request.headers['content-type'] ?? ''));
  const closing = match ? Buffer.from(`--${match[1] ?? match[2]}--`, 'latin1') : undefined;
  const keep = (closing?.length ?? 0) + TAIL_SLACK;
  let tail = Buffer.alloc(0);
  request.raw.on('data', (chunk: Buffer) => {
    tail = Buffer.concat([tail, chunk]);
    if (tail.length > keep) tail = tail.subarray(tail.length - keep);
  });
  return { complete: () => closing !== undefined && tail.includes(closing) };
}

/** The base name of a client's file name: any folders (either slash) and controls removed. */
export function baseName(name: string): string {
  const cleaned = Array.from(name.replace(/[\u0000-\u001f\u007f]/g, ''))
    .join('')
    .split(/[\\/]/)
    .pop()
    ?.trim();
  return !cleaned || cleaned === '.' || cleaned === '..' ? '' : cleaned;
}

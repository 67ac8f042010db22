import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';

import { ApiError, errors } from './envelope';
import { schemaErrorFormatter } from './schema';

interface Answer {
  status: number;
  code: number;
  msg: string;
}

/** The HTTP status and envelope of a failed request. */
function envelopeFor(error: FastifyError | ApiError): Answer {
  if (error instanceof ApiError)
    return { status: error.httpStatus, code: error.code, msg: error.message };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, code: 413, msg: '请求内容过大' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, code: 400, msg: '请求格式不支持' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, code: 400, msg: '请求内容为空' };
    default:
      break;
  }
  if (error.validation || (error.statusCode === 400 && error.code?.startsWith('FST_ERR_CTP'))) {
    return { status: 400, code: 400, msg: '请求内容格式错误' };
  }
  if (error.statusCode === 413) return { status: 413, code: 413, msg: '请求内容过大' };
  return { status: 500, code: 500, msg: errors.internal().message };
}

/**
 * Where errors become envelopes: every error a hook or handler throws (ApiError or
 * Fastify's own), and every failed schema check, whose text its schema names.
 */
export const errorEnvelopes = fp(
  async (app) => {
    app.setSchemaErrorFormatter(schemaErrorFormatter);
    app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
      const answer = envelopeFor(error);
      if (answer.status >= 500) request.log.error({ err: error }, 'request failed');
      return reply.code(answer.status).send({ code: answer.code, msg: answer.msg, data: null });
    });
  },
  { name: 'error-envelopes' },
);

import fs from 'node:fs';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { accountsModule } from './accounts';
import { catalogModule } from './catalog';
import type { ServiceConfig } from './config';
import type { ServiceContext, ServiceModule } from './core/context';
import { ApiError, errors } from './core/envelope';
import { openDatabase } from './db/database';
import { documentsModule } from './documents';
import { feedbackModule } from './feedback';
import { wechatModule } from './wechat';
import { workbookModule } from './workbook';

/** The areas of the service, registered in this order. */
const modules: ServiceModule[] = [
  accountsModule,
  documentsModule,
  feedbackModule,
  wechatModule,
  catalogModule,
  workbookModule,
];

export interface BuiltService {
  app: FastifyInstance;
  ctx: ServiceContext;
}

function envelopeFor(error: FastifyError | ApiError): {
  status: number;
  code: number;
  msg: string;
} {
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

export async function buildService(config: ServiceConfig): Promise<BuiltService> {
  const app = Fastify({
    logger: { level: config.logLevel },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  });
  const db = openDatabase(config.dataDir);
  const ctx: ServiceContext = { config, db, log: app.log };

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const answer = envelopeFor(error);
    if (answer.status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(answer.status).send({ code: answer.code, msg: answer.msg, data: null });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/') || request.url.startsWith('/sns/') || !hasWeb) {
      const error = errors.noEndpoint();
      return reply.code(404).send({ code: error.code, msg: error.message, data: null });
    }
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });

  const hasWeb = fs.existsSync(config.webDir);
  if (hasWeb) {
    await app.register(fastifyStatic, { root: config.webDir, wildcard: false });
  }

  for (const module of modules) await module.register(app, ctx);
  for (const module of modules) await module.start?.(ctx);

  app.addHook('onClose', async () => {
    for (const module of [...modules].reverse()) await module.stop?.();
    db.close();
  });
  return { app, ctx };
}

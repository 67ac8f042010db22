import fs from 'node:fs';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { accountsPlugin } from './accounts';
import { catalogPlugin } from './catalog';
import type { ServiceConfig } from './config';
import { authPlugin } from './core/auth';
import { basePlugin } from './core/basePlugin';
import { errors } from './core/envelope';
import { errorEnvelopes } from './core/errorEnvelopes';
import { ajvOptions } from './core/schema';
import { documentsPlugin } from './documents';
import { feedbackPlugin } from './feedback';
import { wechatPlugin } from './wechat';
import { workbookPlugin } from './workbook';

/** Paths that only ever answer JSON: an unknown one (or a wrong method) is never the web build. */
const API_PREFIXES = ['/api/', '/sns/', '/editor/api/'];

/**
 * The service, ready to answer (through `inject`, or after `listen`): the shared plugins, the
 * web build when there is one, then the modules. Each module's start-up work has run.
 */
export async function buildService(config: ServiceConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    ajv: ajvOptions,
  });
  await app.register(basePlugin, { config });
  await app.register(errorEnvelopes);
  await app.register(authPlugin);

  const hasWeb = fs.existsSync(config.webDir);
  app.setNotFoundHandler((request, reply) => {
    if (API_PREFIXES.some((prefix) => request.url.startsWith(prefix)) || !hasWeb) {
      const error = errors.noEndpoint();
      return reply.code(404).send({ code: error.code, msg: error.message, data: null });
    }
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
  if (hasWeb) {
    await app.register(fastifyStatic, { root: config.webDir, wildcard: false });
  }

  await app.register(wechatPlugin);
  await app.register(documentsPlugin);
  await app.register(accountsPlugin);
  await app.register(feedbackPlugin);
  await app.register(catalogPlugin);
  await app.register(workbookPlugin);
  await app.ready();
  return app;
}

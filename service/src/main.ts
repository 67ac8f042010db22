import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const webDir = path.resolve(process.env.WEB_DIR ?? 'dist');

const app = Fastify({ logger: { level: process.env.LOG_LEVEL ?? 'info' } });

app.register(fastifyStatic, { root: webDir, wildcard: false });
app.setNotFoundHandler((request, reply) => {
  if (request.url.startsWith('/api/')) {
    return reply.code(404).send({ code: 404, msg: '接口不存在', data: null });
  }
  return reply.type('text/html').sendFile('index.html');
});

const shutdown = () => {
  app.close().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

app.listen({ port, host }).catch((error: unknown) => {
  app.log.error(error);
  process.exit(1);
});

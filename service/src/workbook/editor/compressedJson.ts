import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

const gzip = promisify(zlib.gzip);
/** Answers smaller than this go out as they are. */
const MIN_COMPRESSED = 16 * 1024;

/** Sends a JSON answer, gzip-compressed when it is large and the client takes gzip. */
export async function sendJson(
  request: FastifyRequest,
  reply: FastifyReply,
  body: unknown,
): Promise<FastifyReply> {
  const json = JSON.stringify(body);
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (
    json.length < MIN_COMPRESSED ||
    !/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
  ) {
    return reply.send(json);
  }
  const compressed = await gzip(json, { level: 1 });
  return reply.header('content-encoding', 'gzip').send(compressed);
}

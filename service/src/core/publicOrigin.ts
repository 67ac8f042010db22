import type { FastifyRequest } from 'fastify';

import type { ServiceConfig } from '../config';

/** A host header of a name or address and an optional port, nothing else. */
const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin that links handed out should point to: the PUBLIC_URL setting, else the origin
 * the request was sent to. A host header that is not a plain host falls back to the address
 * the service listens on, so that no odd text ends up inside a link.
 */
export function publicOrigin(config: ServiceConfig, request: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl;
  const host = request.host;
  if (typeof host === 'string' && HOST_PATTERN.test(host)) return `${request.protocol}://${host}`;
  return `${request.protocol}://${config.host}:${request.socket.localPort ?? config.port}`;
}

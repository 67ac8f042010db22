import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildService } from '../src/app';
import { loadConfig, type ServiceConfig } from '../src/config';

export interface TestService {
  app: FastifyInstance;
  config: ServiceConfig;
  close(): Promise<void>;
}

export interface ListeningTestService extends TestService {
  url: string;
}

/**
 * The service with a fresh data folder and no web build, reached through `app.inject` (no
 * port): for route tests.
 */
export async function buildTestService(env: Record<string, string> = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-service-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    LOG_LEVEL: 'silent',
    ...env,
  });
  const app = await buildService(config);
  return {
    app,
    config,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The same on a random 127.0.0.1 port, for the tests of the HTTP layer itself: multipart
 * uploads, the links handed out and what they serve, streamed answers.
 */
export async function startTestService(
  env: Record<string, string> = {},
): Promise<ListeningTestService> {
  const service = await buildTestService(env);
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { ...service, url: `http://127.0.0.1:${port}` };
}

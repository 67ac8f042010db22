import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { Client } from 'pg';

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
 * With TABULO_TEST_DATABASE_URL naming a PostgreSQL server, each test service gets a database of
 * its own there (dropped when it closes); otherwise it keeps its records in SQLite.
 */
const testServer = process.env.TABULO_TEST_DATABASE_URL ?? '';

async function onTestServer(sql: string): Promise<void> {
  const client = new Client({ connectionString: testServer });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** With TABULO_TEST_STORAGE set (and the store's address and keys), files go to S3. */
const testStorage = Boolean(process.env.TABULO_TEST_STORAGE);

function storagePrefix(dataDir: string, env: Record<string, string>): string {
  return crypto
    .createHash('sha256')
    .update(env.DATA_DIR ?? dataDir)
    .digest('hex')
    .slice(0, 16);
}

/** The database of each data folder a test named: a service started again finds its records. */
const databaseOfFolder = new Map<string, string>();

async function testDatabase(
  folder: string | undefined,
): Promise<{ url: string; drop(): Promise<void> }> {
  let name = folder ? databaseOfFolder.get(folder) : undefined;
  const kept = name !== undefined || folder !== undefined;
  if (!name) {
    // Each test file loads this module afresh in the same worker, so a counter alone repeats.
    name = `tabulo_test_${crypto.randomBytes(6).toString('hex')}`;
    await onTestServer(`CREATE DATABASE ${name}`);
    if (folder) databaseOfFolder.set(folder, name);
  }
  const url = new URL(testServer);
  url.pathname = `/${name}`;
  const dropped = name;
  return {
    url: url.href,
    // A folder the test named outlives its service, and so does its database (the server
    // itself is thrown away after the run).
    drop: async () => {
      if (!kept) await onTestServer(`DROP DATABASE IF EXISTS ${dropped} WITH (FORCE)`);
    },
  };
}

/**
 * The service with a fresh data folder and no web build, reached through `app.inject` (no
 * port): for route tests.
 */
export async function buildTestService(env: Record<string, string> = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-service-'));
  const database = testServer ? await testDatabase(env.DATA_DIR) : undefined;
  const config = loadConfig({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    LOG_LEVEL: 'silent',
    // Nodes on a shared database take their link secret from the environment.
    ...(database ? { DATABASE_URL: database.url, LINK_SECRET: 'test-link-secret' } : {}),
    // With an S3 store, the files of each data folder under a prefix of their own.
    ...(testStorage
      ? {
          STORAGE_URL: `s3://tabulo-test/${storagePrefix(dataDir, env)}`,
          STORAGE_ENDPOINT: process.env.STORAGE_ENDPOINT ?? '',
        }
      : {}),
    ...env,
  });
  const app = await buildService(config);
  return {
    app,
    config,
    async close() {
      await app.close();
      await database?.drop();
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

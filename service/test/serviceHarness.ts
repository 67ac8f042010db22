import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildService, type BuiltService } from '../src/app';
import { loadConfig, type ServiceConfig } from '../src/config';

export interface TestService extends BuiltService {
  url: string;
  config: ServiceConfig;
  close(): Promise<void>;
}

/** The service on a random 127.0.0.1 port with a fresh data folder and no web build. */
export async function startTestService(env: Record<string, string> = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-service-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    LOG_LEVEL: 'silent',
    ...env,
  });
  const built = await buildService(config);
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    ...built,
    config,
    url: `http://127.0.0.1:${port}`,
    async close() {
      await built.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Runs a command with a throw-away PostgreSQL server named in TABULO_TEST_DATABASE_URL (the
// service's test harness then gives every test service its own database on it). Where no
// server can be started the step is skipped, unless TABULO_REQUIRE_POSTGRES is set (CI).
import { spawnSync } from 'node:child_process';

import { startPostgres } from './cluster/postgres.mjs';

const [command, ...args] = process.argv.slice(2);
let server;
try {
  server = await startPostgres();
} catch (error) {
  if (process.env.TABULO_REQUIRE_POSTGRES) {
    console.error(String(error?.message ?? error));
    process.exit(1);
  }
  console.log(`skipped: no PostgreSQL server could be started here (${error?.message ?? error})`);
  process.exit(0);
}
const stop = () => server.stop();
process.on('SIGINT', () => {
  stop();
  process.exit(130);
});
process.on('SIGTERM', () => {
  stop();
  process.exit(143);
});
const result = spawnSync(command, args, {
  stdio: 'inherit',
  env: { ...process.env, TABULO_TEST_DATABASE_URL: server.url },
});
stop();
process.exit(result.status ?? 1);

// Runs a command with throw-away engines for the service's tests: a PostgreSQL server named in
// TABULO_TEST_DATABASE_URL and, with --s3, an S3 store where one can be started (TABULO_TEST_STORAGE=1 and the store's
// address and keys); the test harness gives every test service its own database and bucket
// prefix there. Where an engine cannot be started the step is skipped, unless
// TABULO_REQUIRE_ENGINES is set (CI).
//   node scripts/withEngines.mjs [--s3] command args...
import { spawnSync } from 'node:child_process';

import { startObjectStore } from './cluster/objectStore.mjs';
import { startPostgres } from './cluster/postgres.mjs';

const args = process.argv.slice(2);
const withS3 = args[0] === '--s3';
if (withS3) args.shift();
const [command, ...rest] = args;

const started = [];
const stopAll = () => {
  for (const engine of started.reverse()) engine.stop();
};
let env;
try {
  const postgres = await startPostgres();
  started.push(postgres);
  env = { TABULO_TEST_DATABASE_URL: postgres.url };
  if (withS3) {
    try {
      const store = startObjectStore();
      started.push(store);
      env = { ...env, ...store.env, TABULO_TEST_STORAGE: '1' };
    } catch (error) {
      // Without an S3 store here, the files stay in the test folders and the records still go
      // to PostgreSQL.
      if (process.env.TABULO_REQUIRE_ENGINES) throw error;
      console.log(
        `files in folders: no S3 store could be started here (${error?.message ?? error})`,
      );
    }
  }
} catch (error) {
  stopAll();
  if (process.env.TABULO_REQUIRE_ENGINES) {
    console.error(String(error?.message ?? error));
    process.exit(1);
  }
  console.log(`skipped: the engines could not be started here (${error?.message ?? error})`);
  process.exit(0);
}
process.on('SIGINT', () => {
  stopAll();
  process.exit(130);
});
process.on('SIGTERM', () => {
  stopAll();
  process.exit(143);
});
const result = spawnSync(command, rest, { stdio: 'inherit', env: { ...process.env, ...env } });
stopAll();
process.exit(result.status ?? 1);

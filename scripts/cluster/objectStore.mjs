// Starts and stops the throw-away S3 endpoint of objectStoreStart.sh (Ceph's radosgw on a
// one-node, in-memory cluster) from node.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const here = import.meta.dirname;

/** Answers `{ endpoint, env, stop }`; env holds the keys in the variables the AWS SDK reads. */
export function startObjectStore() {
  let out;
  try {
    out = execFileSync(path.join(here, 'objectStoreStart.sh'), [], {
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
    });
  } catch (error) {
    const stderr = error?.stderr ? String(error.stderr).slice(-2000) : '';
    throw new Error(`the S3 store did not start: ${error?.message ?? error}\n${stderr}`);
  }
  const values = Object.fromEntries(
    out
      .split('\n')
      .map((line) => /^([A-Z0-9_]+)=(.*)$/.exec(line))
      .filter(Boolean)
      .map((match) => [match[1], match[2]]),
  );
  let stopped = false;
  return {
    endpoint: values.S3_ENDPOINT,
    env: {
      STORAGE_ENDPOINT: values.S3_ENDPOINT,
      AWS_ACCESS_KEY_ID: values.AWS_ACCESS_KEY_ID,
      AWS_SECRET_ACCESS_KEY: values.AWS_SECRET_ACCESS_KEY,
      AWS_REGION: values.AWS_REGION,
    },
    stop() {
      if (stopped) return;
      stopped = true;
      execFileSync(path.join(here, 'objectStoreStop.sh'), [values.CEPH_S3_DIR], {
        stdio: 'ignore',
      });
    },
  };
}

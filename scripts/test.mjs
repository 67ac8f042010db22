// The whole test suite, in order; stops at the first failing step and exits non-zero.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import './requireNode.mjs';

const root = path.resolve(import.meta.dirname, '..');
const androidOut = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-android-'));

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['folder names', 'node', ['scripts/checkFolderNames.mjs']],
  [
    'import circles',
    'node',
    ['scripts/checkImportCircles.mjs', 'src', 'service/src', 'contract/src'],
  ],
  ['unused files, exports and dependencies', 'npx', ['knip', '--no-progress']],
  ['editor build', 'node', ['scripts/buildEditor.mjs']],
  ['unit, component and service tests', 'npx', ['jest', '--ci']],
  // The same service tests with the records in PostgreSQL and the files in an S3 store, where
  // they can be started here.
  [
    'service tests on PostgreSQL and S3',
    'node',
    ['scripts/withEngines.mjs', '--s3', 'npx', 'jest', '--ci', '--selectProjects', 'service'],
  ],
  ['native bundle', 'npx', ['expo', 'export', '-p', 'android', '--output-dir', androidOut]],
  ['web build', 'npx', ['tsx', 'scripts/buildWeb.ts', 'dist']],
  ['browser tests', 'node', ['e2e/run.mjs']],
];

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n=== ${name} failed after ${seconds} s`);
    fs.rmSync(androidOut, { recursive: true, force: true });
    process.exit(result.status ?? 1);
  }
  console.log(`=== ${name} passed in ${seconds} s`);
}
fs.rmSync(androidOut, { recursive: true, force: true });
console.log('\nAll test steps passed.');

// Runs every bench/*.bench.ts (or those whose name contains the first argument) through tsx.
// Benchmarks print their comparisons; a failing benchmark is reported, never fatal.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const filter = process.argv[2];
const files = fs
  .readdirSync(path.join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts') && (!filter || name.includes(filter)))
  .sort();
if (files.length === 0) console.log('no benchmarks');
for (const name of files) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join('bench', name)],
    {
      cwd: root,
      stdio: 'inherit',
      env: process.env,
    },
  );
  if (result.status !== 0) console.log(`=== ${name} did not finish (exit ${result.status})`);
}

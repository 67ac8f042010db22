// Runs every bench/*.bench.ts (or those whose name contains one of the arguments) through tsx,
// one after another, passing their output through, then prints one table of the results they
// reported (bench/result.ts). A bench that fails or ends without a result is a row of the
// table, never the end of the run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { tsImport } from 'tsx/esm/api';

/** @type {typeof import('./result')} */
const { formatTable, parseResultLine, RESULT_MARKER } = await tsImport(
  './result.ts',
  import.meta.url,
);

const root = path.resolve(import.meta.dirname, '..');
const filters = process.argv.slice(2);
const files = fs
  .readdirSync(path.join(root, 'bench'))
  .filter(
    (name) =>
      name.endsWith('.bench.ts') &&
      (filters.length === 0 || filters.some((filter) => name.includes(filter))),
  )
  .sort();
if (files.length === 0) console.log('no benchmarks');

/** Runs one bench; resolves with its exit code and the results it printed. */
function runBench(name) {
  return new Promise((resolve) => {
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'tsx'),
      [path.join('bench', name)],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
        env: process.env,
      },
    );
    const results = [];
    const lines = readline.createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const result = line.includes(RESULT_MARKER) ? parseResultLine(line) : undefined;
      if (result)
        results.push({ ...result, bench: result.bench ?? name.replace(/\.bench\.ts$/, '') });
      else console.log(line);
    });
    child.on('error', (error) => {
      console.log(`=== ${name} could not start: ${error.message}`);
    });
    child.on('close', (code, signal) => {
      lines.close();
      resolve({ code: code ?? signal, results });
    });
  });
}

const all = [];
for (const name of files) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const { code, results } = await runBench(name);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (code !== 0) console.log(`=== ${name} did not finish (exit ${code}) after ${seconds} s`);
  else console.log(`=== ${name} done in ${seconds} s`);
  all.push(...results);
  if (results.length === 0) {
    all.push({
      bench: name.replace(/\.bench\.ts$/, ''),
      name: 'the whole bench',
      value: null,
      reference: null,
      ratio: null,
      target: null,
      better: 'lower',
      note: code === 0 ? 'it reported no result' : `it failed (exit ${code})`,
    });
  }
}
console.log('\n=== all benchmarks: ratios against their references in this run\n');
console.log(formatTable(all));

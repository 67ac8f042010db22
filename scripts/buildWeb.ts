// Builds the web app into a folder: Expo's export, its entry script cut into parts that the
// browser parses side by side (./splitEntry), then the service worker that keeps the files for
// starts without network.
//   npx tsx scripts/buildWeb.ts [output folder, default dist] [--no-service-worker] [--clear]
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { splitEntry } from './splitEntry';

const root = path.resolve(__dirname, '..');

export interface BuildWebOptions {
  /** Write the service worker (the default); benchmarks comparing starts leave it out. */
  serviceWorker?: boolean;
  /** Build without Metro's cache. */
  clear?: boolean;
  /** Where Expo's output goes to the terminal; 'ignore' keeps a benchmark's output short. */
  stdio?: 'inherit' | 'ignore';
}

export function buildWeb(outDir: string, options: BuildWebOptions = {}): void {
  const { serviceWorker = true, clear = false, stdio = 'inherit' } = options;
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])],
    { cwd: root, stdio, env: { ...process.env, NODE_ENV: 'production' } },
  );
  const { parts } = splitEntry(outDir);
  if (stdio === 'inherit') console.log(`entry script: ${parts.length} parts`);
  if (serviceWorker) {
    execFileSync(process.execPath, [path.join(root, 'scripts', 'serviceWorker.mjs'), outDir], {
      cwd: root,
      stdio,
    });
  }
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const outDir = path.resolve(root, args.find((arg) => !arg.startsWith('--')) ?? 'dist');
  buildWeb(outDir, {
    serviceWorker: !args.includes('--no-service-worker'),
    clear: args.includes('--clear'),
  });
}

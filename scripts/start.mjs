// Builds the web export and the hosted editor's page when they are missing or older than their
// sources, then starts the local service, which serves them.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { newestMtime } from './newestMtime.mjs';
import './requireNode.mjs';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const stamp = path.join(dist, 'index.html');

const sources = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'package.json',
  'scripts/buildWeb.ts',
  'scripts/splitEntry.ts',
].map((p) => path.join(root, p));
const builtAt = fs.statSync(stamp, { throwIfNoEntry: false })?.mtimeMs ?? 0;
const sourcesAt = Math.max(...sources.map(newestMtime));

if (builtAt < sourcesAt || process.env.REBUILD === '1') {
  console.log('Building the web app…');
  const build = spawnSync('npx', ['tsx', 'scripts/buildWeb.ts', 'dist'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The hosted editor's page (skipped when it is up to date).
const editor = spawnSync(process.execPath, [path.join(root, 'scripts', 'buildEditor.mjs')], {
  cwd: root,
  stdio: 'inherit',
});
if (editor.status !== 0) process.exit(editor.status ?? 1);

const service = spawn('npx', ['tsx', 'service/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { WEB_DIR: dist, ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));

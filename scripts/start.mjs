// Builds the web export and the hosted editor's page when they are missing or older than their
// sources, then starts the local service, which serves them.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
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

// The builds' own output (bundler notices, asset lists) goes to a log that is shown only when a
// build fails.
const buildLog = path.join(os.tmpdir(), 'tabulo-build.log');
function build(what, command, args) {
  const log = fs.openSync(buildLog, 'w');
  const result = spawnSync(command, args, { cwd: root, stdio: ['ignore', log, log] });
  fs.closeSync(log);
  if (result.status === 0) return;
  process.stderr.write(fs.readFileSync(buildLog, 'utf8').split('\n').slice(-40).join('\n'));
  console.error(`\nBuilding ${what} failed; the whole output is in ${buildLog}.`);
  process.exit(result.status ?? 1);
}

if (builtAt < sourcesAt || process.env.REBUILD === '1') {
  console.log('Building the web app (about a minute)…');
  build('the web app', 'npx', ['tsx', 'scripts/buildWeb.ts', 'dist']);
}
// The hosted editor's page (skipped when it is up to date).
build("the editor's page", process.execPath, [path.join(root, 'scripts', 'buildEditor.mjs')]);

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
const service = spawn('npx', ['tsx', 'service/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  // Requests are logged only when LOG_LEVEL asks for them.
  env: { WEB_DIR: dist, LOG_LEVEL: 'warn', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));

const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
for (let tries = 0; tries < 600 && service.exitCode === null; tries += 1) {
  const ready = await fetch(`${address}api/__ready__`).then(
    (response) => response.status > 0,
    () => false,
  );
  if (ready) {
    console.log(`Tabulo is running at ${address} — open it at phone size (390×844)`);
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
}

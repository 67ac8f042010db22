// Stops a command run on a Node older than the one the project is built for, with one line
// that says what to run. The minimum is the one `engines` names, so this check and npm's agree.
import fs from 'node:fs';
import path from 'node:path';

const manifest = JSON.parse(
  fs.readFileSync(path.resolve(import.meta.dirname, '..', 'package.json'), 'utf8'),
);
const wanted = /(\d+)\.(\d+)\.(\d+)/.exec(manifest.engines.node).slice(1).map(Number);
const have = process.versions.node.split('.').map(Number);
const older = wanted.findIndex((part, i) => have[i] !== part);
if (older !== -1 && have[older] < wanted[older]) {
  const version = wanted.join('.');
  console.error(
    `Tabulo needs Node ${version} or newer; this is Node ${process.versions.node}. Run \`npm install --global node@${wanted[0]}\` (the npm registry's own Node), then the command again.`,
  );
  process.exit(1);
}

// Stops a command run on a Node older than the one the project is built for, with one line
// that says what to install.
import fs from 'node:fs';
import path from 'node:path';

const wanted = Number(
  fs.readFileSync(path.resolve(import.meta.dirname, '..', '.nvmrc'), 'utf8').trim(),
);
const major = Number(process.versions.node.split('.')[0]);
if (major < wanted) {
  console.error(
    `Tabulo needs Node ${wanted} LTS or newer; this is Node ${process.versions.node}. Install Node ${wanted} (for example \`nvm install ${wanted}\`) and run the command again.`,
  );
  process.exit(1);
}

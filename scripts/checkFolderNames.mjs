// Folder names are kebab-case (jest's __tests__ and __mocks__ aside): one spelling to look for.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const files = execFileSync(
  'git',
  ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
  {
    cwd: root,
    encoding: 'utf8',
  },
).split('\0');
const allowed = /^(?:[a-z0-9]+(?:-[a-z0-9]+)*|__tests__|__mocks__|\.[a-z0-9-]+)$/;
const offending = new Set();
for (const file of files) {
  const parts = file.split('/').slice(0, -1);
  parts.forEach((part, index) => {
    if (!allowed.test(part)) offending.add(parts.slice(0, index + 1).join('/'));
  });
}
if (offending.size > 0) {
  console.error('Folder names must be kebab-case:');
  for (const folder of [...offending].sort()) console.error(`  ${folder}`);
  process.exit(1);
}
console.log('folder names: all kebab-case');

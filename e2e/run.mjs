// Runs the browser tests with node's test runner (TypeScript through tsx).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const webDir = process.env.E2E_WEB_DIR ?? 'dist';
if (!fs.existsSync(path.join(root, webDir, 'index.html'))) {
  console.error(
    `e2e: no web build in ${webDir}/; run \`npx expo export -p web --output-dir ${webDir}\` first`,
  );
  process.exit(1);
}
// The hosted editor's page, which the service serves (skipped when it is up to date).
const editor = spawnSync(process.execPath, [path.join(root, 'scripts', 'buildEditor.mjs')], {
  cwd: root,
  stdio: 'inherit',
});
if (editor.status !== 0) process.exit(editor.status ?? 1);
const files = fs
  .readdirSync(path.join(root, 'e2e'))
  .filter(
    (name) => name.endsWith('.test.ts') && (!process.argv[2] || name.includes(process.argv[2])),
  )
  .map((name) => path.join('e2e', name));
if (files.length === 0) {
  console.error('e2e: no browser tests found');
  process.exit(1);
}
const result = spawnSync(
  path.join(root, 'node_modules', '.bin', 'tsx'),
  ['--test', '--test-concurrency=4', '--test-reporter=spec', ...files],
  { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_WEB_DIR: webDir } },
);
process.exit(result.status ?? 1);

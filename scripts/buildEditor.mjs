// Builds the hosted workbook editor's page (service/src/workbook/editor/page) with esbuild into
// dist-editor/: hashed script and style files, a manifest naming them, and brotli and gzip
// copies that the service sends to browsers that take them. Skips the build when the output is
// newer than every file the last build was made from (esbuild's own list, so files the page
// takes from outside its folder count too); REBUILD=1 forces it.
//   node scripts/buildEditor.mjs [outDir]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import * as esbuild from 'esbuild';

import { isStale, writeInputs } from './bundleInputs.mjs';

const root = path.resolve(import.meta.dirname, '..');
const pageDir = path.join(root, 'service', 'src', 'workbook', 'editor');
const outDir = path.resolve(process.argv[2] ?? path.join(root, 'dist-editor'));
const manifestPath = path.join(outDir, 'manifest.json');

const builtAt = fs.statSync(manifestPath, { throwIfNoEntry: false })?.mtimeMs ?? 0;
const extra = [path.join(root, 'package-lock.json'), import.meta.filename];
if (!isStale(root, outDir, builtAt, extra) && process.env.REBUILD !== '1') process.exit(0);

const started = Date.now();
// Built beside the old output and swapped in at the end, so a service reading the old build
// never sees a half-written one.
const finalDir = outDir;
const buildDir = `${finalDir}.building-${process.pid}`;
fs.rmSync(buildDir, { recursive: true, force: true });
const result = await esbuild.build({
  absWorkingDir: root,
  entryPoints: { editor: path.join(pageDir, 'page', 'main.ts') },
  bundle: true,
  splitting: true,
  format: 'esm',
  minify: true,
  target: 'es2020',
  outdir: buildDir,
  entryNames: '[name]-[hash]',
  chunkNames: 'chunks/[name]-[hash]',
  assetNames: 'assets/[name]-[hash]',
  loader: { '.woff': 'file', '.woff2': 'file', '.ttf': 'file', '.png': 'file', '.svg': 'file' },
  define: { 'process.env.NODE_ENV': '"production"' },
  legalComments: 'linked',
  metafile: true,
  logLevel: 'warning',
});

const outputs = Object.entries(result.metafile.outputs);
const relative = (file) =>
  path.relative(buildDir, path.resolve(root, file)).split(path.sep).join('/');
const [scriptFile, script] = outputs.find(
  ([, output]) => output.entryPoint && output.entryPoint.endsWith('main.ts'),
);
const style = script.cssBundle ? relative(script.cssBundle) : undefined;

// The files a browser loads before the first paint: the entry, the engine it loads at once
// (its dynamic import), what those import statically, and the styles. They get the strongest
// compression and are preloaded by the page; chunks loaded later get a quicker compression.
const atStart = new Set();
const visit = (file, dynamicToo) => {
  if (atStart.has(file)) return;
  atStart.add(file);
  for (const item of result.metafile.outputs[file]?.imports ?? []) {
    if (item.kind === 'import-statement' || (dynamicToo && item.kind === 'dynamic-import')) {
      visit(item.path, false);
    }
  }
};
visit(scriptFile, true);
if (script.cssBundle) atStart.add(script.cssBundle);
const preload = [...atStart]
  .filter((file) => file !== scriptFile && file.endsWith('.js'))
  .map(relative);

let compressed = 0;
for (const [file] of outputs) {
  const full = path.resolve(root, file);
  if (!/\.(js|css|txt|svg)$/.test(full)) continue;
  const bytes = fs.readFileSync(full);
  const quality = atStart.has(file) ? 11 : 5;
  const brotli = zlib.brotliCompressSync(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  fs.writeFileSync(`${full}.br`, brotli);
  fs.writeFileSync(`${full}.gz`, zlib.gzipSync(bytes, { level: atStart.has(file) ? 9 : 6 }));
  if (atStart.has(file)) compressed += brotli.length;
}
writeInputs(buildDir, result.metafile);
// The manifest last: its time is the build's.
fs.writeFileSync(
  path.join(buildDir, 'manifest.json'),
  `${JSON.stringify({ script: relative(scriptFile), preload, styles: style ? [style] : [], compressedBytes: compressed }, null, 2)}\n`,
);
const oldDir = `${finalDir}.old-${process.pid}`;
if (fs.existsSync(finalDir)) fs.renameSync(finalDir, oldDir);
fs.renameSync(buildDir, finalDir);
fs.rmSync(oldDir, { recursive: true, force: true });
console.log(
  `editor page built in ${Date.now() - started} ms (${Math.round(compressed / 1024)} KB brotli loaded at start)`,
);

// Renders the app's pictures: every SVG under assets/src becomes a PNG at the same path under
// assets/res, at the size the SVG declares. Run after changing a source: node scripts/renderAssets.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sources = path.join(root, 'assets', 'src');
const target = path.join(root, 'assets', 'res');

function* svgFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* svgFiles(full);
    else if (entry.name.endsWith('.svg')) yield full;
  }
}

for (const file of svgFiles(sources)) {
  const relative = path.relative(sources, file).replace(/\.svg$/, '.png');
  const out = path.join(target, relative);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const png = new Resvg(fs.readFileSync(file), { background: 'rgba(0,0,0,0)' }).render().asPng();
  fs.writeFileSync(out, png);
  console.log(`${relative} ${png.length} bytes`);
}

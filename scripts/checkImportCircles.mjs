// Fails when the files under the given folders import one another in a circle, type-only
// imports and module augmentations (`declare module './x'`) included: they tie the files
// together as much as any other import.
//   node scripts/checkImportCircles.mjs service/src
import fs from 'node:fs';
import path from 'node:path';

const SOURCE = /\.(ts|tsx|mts|cts|js|mjs|cjs)$/;
const RESOLVED = ['', '.ts', '.tsx', '.js', '.mjs', '.cjs', '/index.ts', '/index.tsx', '/index.js'];
const IMPORT = /(?:\bfrom|\bimport\(?|\brequire\(|\bdeclare module)\s*['"](\.{1,2}\/[^'"]+)['"]/g;

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    return SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

function resolveImport(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  return RESOLVED.map((ending) => base + ending).find((file) => SOURCE.test(file) && isFile(file));
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false; // missing, or below a file (`logo.png/index.ts`)
  }
}

/** The groups of files (two or more) that reach one another through their imports. */
export function importCircles(dirs) {
  const graph = new Map();
  for (const file of dirs.flatMap((dir) => sourceFiles(path.resolve(dir)))) {
    const text = fs.readFileSync(file, 'utf8');
    const targets = [...text.matchAll(IMPORT)].map((match) => resolveImport(file, match[1]));
    graph.set(file, [...new Set(targets.filter(Boolean))]);
  }
  // Tarjan's strongly connected components.
  let counter = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const circles = [];
  const visit = (file) => {
    order.set(file, counter);
    low.set(file, counter++);
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (stack.includes(next)) {
        low.set(file, Math.min(low.get(file), order.get(next)));
      }
    }
    if (low.get(file) !== order.get(file)) return;
    const group = stack.splice(stack.indexOf(file));
    if (group.length > 1) circles.push(group.sort());
  };
  for (const file of graph.keys()) if (!order.has(file)) visit(file);
  return circles;
}

if (process.argv[1] === import.meta.filename) {
  const dirs = process.argv.slice(2);
  const circles = importCircles(dirs);
  for (const group of circles) {
    console.error(
      `import circle: ${group.map((file) => path.relative(process.cwd(), file)).join(', ')}`,
    );
  }
  if (circles.length > 0) process.exit(1);
  console.log(`imports: no circle in ${dirs.join(', ')}`);
}

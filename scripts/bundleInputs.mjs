// The files a bundle was made from, written beside it, so that a later build can tell whether
// any of them changed since: whatever the entry reaches, in whichever folder it lies.
import fs from 'node:fs';
import path from 'node:path';

export const INPUTS_FILE = 'inputs.json';

/** Files esbuild read from disk, relative to its working folder (not its virtual modules). */
function diskInputs(metafile) {
  return Object.keys(metafile.inputs)
    .filter((input) => !/^[a-z-]*:/i.test(input) && !input.startsWith('('))
    .sort();
}

/** Writes the inputs named by esbuild's metafile into the bundle's folder. */
export function writeInputs(dir, metafile) {
  fs.writeFileSync(
    path.join(dir, INPUTS_FILE),
    `${JSON.stringify(diskInputs(metafile), null, 1)}\n`,
  );
}

/**
 * Whether the bundle in `dir`, finished at `builtAt` (ms), must be made again: it has no list
 * of inputs, or one of its inputs (relative to `root`) or of the `extra` files changed after
 * it or is gone.
 */
export function isStale(root, dir, builtAt, extra = []) {
  let inputs;
  try {
    inputs = JSON.parse(fs.readFileSync(path.join(dir, INPUTS_FILE), 'utf8'));
  } catch {
    return true;
  }
  if (!Array.isArray(inputs) || inputs.length === 0) return true;
  for (const file of [...inputs.map((input) => path.resolve(root, input)), ...extra]) {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat || stat.mtimeMs > builtAt) return true;
  }
  return false;
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { COMPILE_HINT, cutLines, findModules, splitEntry } from './splitEntry';

const SCRIPTS = '/_expo/static/js/web/';

/** A module line of about `size` characters that pushes its id onto `ran` when it runs. */
function moduleLine(id: number, size = 60, deps: number[] = []): string {
  const requires = deps.map((dep) => `r(${dep});`).join('');
  const pad = 'x'.repeat(Math.max(0, size - 60));
  return `__d(function(g,r){${requires}g.ran.push(${id});var s="${pad}"},${id},[${deps}]);`;
}

/**
 * An export folder like Expo's: index.html loading the runtime and the entry; the entry holds
 * the given module lines, a module whose licence comment spans lines, the start call, and the
 * map links; a section map with one section per module.
 */
function exportFolder(lines: string[]): { dir: string; entry: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'split-entry-'));
  const js = path.join(dir, SCRIPTS);
  fs.mkdirSync(js, { recursive: true });
  const entry = 'index-0123456789abcdef0123456789abcdef.js';
  const licensed = [
    '__d(function(g,r){/**',
    ' * @license',
    '__d(function(',
    ' */g.ran.push(99)},99,[]);',
  ];
  const code = [...lines, ...licensed, '__r(99);', `__r(${lines.length - 1});`];
  fs.writeFileSync(
    path.join(js, entry),
    `${code.join('\n')}\n//# sourceMappingURL=${SCRIPTS}${entry}.map\n//# debugId=abc\n`,
  );
  const moduleStarts = code.flatMap((line, index) =>
    line.startsWith('__d(function(g') ? [index] : [],
  );
  fs.writeFileSync(
    path.join(js, `${entry}.map`),
    JSON.stringify({
      version: 3,
      sections: moduleStarts.map((line) => ({
        offset: { line, column: 0 },
        map: { version: 3, sources: [`module-at-${line}.js`], names: [], mappings: '' },
      })),
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<html><body><div id="root"></div><script src="${SCRIPTS}__expo-metro-runtime-1.js" defer></script><script src="${SCRIPTS}${entry}" defer></script>\n</body></html>`,
  );
  return { dir, entry };
}

/** Runs the scripts index.html loads (the runtime left out) in order; what the modules ran. */
function runExport(dir: string): number[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script src="([^"]+)" defer>/g)]
    .map(([, src]) => src)
    .filter((src) => !src.includes('runtime'));
  const context = vm.createContext({ ran: [] as number[] });
  vm.runInContext(
    `var mods = {}, done = {};
     function __d(f, id) { mods[id] = f; }
     function __r(id) { if (!done[id]) { done[id] = true; mods[id](globalThis, __r); } }`,
    context,
  );
  for (const src of sources) {
    vm.runInContext(fs.readFileSync(path.join(dir, src), 'utf8'), context, { filename: src });
  }
  return context.ran as number[];
}

describe('splitEntry', () => {
  const lines = Array.from({ length: 12 }, (_, id) => moduleLine(id, 100, id > 0 ? [id - 1] : []));

  it('cuts the entry into parts that run as the whole entry ran', () => {
    const whole = exportFolder(lines);
    const ranWhole = runExport(whole.dir);
    const split = exportFolder(lines);

    const { parts } = splitEntry(split.dir, 400);

    expect(parts.length).toBeGreaterThan(3);
    expect(runExport(split.dir)).toEqual(ranWhole);
    expect(ranWhole).toContain(99);
    const js = path.join(split.dir, SCRIPTS);
    expect(fs.existsSync(path.join(js, split.entry))).toBe(false);
    expect(fs.existsSync(path.join(js, `${split.entry}.map`))).toBe(false);
    const read = (part: string) => fs.readFileSync(path.join(js, part), 'utf8');
    for (const part of parts) expect(part).toMatch(/^index-\d+-[0-9a-f]{32}\.js$/);
    for (const part of parts.slice(0, -1)) {
      const code = read(part);
      expect(code.startsWith(`${COMPILE_HINT}\n__d((function(g,r)`)).toBe(true);
      // Every factory, the one whose text spans lines too, is in parentheses.
      expect(code.match(/^__d\(function\(g/gm)).toBeNull();
      expect(code.match(/\}\),\d+,\[[\d,]*\]\);$/gm)).toHaveLength(
        code.match(/^__d\(\(function\(g/gm)?.length ?? 0,
      );
    }
    // The start calls run last, from a script of their own with nothing else in it.
    expect(
      read(parts[parts.length - 1])
        .split('\n')
        .slice(0, -2),
    ).toEqual(['__r(99);', `__r(${lines.length - 1});`]);
  });

  it('keeps the other scripts and puts the parts in the entry place, in order', () => {
    const { dir } = exportFolder(lines);
    const { parts } = splitEntry(dir, 400);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const loaded = [...html.matchAll(/<script src="([^"]+)" defer>/g)].map(([, src]) => src);
    expect(loaded).toEqual([
      `${SCRIPTS}__expo-metro-runtime-1.js`,
      ...parts.map((part) => `${SCRIPTS}${part}`),
    ]);
  });

  it('cuts the source map along the parts, each section on its module line', () => {
    const { dir } = exportFolder(lines);
    const { parts } = splitEntry(dir, 400);
    const js = path.join(dir, SCRIPTS);
    const sources: string[] = [];
    // Lines of the entry before the part, less the compile hint line that begins a module part.
    let firstLine = -1;
    for (const part of parts) {
      const code = fs.readFileSync(path.join(js, part), 'utf8').split('\n');
      expect(code.at(-2)).toBe(`//# sourceMappingURL=${SCRIPTS}${part}.map`);
      const map = JSON.parse(fs.readFileSync(path.join(js, `${part}.map`), 'utf8')) as {
        sections: { offset: { line: number; column: number }; map: { sources: string[] } }[];
      };
      for (const { offset, map: section } of map.sections) {
        // The section begins past the parenthesis put before the factory.
        expect(offset.column).toBe(1);
        expect(code[offset.line]).toMatch(/^__d\(\(function\(g/);
        expect(section.sources).toEqual([`module-at-${offset.line + firstLine}.js`]);
        sources.push(section.sources[0]);
      }
      firstLine += code.length - 2 - (code[0] === COMPILE_HINT ? 1 : 0);
    }
    expect(sources).toHaveLength(lines.length + 1);
  });

  it('makes an entry that is small enough one part', () => {
    const whole = exportFolder(lines.slice(0, 2));
    const ranWhole = runExport(whole.dir);
    const { dir } = exportFolder(lines.slice(0, 2));
    // One part of modules and the start calls.
    expect(splitEntry(dir, 100_000).parts).toHaveLength(2);
    expect(runExport(dir)).toEqual(ranWhole);
  });

  it('refuses an export whose page loads no entry', () => {
    const { dir } = exportFolder(lines);
    fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
    expect(() => splitEntry(dir, 400)).toThrow(/loads no entry script/);
  });
});

describe('cutLines', () => {
  it.each([
    {
      name: 'parts of about the same size',
      sizes: [100, 100, 100, 100, 100, 100],
      cuts: [0, 2, 4],
    },
    { name: 'a module larger than a part alone', sizes: [100, 900, 100, 100], cuts: [0, 2] },
    { name: 'one part when all fits', sizes: [100, 100], cuts: [0] },
  ])('$name', ({ sizes, cuts }) => {
    const lines = sizes.map((size, id) => moduleLine(id, size - 1));
    const starts = new Set(findModules(lines.join('\n')).map(({ line }) => line));
    expect(cutLines(lines, starts, 250)).toEqual(cuts);
  });
});

describe('findModules', () => {
  it('finds the lines module statements begin on, not module-like text inside one', () => {
    const code = [
      moduleLine(0),
      '__d(function(g,r){var t=`',
      '__d(function(){},7,[]);`;/*',
      '__d(function(',
      '*/},1,[]);',
      'x=1;__d(function(){},2,[]);',
      '__r(1);',
      moduleLine(3),
    ].join('\n');
    expect(findModules(code).map(({ line }) => line)).toEqual([0, 1, 7]);
  });
});

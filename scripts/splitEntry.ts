// Cuts the entry script of a web export into parts of about the same size, each its own
// deferred script in index.html, in the same order. The browser parses scripts of that size
// on threads of their own while they download, so the parts are ready together where the one
// large script was parsed on one thread; deferred scripts still run in document order, so the
// modules are all defined before the last part's start calls run them.
//
// A Metro bundle is a list of statements: one `__d(function(…){…},id,deps);` per module, each
// starting a line, then the `__r(id);` calls that start the app. The script is parsed, and the
// cuts fall only before such a module statement, so every part holds whole modules whatever
// their text holds. A source map of the entry (an index map with one section per module) is
// cut along the same lines.
//
// The browser is told to compile every function of a module part along with the script, on
// the parsing thread (the `//# allFunctionsCalledOnLoad` line that begins it): nearly every
// module of the entry runs at start, and each function would otherwise wait to be compiled on
// the main thread when first called. Each module's factory is also put in parentheses,
// `__d((function(…){…}),…)`, which asks the same of the factory in browsers without the hint.
//
// The start calls are a small part of their own, run last. The app runs beneath them, so a
// stack trace taken while it starts (every exception thrown and caught makes one) holds their
// script's top level, whose positions the browser finds by parsing that script again: a few
// bytes, where the last part of modules came to some 200 KB.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'acorn';

/** Parts are cut to at most about this size; the browser streams scripts from 30 KB on. */
export const PART_BYTES = 256 * 1024;

/** The first line of a module part: compile all its functions while parsing the script. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const SCRIPT_DIR = '_expo/static/js/web';
const MAP_LINK = /^\/\/# (sourceMappingURL|debugId)=/;

interface MapSection {
  offset: { line: number; column: number };
  map: unknown;
}

interface IndexMap {
  version: number;
  sections: MapSection[];
}

export interface SplitResult {
  /** The entry's file name as Expo wrote it. */
  entry: string;
  /** The parts' file names, in the order they run. */
  parts: string[];
}

/** A top-level module statement `__d(function(…){…},…)`: its lines and its factory's text. */
export interface ModuleStatement {
  /** The line (counted from 0) the statement begins on, at its first column. */
  line: number;
  /** The line (counted from 0) the statement ends on. */
  endLine: number;
  factoryStart: number;
  factoryEnd: number;
}

/** The module statements of a bundle, in order. */
export function findModules(code: string): ModuleStatement[] {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'script', locations: true });
  const modules: ModuleStatement[] = [];
  for (const statement of program.body) {
    if (statement.type !== 'ExpressionStatement' || statement.loc?.start.column !== 0) continue;
    const { expression } = statement;
    if (
      expression.type !== 'CallExpression' ||
      expression.callee.type !== 'Identifier' ||
      expression.callee.name !== '__d'
    ) {
      continue;
    }
    const [factory] = expression.arguments;
    if (factory?.type !== 'FunctionExpression') continue;
    modules.push({
      line: statement.loc.start.line - 1,
      endLine: statement.loc.end.line - 1,
      factoryStart: factory.start,
      factoryEnd: factory.end,
    });
  }
  return modules;
}

/** `code` with each module's factory in parentheses (the text of no line moves to another). */
export function wrapFactories(code: string, modules: readonly ModuleStatement[]): string {
  let wrapped = '';
  let at = 0;
  for (const { factoryStart, factoryEnd } of modules) {
    wrapped += `${code.slice(at, factoryStart)}(${code.slice(factoryStart, factoryEnd)})`;
    at = factoryEnd;
  }
  return wrapped + code.slice(at);
}

/**
 * Where the parts begin: the first line, then lines of `starts` (where modules begin), so that
 * the parts are about the same size and none is much larger than `partBytes`.
 */
export function cutLines(
  lines: readonly string[],
  starts: ReadonlySet<number>,
  partBytes: number,
): number[] {
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const count = Math.ceil(total / partBytes);
  if (count < 2) return [0];
  const share = total / count;
  const cuts = [0];
  let size = 0;
  lines.forEach((line, index) => {
    if (index > 0 && size >= share && cuts.length < count && starts.has(index)) {
      cuts.push(index);
      size = 0;
    }
    size += line.length + 1;
  });
  return cuts;
}

/**
 * The sections of `map` on lines `from` to `to` (excluded), moved up by `from` lines and down by
 * the `head` lines put before them. A section that begins a wrapped module's line moves one
 * column right, past the opening parenthesis (which falls in the generated `__d(` wrapper,
 * before any of the module's own code).
 */
function mapPart(
  map: IndexMap,
  lines: { from: number; to: number; head: number },
  wrapped: ReadonlySet<number>,
): IndexMap {
  const { from, to, head } = lines;
  return {
    version: map.version,
    sections: map.sections
      .filter(({ offset }) => offset.line >= from && offset.line < to)
      .map(({ offset, map: section }) => ({
        offset: {
          line: offset.line - from + head,
          column: offset.column + (offset.column === 0 && wrapped.has(offset.line) ? 1 : 0),
        },
        map: section,
      })),
  };
}

function hashed(stem: string, text: string): string {
  return `${stem}-${crypto.createHash('md5').update(text).digest('hex')}.js`;
}

/**
 * Splits the entry script of the export in `exportDir` (the one index.html names whose file
 * starts with "index-") into parts of modules, with their factories in parentheses, and a last
 * part of the start calls; rewrites index.html to load the parts, and removes the entry. An
 * entry small enough already has one part of modules.
 */
export function splitEntry(exportDir: string, partBytes = PART_BYTES): SplitResult {
  const htmlPath = path.join(exportDir, 'index.html');
  const html = fs.readFileSync(htmlPath, 'utf8');
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  const tag = tags.find(([, src]) => path.basename(src).startsWith('index-'));
  if (!tag) throw new Error(`${htmlPath} loads no entry script`);
  const src = tag[1];
  const entry = path.basename(src);
  const base = src.slice(0, src.length - entry.length);
  const dir = path.join(exportDir, SCRIPT_DIR);
  const entryPath = path.join(dir, entry);

  const written = fs.readFileSync(entryPath, 'utf8').split('\n');
  while (written.length > 0 && (MAP_LINK.test(written[written.length - 1]) || !written.at(-1))) {
    written.pop();
  }
  const code = written.join('\n');
  const modules = findModules(code);
  const moduleLines = new Set(modules.map(({ line }) => line));
  const lines = wrapFactories(code, modules).split('\n');
  const runFrom = modules.length > 0 ? modules[modules.length - 1].endLine + 1 : 0;
  const starts = runFrom > 0 ? cutLines(lines.slice(0, runFrom), moduleLines, partBytes) : [];
  const pieces = starts.map((from, index) => ({
    from,
    to: starts[index + 1] ?? runFrom,
    head: [COMPILE_HINT],
  }));
  if (runFrom < lines.length) pieces.push({ from: runFrom, to: lines.length, head: [] });

  const mapPath = `${entryPath}.map`;
  const map = fs.existsSync(mapPath)
    ? (JSON.parse(fs.readFileSync(mapPath, 'utf8')) as IndexMap)
    : undefined;
  const stem = entry.replace(/-[0-9a-f]+\.js$/, '');
  const parts = pieces.map(({ from, to, head }, index) => {
    const part = [...head, ...lines.slice(from, to)].join('\n');
    const name = hashed(`${stem}-${index + 1}`, part);
    const link = map ? `\n//# sourceMappingURL=${base}${name}.map` : '';
    fs.writeFileSync(path.join(dir, name), `${part}${link}\n`);
    if (map) {
      const partMap = mapPart(map, { from, to, head: head.length }, moduleLines);
      fs.writeFileSync(path.join(dir, `${name}.map`), JSON.stringify(partMap));
    }
    return name;
  });

  const partTags = parts.map((name) => `<script src="${base}${name}" defer></script>`).join('');
  fs.writeFileSync(htmlPath, html.replace(tag[0], partTags));
  fs.rmSync(entryPath);
  fs.rmSync(mapPath, { force: true });
  return { entry, parts };
}

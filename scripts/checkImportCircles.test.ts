// The import-circle check, on small folders of files.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, 'checkImportCircles.mjs');

/** The circles the check reports in a folder of the given files, as names within it. */
function check(files: Record<string, string>): { ok: boolean; circles: string[][] } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-circles-'));
  try {
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    const run = spawnSync(process.execPath, [SCRIPT, dir], { cwd: dir, encoding: 'utf8' });
    const circles = [...run.stderr.matchAll(/^import circle: (.*)$/gm)].map((line) =>
      line[1].split(', '),
    );
    return { ok: run.status === 0, circles };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

it.each([
  [
    'a chain',
    { 'a.ts': "import { b } from './b';", 'b.ts': "import { c } from './c';", 'c.ts': '' },
    [],
  ],
  [
    'a circle through a type-only import',
    {
      'a.ts': "import type { B } from './b';",
      'b.ts': "import { c } from './c';",
      'c.ts': "export { a } from './a';",
    },
    [['a.ts', 'b.ts', 'c.ts']],
  ],
  [
    'a circle through a module augmentation, beside an asset import',
    {
      'a.ts': "import { b } from './b';\nimport logo from './logo.png';",
      'b.ts': "declare module './a' {\n  interface Pages {}\n}",
      'logo.png': '',
    },
    [['a.ts', 'b.ts']],
  ],
  [
    'a circle through a folder index and a require',
    {
      'room/index.ts': "import { x } from '../x';",
      'x.ts': "const room = require('./room');",
    },
    [['room/index.ts', 'x.ts']],
  ],
  [
    'a circle of multi-line imports beside files outside it',
    {
      'a.ts': "import {\n  one,\n  two,\n} from './b';\nimport fs from 'node:fs';",
      'b.ts': "import { a } from './a';\nimport { c } from './c';",
      'c.ts': '',
    },
    [['a.ts', 'b.ts']],
  ],
])('%s', (_, files, circles) => {
  expect(check(files)).toEqual({ ok: circles.length === 0, circles });
});

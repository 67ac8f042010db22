// Whether the editor bundle is made again: from the list of files esbuild says it read.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** isStale(root, dir, builtAt, extra) of bundleInputs.mjs, run by node as the build runs it. */
function isStale(root: string, dir: string, builtAt: number, extra: string[] = []): boolean {
  const script = `import { isStale } from ${JSON.stringify(path.join(__dirname, 'bundleInputs.mjs'))};
    process.stdout.write(String(isStale(...JSON.parse(process.argv[1]))));`;
  const args = JSON.stringify([root, dir, builtAt, extra]);
  return (
    execFileSync(process.execPath, ['--input-type=module', '-e', script, args], {
      encoding: 'utf8',
    }).trim() === 'true'
  );
}

describe('the freshness of a bundle', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-inputs-'));
  const out = path.join(root, 'out');
  const at = (file: string, seconds: number) => {
    const full = path.join(root, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    if (!fs.existsSync(full)) fs.writeFileSync(full, '');
    fs.utimesSync(full, seconds, seconds);
  };
  const built = 1_000_000 * 1000;
  beforeEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
    at('page/main.ts', 999_000);
    at('shared/cellRef.ts', 999_000);
    at('lock.json', 999_000);
    fs.mkdirSync(out);
    fs.writeFileSync(path.join(out, 'inputs.json'), '["page/main.ts", "shared/cellRef.ts"]');
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it.each([
    ['nothing changed', () => {}, false],
    ['a file outside the page folder changed', () => at('shared/cellRef.ts', 1_000_001), true],
    ['an extra file changed', () => at('lock.json', 1_000_001), true],
    ['an input is gone', () => fs.rmSync(path.join(root, 'page/main.ts')), true],
    ['no list of inputs', () => fs.rmSync(path.join(out, 'inputs.json')), true],
    ['an unreadable list', () => fs.writeFileSync(path.join(out, 'inputs.json'), '{'), true],
  ])('%s', (_, change, stale) => {
    change();
    expect(isStale(root, out, built, [path.join(root, 'lock.json')])).toBe(stale);
  });
});

it('the editor build lists the shared files the page bundles, and skips when nothing changed', () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'editor-build-'));
  try {
    const build = () =>
      execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'buildEditor.mjs'), out], {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, REBUILD: '' },
      });
    expect(build()).toMatch(/built/);
    const inputs: string[] = JSON.parse(fs.readFileSync(path.join(out, 'inputs.json'), 'utf8'));
    expect(inputs).toEqual(
      expect.arrayContaining([
        'service/src/workbook/editor/page/main.ts',
        'service/src/workbook/model/cellRef.ts',
        'service/src/workbook/model/formulaRefs.ts',
      ]),
    );
    expect(build()).toBe('');
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});

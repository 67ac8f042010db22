import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The check runs from a copy of the scripts folder beside a package.json of the case's own.
function runCheck(engines: string): { status: number | null; stderr: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'require-node-'));
  try {
    fs.mkdirSync(path.join(dir, 'scripts'));
    fs.copyFileSync(
      path.join(__dirname, 'requireNode.mjs'),
      path.join(dir, 'scripts', 'requireNode.mjs'),
    );
    fs.writeFileSync(
      path.join(dir, 'package.json'),
      JSON.stringify({ engines: { node: engines } }),
    );
    fs.writeFileSync(path.join(dir, '.nvmrc'), `${process.versions.node.split('.')[0]}\n`);
    const result = spawnSync(process.execPath, [path.join(dir, 'scripts', 'requireNode.mjs')], {
      encoding: 'utf8',
    });
    return { status: result.status, stderr: result.stderr };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const [major, minor] = process.versions.node.split('.').map(Number);

describe('the Node version check', () => {
  it.each([
    ['the running version', `>=${process.versions.node}`, 0],
    ['an older major', `>=${major - 1}.0.0`, 0],
    ['a newer minor of the same major', `>=${major}.${minor + 1}.0`, 1],
    ['a newer major', `>=${major + 1}.0.0`, 1],
  ])('against %s', (_, engines, status) => {
    expect(runCheck(engines).status).toBe(status);
  });

  it('says in one line what to run', () => {
    const { stderr } = runCheck(`>=${major + 1}.0.0`);
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect(stderr).toContain(`npm install --global node@${major + 1}`);
    expect(stderr).not.toContain('nvm');
  });
});

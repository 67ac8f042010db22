import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Metro's cache version as the config gives it, in a process with the given settings. */
function cacheVersion(env: Record<string, string>): string {
  return execFileSync(
    process.execPath,
    ['-e', "process.stdout.write(String(require('./metro.config.js').cacheVersion))"],
    { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' },
  );
}

test('a changed app setting gives the bundle a cache of its own, so no build carries the old value', () => {
  const before = cacheVersion({ EXPO_PUBLIC_BASE_URL: 'https://one.example/api/' });
  expect(cacheVersion({ EXPO_PUBLIC_BASE_URL: 'https://one.example/api/' })).toBe(before);
  expect(cacheVersion({ EXPO_PUBLIC_BASE_URL: 'https://two.example/api/' })).not.toBe(before);
});

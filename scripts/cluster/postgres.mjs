// A throw-away PostgreSQL server from the machine's own packages: its own data folder, loopback
// only, gone when stopped. The server refuses to run as root, so as root it runs as the
// package's `postgres` user.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from './ports.mjs';

/** The folder of initdb and pg_ctl: PG_BIN, or the newest installed major version. */
export function postgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((name) => fs.existsSync(path.join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : undefined;
}

const asRoot = process.getuid?.() === 0;

function runAsServerUser(bin, args, options = {}) {
  const command = asRoot ? 'runuser' : bin;
  const argv = asRoot ? ['-u', 'postgres', '--', bin, ...args] : args;
  return execFileSync(command, argv, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
}

/**
 * Starts a server and answers `{ url, stop }`; `url` reaches the `postgres` database as the
 * `tabulo` user (trusted: the server listens on 127.0.0.1 and its own socket folder only).
 * `fsync: false` only for servers whose data nobody keeps; `settings` adds `name=value` settings.
 */
export async function startPostgres({ fsync = false, port, settings: extra = [] } = {}) {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-pg-'));
  const data = path.join(dir, 'data');
  const stopped = { done: false };
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    if (asRoot) execFileSync('chown', ['postgres', dir]);
    runAsServerUser(path.join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'tabulo', '-N']);
    const listen = port ?? (await freePort());
    const settings = [
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      `-p ${listen}`,
      `-c fsync=${fsync ? 'on' : 'off'}`,
      '-c max_connections=200',
      ...extra.map((setting) => `-c ${setting}`),
    ].join(' ');
    runAsServerUser(path.join(bin, 'pg_ctl'), [
      ...['-D', data, '-w', '-l', path.join(dir, 'log'), '-o', settings, 'start'],
    ]);
    return {
      url: `postgres://tabulo@127.0.0.1:${listen}/postgres`,
      port: listen,
      dir,
      stop() {
        if (stopped.done) return;
        stopped.done = true;
        try {
          runAsServerUser(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
        } catch {
          // Already gone; the folder goes all the same.
        }
        remove();
      },
    };
  } catch (error) {
    const log = path.join(dir, 'log');
    const detail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : '';
    remove();
    const stderr = error?.stderr ? String(error.stderr) : '';
    throw new Error(`PostgreSQL did not start: ${error?.message ?? error}\n${stderr}${detail}`);
  }
}

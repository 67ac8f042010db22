// The service as several nodes on this machine, for tests, benchmarks and anyone to try:
// PostgreSQL (a throw-away data folder, loopback only), an S3 store (Ceph's radosgw on a
// one-node, in-memory cluster), N service nodes, a conversion worker and nginx in front. Every part listens on
// 127.0.0.1 only and is stopped by `stop()`.
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startObjectStore } from './objectStore.mjs';
import { freePort } from './ports.mjs';
import { startPostgres } from './postgres.mjs';

const root = path.resolve(import.meta.dirname, '..', '..');
const mainScript = path.join(root, 'service', 'src', 'main.ts');
const workerScript = path.join(root, 'service', 'src', 'worker.ts');

async function until(what, check, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`${what} did not come up in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

function nginxConfig(dir, port, nodes) {
  const servers = nodes
    .map((node) => `    server 127.0.0.1:${node.port} max_fails=1 fail_timeout=2s;`)
    .join('\n');
  return `worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
daemon off;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/client-body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  client_max_body_size 64m;
  upstream nodes {
    least_conn;
${servers}
    keepalive 64;
  }
  # The development WeChat stand-in keeps its codes in its node's memory, as WeChat keeps them
  # on its own servers: it is reached on the first node only, by the app and by every node.
  upstream wechat { server 127.0.0.1:${nodes[0].port}; }
  server {
    listen 127.0.0.1:${port};
    proxy_http_version 1.1;
    proxy_set_header Connection "";
    proxy_set_header Host $http_host;
    proxy_set_header X-Forwarded-For $remote_addr;
    proxy_read_timeout 120s;
    # Uploads and downloads stream through, never into nginx's own files (which, as root,
    # its workers could not write in this folder).
    proxy_request_buffering off;
    proxy_buffering off;
    location /sns/ { proxy_pass http://wechat; }
    location / { proxy_pass http://nodes; }
  }
}
`;
}

/** Makes the web build and the editor page when they are missing or out of date, as npm start does. */
function ensureBuilds() {
  const editor = spawnSync(process.execPath, [path.join(root, 'scripts', 'buildEditor.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (editor.status !== 0) throw new Error('the editor page did not build');
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
    const web = spawnSync('npx', ['tsx', 'scripts/buildWeb.ts', 'dist'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (web.status !== 0) throw new Error('the web app did not build');
  }
}

/**
 * Starts the cluster and answers `{ url, nodes, startNode, stop, ... }`. Options: `nodes`
 * (service nodes, 2), `port` (the balancer's, a free one), `builds` (make the web build, true),
 * `log` (each node's output to a file in the cluster folder, default; or 'inherit').
 */
export async function startCluster({ nodes: count = 2, port, builds = true, env = {} } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-cluster-'));
  const parts = [];
  const stopAll = () => {
    for (const part of parts.reverse()) {
      try {
        part.stop();
      } catch {
        // Already gone.
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    if (builds) ensureBuilds();
    // Commits are written and synced as usual, but a commit does not wait for its sync: the
    // same promise as the single service's SQLite (WAL, synchronous NORMAL), where a crash of
    // the machine may lose the last commits and never corrupts.
    const postgres = await startPostgres({ fsync: true, settings: ['synchronous_commit=off'] });
    parts.push(postgres);
    const store = startObjectStore();
    parts.push(store);
    const balancerPort = port ?? (await freePort());
    const url = `http://127.0.0.1:${balancerPort}`;
    const shared = {
      ...process.env,
      DATABASE_URL: postgres.url,
      STORAGE_URL: 's3://tabulo',
      ...store.env,
      LINK_SECRET: crypto.randomBytes(32).toString('base64url'),
      PUBLIC_URL: url,
      WEB_DIR: path.join(root, 'dist'),
      HOST: '127.0.0.1',
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
      // Conversions are jobs in PostgreSQL, taken by the worker processes.
      CONVERSION_QUEUE: '1',
      ...env,
    };
    const nodes = [];
    let serial = 0;
    /** Starts one more node (its own port and scratch folder) and waits until it answers. */
    const startNode = async () => {
      serial += 1;
      const name = `node-${serial}`;
      const nodePort = await freePort();
      const dataDir = path.join(dir, name);
      fs.mkdirSync(dataDir, { recursive: true });
      const logFile = fs.openSync(path.join(dir, `${name}.log`), 'a');
      const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
        cwd: root,
        env: {
          ...shared,
          // The stand-in of WeChat is the first node's (see the balancer's configuration).
          WECHAT_API_HOST: nodes[0] ? `http://127.0.0.1:${nodes[0].port}` : '',
          NODE_NAME: name,
          PORT: String(nodePort),
          DATA_DIR: dataDir,
        },
        stdio: ['ignore', logFile, logFile],
      });
      const node = {
        name,
        port: nodePort,
        url: `http://127.0.0.1:${nodePort}`,
        pid: child.pid,
        child,
        log: path.join(dir, `${name}.log`),
        stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
        },
      };
      nodes.push(node);
      parts.push(node);
      await until(`${name}`, async () => {
        if (child.exitCode !== null) {
          throw new Error(`${name} ended: ${fs.readFileSync(node.log, 'utf8').slice(-2000)}`);
        }
        return answers(`${node.url}/api/nothing`);
      });
      return node;
    };
    for (let i = 0; i < count; i++) await startNode();

    const workers = [];
    /** Starts one more conversion worker (its own scratch folder and LibreOffice pool). */
    const startWorker = () => {
      const name = `worker-${workers.length + 1}`;
      const dataDir = path.join(dir, name);
      fs.mkdirSync(dataDir, { recursive: true });
      const logFile = fs.openSync(path.join(dir, `${name}.log`), 'a');
      const child = spawn(process.execPath, ['--import', 'tsx', workerScript], {
        cwd: root,
        env: { ...shared, NODE_NAME: name, DATA_DIR: dataDir },
        stdio: ['ignore', logFile, logFile],
      });
      const worker = {
        name,
        pid: child.pid,
        child,
        log: path.join(dir, `${name}.log`),
        stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
        },
      };
      workers.push(worker);
      parts.push(worker);
      return worker;
    };
    startWorker();

    const nginxDir = path.join(dir, 'nginx');
    fs.mkdirSync(nginxDir);
    const config = path.join(nginxDir, 'nginx.conf');
    fs.writeFileSync(config, nginxConfig(nginxDir, balancerPort, nodes));
    const nginx = spawn('nginx', ['-p', nginxDir, '-c', config], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let nginxErrors = '';
    nginx.stderr.on('data', (chunk) => (nginxErrors += chunk));
    parts.push({ stop: () => nginx.exitCode === null && nginx.kill('SIGTERM') });
    await until('the balancer', async () => {
      if (nginx.exitCode !== null) throw new Error(`nginx ended: ${nginxErrors}`);
      return answers(`${url}/api/nothing`);
    });
    return {
      url,
      dir,
      nodes,
      workers,
      startNode,
      startWorker,
      databaseUrl: postgres.url,
      storageEnv: store.env,
      stop: stopAll,
    };
  } catch (error) {
    stopAll();
    throw error;
  }
}

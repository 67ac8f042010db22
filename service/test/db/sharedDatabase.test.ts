// Two service processes on one PostgreSQL database, as the nodes behind a balancer are: what one
// process cannot race with itself (a free title picked, a first sign-in, a periodic sweep) must
// come out the same when two of them do it at once.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { onceAcrossNodes, openPostgres } from '../../src/db/database';
import { COMMON_FIELDS, wechatGrant, wxLoginBody } from '../apiClient';
import { startTestService, type ListeningTestService } from '../serviceHarness';

/**
 * Without this variable the whole suite is skipped, not failed, so a run without PostgreSQL stays
 * green.
 */
const onPostgres = Boolean(process.env.TABULO_TEST_DATABASE_URL);
const describePostgres = onPostgres ? describe : describe.skip;

const root = path.resolve(__dirname, '..', '..', '..');

/**
 * Listening on port 0 makes the system choose a free port. The address is read before `close`,
 * because a closed server no longer has one.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The second node: the service's own start, in a process of its own, on the same database. */
async function startNode(env: Record<string, string>): Promise<{ url: string; stop(): void }> {
  // A port and data folder of its own keep this node apart from the first; the database is what
  // the two share.
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-node-'));
  // Node itself with tsx's loader, so that the kill reaches the service and not a wrapper.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'service', 'src', 'main.ts')],
    {
      cwd: root,
      env: { ...process.env, ...env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  // Reading the pipe keeps it from filling up and blocking the child, and keeps the text for the
  // error messages below.
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  // Waits until the node answers HTTP at all: `fetch` rejects while nothing listens, and any
  // response ends the loop whatever its status.
  for (;;) {
    // Checked on each round, so a node that exits during start fails at once with its own error
    // output instead of after thirty seconds.
    if (child.exitCode !== null) throw new Error(`the second node ended: ${stderr}`);
    try {
      await fetch(`${url}/api/front/index`);
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`the second node did not answer: ${stderr}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return {
    url,
    // SIGKILL gives the node no chance to clean up, so its data folder is removed here.
    stop() {
      child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Sends JSON as the app does and returns the parsed envelope; the HTTP status is not looked at, so
 * callers must check `code`. `body` is spread last and wins over a common field of the same name.
 */
async function post(url: string, pathname: string, body: object, token?: string) {
  const response = await fetch(`${url}${pathname}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ ...COMMON_FIELDS, ...body }),
  });
  return (await response.json()) as { code: number; msg: string; data: unknown };
}

describePostgres('two nodes on one database', () => {
  let first: ListeningTestService;
  let second: { url: string; stop(): void };

  // The order matters: the second node needs the first one's database URL and address. The timeout
  // is longer than the thirty seconds `startNode` may wait by itself.
  beforeAll(async () => {
    first = await startTestService({ LINK_SECRET: 'shared-secret' });
    // Both nodes check WeChat's tokens with the first node's stand-in.
    second = await startNode({
      DATABASE_URL: first.config.databaseUrl,
      LINK_SECRET: 'shared-secret',
      WECHAT_API_HOST: first.url,
    });
  }, 60_000);
  afterAll(async () => {
    // If `beforeAll` failed half way, one or both nodes were never assigned; the optional calls
    // keep that first error from being hidden by another.
    second?.stop();
    await first?.close();
  });

  // A function, because the addresses exist only once `beforeAll` has run, after this line is
  // evaluated.
  const nodes = () => [first.url, second.url];

  test('one person signing in on both nodes at once gets one account', async () => {
    const wx = await wechatGrant(first, '同时登录');
    const body = wxLoginBody(wx.access_token, wx.openid, wx.unionid, '同时登录');
    // Even indexes go to the first node and odd ones to the second, so each gets six sign-ins for
    // the same person at once.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        post(nodes()[i % 2], '/api/wxapp/appUsesWeChatToLogInWithOneClick', body),
      ),
    );
    // Comparing whole lists shows every differing code when the check fails.
    expect(answers.map((answer) => answer.code)).toEqual(answers.map(() => 200));
    const users = new Set<number>();
    for (const answer of answers) {
      const { token } = answer.data as { token: string };
      // All tokens are looked up on the second node, including the six issued by the first, so
      // this also needs a token from one node to be accepted by the other.
      const info = await fetch(`${second.url}/api/userinfo`, {
        headers: { authorization: `Bearer ${token}` },
      });
      users.add(((await info.json()) as { data: { uid: number } }).data.uid);
    }
    expect(users.size).toBe(1);
  });

  test('new documents made on both nodes at once each get their own numbered title', async () => {
    const wx = await wechatGrant(first, '新建很多');
    const login = await post(
      first.url,
      '/api/wxapp/appUsesWeChatToLogInWithOneClick',
      wxLoginBody(wx.access_token, wx.openid, wx.unionid, '新建很多'),
    );
    const { token } = login.data as { token: string };
    // Twenty creations per node, all for one user, so both nodes pick from the same set of titles
    // at the same time.
    const made = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        post(nodes()[i % 2], '/api/index/create/documentation', { fileType: 'excel' }, token),
      ),
    );
    expect(made.map((answer) => answer.code)).toEqual(made.map(() => 200));
    const list = await fetch(`${second.url}/api/index/getDocumentation/0`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const titles = ((await list.json()) as { data: { title: string }[] }).data.map(
      (row) => row.title,
    );
    // Forty titles are the plain one and the numbers 2 to 40. A title picked twice would make the
    // set smaller.
    expect(new Set(titles).size).toBe(40);
    expect(titles).toContain('新建文档.xlsx');
    expect(titles).toContain('新建文档(40).xlsx');
  });

  test('a periodic sweep runs on one node while another holds it', async () => {
    // A placeholder until the held sweep starts and puts its own resolver here; calling it then
    // lets that sweep finish.
    let release: () => void = () => undefined;
    const holding = onceAcrossNodes(
      first.app.db,
      99,
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    // A second connection stands for another node.
    const other = openPostgres(first.config.databaseUrl);
    try {
      let ran = false;
      // The refusal is an immediate false, not a wait for the holder: waiting would hang here,
      // since `release` is called only afterwards.
      expect(await onceAcrossNodes(other, 99, () => (ran = true))).toBe(false);
      expect(ran).toBe(false);
      release();
      // Awaited before the next attempt, so the first holder has finished by the time the other
      // connection tries again.
      expect(await holding).toBe(true);
      expect(await onceAcrossNodes(other, 99, () => (ran = true))).toBe(true);
      expect(ran).toBe(true);
    } finally {
      other.close();
    }
  });
});

// The service as two nodes behind nginx, on PostgreSQL and an S3 store (npm run cluster): the
// app's roads through the balancer (recognition and sharing among them), two editors of one workbook on two nodes, and a node killed
// in the middle of saves and conversions. Skipped where the engines are not installed, unless
// TABULO_REQUIRE_ENGINES is set.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';
import type { Browser } from 'playwright-core';

import { startCluster } from '../scripts/cluster/cluster.mjs';
import { ViewRevision } from '../service/src/workbook/editor/page/viewRevision';
import { COMMON_FIELDS, wxLoginBody } from '../service/test/apiClient';
import { exceljsWorkbook, tablePicture, workbookTexts } from '../service/test/workbookFixtures';
import { importForm, pictureForm } from '../service/test/workbookSession';
import { launchBrowser, openPhone } from './harness';
import { agreeToPrivacy, signInWithWeChat } from './signIn';

/**
 * What the tests use of a node: `url` goes to it past the balancer, `pid` lets a test kill it, and
 * `name` is what its answers carry in the x-served-by header.
 */
interface ClusterNode {
  name: string;
  url: string;
  pid: number;
  stop(): void;
}
interface ClusterWorker {
  name: string;
  pid: number;
  log: string;
}
interface Cluster {
  url: string;
  nodes: ClusterNode[];
  workers: ClusterWorker[];
  databaseUrl: string;
  startWorker(): ClusterWorker;
  stop(): void;
}

/** The cluster's conversion jobs in the order queued, read from its database. */
async function jobs(cluster: Cluster): Promise<{ kind: string; state: string }[]> {
  // Each call opens a connection of its own and closes it in the finally block, so polling through
  // `until` leaves none open.
  const client = new pg.Client({ connectionString: cluster.databaseUrl });
  await client.connect();
  try {
    return (
      await client.query<{ kind: string; state: string }>(
        'SELECT kind, state FROM jobs ORDER BY id',
      )
    ).rows;
  } finally {
    await client.end();
  }
}

/**
 * States at the same positions as in `jobs`, so a count taken earlier is the index of the next job
 * queued.
 */
async function jobStates(cluster: Cluster): Promise<string[]> {
  return (await jobs(cluster)).map((job) => job.state);
}

/**
 * Polls `check` until it gives something other than undefined, so a check must return undefined,
 * not false, to go on waiting. The deadline is looked at only after a check has come back empty:
 * there is at least one check, and an error thrown by it ends the wait at once.
 */
async function until<T>(
  what: string,
  check: () => Promise<T | undefined>,
  ms = 60_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * `which` exits with a non-zero code for a command not on the PATH, and execFileSync turns that
 * into a throw.
 */
function installed(command: string): boolean {
  try {
    execFileSync('which', [command], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
/**
 * PostgreSQL is looked for by its directory because Debian's packages keep the server programs
 * there, outside the PATH.
 */
const enginesHere =
  installed('nginx') && installed('radosgw') && fs.existsSync('/usr/lib/postgresql');
/**
 * With TABULO_REQUIRE_ENGINES set to any non-empty text the suite runs even without the engines,
 * so their absence shows as a failure and not as a skip.
 */
const skip = !enginesHere && !process.env.TABULO_REQUIRE_ENGINES;

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** The envelope of an answer; an answer that is none (the balancer's error page) is an error. */
async function envelopeOf(response: Response): Promise<Envelope> {
  const text = await response.text();
  try {
    return JSON.parse(text) as Envelope;
  } catch {
    throw new Error(
      `${response.status} ${response.headers.get('x-served-by') ?? ''} ${text.slice(0, 200)}`,
    );
  }
}

/** A signed-in user of the app, calling as the app does, through `origin`. */
class AppUser {
  constructor(
    readonly origin: string,
    readonly token: string,
  ) {}

  /**
   * Walks the WeChat login in three calls: a code for the nickname, the code exchanged for an
   * access token, and that token handed to the service's login, which answers with the app's own.
   * All go to `origin`, so through a balancer they need not land on one node.
   */
  static async signIn(origin: string, nickname: string): Promise<AppUser> {
    const appid = 'wx0123456789abcdef';
    const sns = async (pathname: string, body?: unknown) =>
      (await (
        await fetch(`${origin}${pathname}`, {
          method: body ? 'POST' : 'GET',
          headers: body ? { 'content-type': 'application/json' } : {},
          body: body ? JSON.stringify(body) : undefined,
        })
      ).json()) as Record<string, string>;
    const { code } = await sns('/sns/dev/authorize', { appid, nickname });
    const wx = await sns(
      `/sns/oauth2/access_token?appid=${appid}&secret=tabulo-dev-secret&code=${code}&grant_type=authorization_code`,
    );
    // A user with an empty token, only to reach `post` for the login; the user returned carries
    // the token from its answer.
    const user = new AppUser(origin, '');
    const login = await user.post(
      'wxapp/appUsesWeChatToLogInWithOneClick',
      wxLoginBody(wx.access_token, wx.openid, wx.unionid, nickname),
    );
    assert.equal(login.code, 200, JSON.stringify(login));
    return new AppUser(origin, (login.data as { token: string }).token);
  }

  async post(pathname: string, body: Record<string, unknown> = {}): Promise<Envelope> {
    const response = await fetch(`${this.origin}/api/${pathname}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${this.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ ...COMMON_FIELDS, ...body }),
    });
    return envelopeOf(response);
  }

  async get(pathname: string): Promise<Envelope> {
    const response = await fetch(`${this.origin}/api/${pathname}`, {
      headers: { authorization: `Bearer ${this.token}` },
    });
    return (await response.json()) as Envelope;
  }

  async upload(pathname: string, form: FormData): Promise<Envelope> {
    // No content-type is set: fetch writes it for a FormData body, with the boundary that
    // separates the parts.
    const response = await fetch(`${this.origin}/api/${pathname}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${this.token}` },
      body: form,
    });
    return envelopeOf(response);
  }

  async documents(): Promise<{ id: number; title: string }[]> {
    return (await this.get('index/getDocumentation/0')).data as { id: number; title: string }[];
  }

  async newDocument(): Promise<number> {
    const made = await this.post('index/create/documentation', { fileType: 'excel' });
    assert.equal(made.code, 200, JSON.stringify(made));
    return (made.data as { id: number }).id;
  }

  async editorLink(id: number): Promise<URL> {
    const answer = await this.post(`index/getTheDocumentEditViewLinkV2/${id}`);
    return new URL((answer.data as { url: string }).url);
  }

  /** The texts of the document's first sheet, downloaded by its link. */
  async rows(id: number): Promise<string[][]> {
    // The link is fetched without the user's authorization header, so it has to be enough by
    // itself.
    const link = (await this.get(`tool/downloadTheDocument/${id}`)).data as string;
    const response = await fetch(link);
    assert.equal(response.status, 200);
    return (await workbookTexts(Buffer.from(await response.arrayBuffer())))[0];
  }
}

interface SaveAnswer {
  code: number;
  data: { revision: number; refresh: boolean; dropped: number } | null;
}

/** One editor page on `origin`: one save at a time, each with its base, as the page saves. */
class EditorPage {
  /**
   * The revision and the sheet get their real values in `open`, which has to come before the first
   * save.
   */
  view = new ViewRevision(0);
  sheet = '';
  /** The answers of saves that were not acknowledged. */
  readonly refusals: string[] = [];

  constructor(
    readonly link: URL,
    readonly origin: string,
  ) {}

  /**
   * Sends to this page's `origin` and takes only the token `t` from the link, so pages on
   * different nodes can share one link.
   */
  private async request<T>(pathname: string, body?: unknown): Promise<{ status: number; json: T }> {
    const response = await fetch(`${this.origin}${pathname}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'x-editor-token': this.link.searchParams.get('t') ?? '',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as T };
  }

  async open(): Promise<void> {
    const { json } = await this.request<{
      data: { workbook: { sheetOrder: string[] }; revision: number };
    }>('/editor/api/workbook');
    this.view = new ViewRevision(json.data.revision);
    this.sheet = json.data.workbook.sheetOrder[0];
  }

  /** Saves one cell; answers whether the save was acknowledged. */
  async save(row: number, col: number, value: string): Promise<boolean> {
    // The base comes from the view as the last acknowledged save left it. Two saves under way at
    // once would both be built on the same view, so callers await each one.
    const body = {
      operations: [],
      cells: [{ sheet: this.sheet, row, col, value }],
      base: this.view.base(),
    };
    try {
      const { status, json } = await this.request<SaveAnswer>('/editor/api/save', body);
      // An answer that arrives but does not accept the save is noted in `refusals`; a broken
      // connection or an answer that is not JSON goes to the catch and leaves no note.
      if (status !== 200 || !json.data) {
        this.refusals.push(`${status} ${JSON.stringify(json)}`);
        return false;
      }
      this.view.saved(json.data);
      return true;
    } catch {
      // The node went away with the request: not acknowledged, the page sends it again.
      return false;
    }
  }
}

// The tests share one cluster and one jobs table and run in the order written. Those that call
// each node directly stand before the one that kills the second node, and jobs of earlier tests
// stay in the table, which the counts below have to allow for.
describe('the service as two nodes behind a balancer', { skip }, () => {
  let cluster: Cluster;
  let browser: Browser;

  before(async () => {
    cluster = (await startCluster({ nodes: 2, builds: false })) as Cluster;
    browser = await launchBrowser();
  });
  // Optional calls, because this also runs when `before` failed with one or both unset.
  after(async () => {
    await browser?.close();
    cluster?.stop();
  });

  test('a phone signs in and makes a workbook through the balancer, served by both nodes', async () => {
    // The after hook stops the cluster, so the `stop` given with the phone's service does nothing.
    const phone = await openPhone(browser, { url: cluster.url, dataDir: '', stop: async () => {} });
    // Collects the node names from the x-served-by header, listening before the first tap so that
    // the sign-in calls count too. Sorting below makes the order of arrival irrelevant.
    const servedBy = new Set<string>();
    phone.page.on('response', (response) => {
      const node = response.headers()['x-served-by'];
      if (node) servedBy.add(node);
    });
    await agreeToPrivacy(phone.page);
    await signInWithWeChat(phone.page);
    await phone.page.getByText('新建空白表格', { exact: true }).tap({ timeout: 20_000 });
    await phone.page.locator('iframe').waitFor({ timeout: 30_000 });
    assert.deepEqual([...servedBy].sort(), ['node-1', 'node-2']);
    await phone.context.close();
  });

  test('the roads of the app through the balancer: edit, import, convert, rename, delete', async () => {
    const user = await AppUser.signIn(cluster.url, '走一遍');
    const id = await user.newDocument();
    const page = new EditorPage(await user.editorLink(id), cluster.url);
    await page.open();
    assert.equal(await page.save(0, 0, '经过均衡器'), true);
    assert.equal((await user.rows(id))[0][0], '经过均衡器');

    const imported = await user.upload(
      'index/importDocuments',
      importForm(await exceljsWorkbook([['品名', '数量']]), '进货.xlsx'),
    );
    assert.equal(imported.code, 200, JSON.stringify(imported));
    const importedId = (await user.documents()).find((row) => row.title === '进货.xlsx')!.id;
    assert.deepEqual((await user.rows(importedId))[0], ['品名', '数量']);
    // A CSV is read by LibreOffice: on the worker, through the queue.
    const csv = await user.upload(
      'index/importDocuments',
      importForm(Buffer.from('品名,数量\n苹果,12\n'), '明细.csv'),
    );
    assert.equal(csv.code, 200, JSON.stringify(csv));
    const csvId = (await user.documents()).find((row) => row.title === '明细.csv')!.id;
    assert.deepEqual((await user.rows(csvId)).slice(0, 2), [
      ['品名', '数量'],
      ['苹果', '12'],
    ]);
    // Two files were imported but one import job is expected: the xlsx went past the queue, the
    // CSV through it. The whole table is read, so no earlier test may import by way of the worker.
    assert.deepEqual(
      (await jobs(cluster)).filter((job) => job.kind === 'import'),
      [{ kind: 'import', state: 'done' }],
    );

    // A conversion link answers on any node: the file is in the shared store.
    const pdf = await user.post(`tool/documentToPdf/${id}/excel`);
    assert.equal(pdf.code, 200, JSON.stringify(pdf));
    const pdfUrl = (pdf.data as { url: string }).url;
    for (const node of cluster.nodes) {
      // Keeps the link's path and query and swaps the host, to ask each node in turn.
      const direct = new URL(pdfUrl);
      const response = await fetch(`${node.url}${direct.pathname}${direct.search}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/pdf');
      assert.equal(
        Buffer.from(await response.arrayBuffer())
          .subarray(0, 5)
          .toString(),
        '%PDF-',
      );
    }

    assert.equal(
      (await user.post('index/updateDocumentation', { id, title: '改名.xlsx' })).code,
      200,
    );
    assert.ok((await user.documents()).some((row) => row.title === '改名.xlsx'));
    assert.equal((await user.get(`index/delDocumentation/${id}`)).data, true);
    assert.ok(!(await user.documents()).some((row) => row.id === id));
  });

  test('a photo recognised on the worker and a shared link, through the balancer', async () => {
    const user = await AppUser.signIn(cluster.url, '拍照分享');
    // How many jobs earlier tests left; slicing from here shows the recognition alone.
    const before = (await jobs(cluster)).length;
    const recognised = await user.upload(
      'tool/ImgToDocument',
      pictureForm(
        await tablePicture([
          ['Name', '数量'],
          ['Apple', 12],
        ]),
      ),
    );
    assert.equal(recognised.code, 200, JSON.stringify(recognised));
    const id = (recognised.data as { id: number }).id;
    assert.deepEqual((await jobs(cluster)).slice(before), [{ kind: 'recognition', state: 'done' }]);
    assert.deepEqual(await user.rows(id), [
      ['Name', '数量'],
      ['Apple', '12'],
    ]);

    // The link the app shares to WeChat points at the balancer, and whoever opens it gets the
    // workbook from any node.
    const shared = new URL((await user.get(`tool/downloadTheDocument/${id}`)).data as string);
    assert.equal(shared.origin, new URL(cluster.url).origin);
    for (const node of cluster.nodes) {
      const response = await fetch(`${node.url}${shared.pathname}${shared.search}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('x-served-by'), node.name);
      const [sheet] = await workbookTexts(Buffer.from(await response.arrayBuffer()));
      assert.deepEqual(sheet[0], ['Name', '数量']);
    }
  });

  test('two editors of one workbook on two nodes: every acknowledged edit is kept', async () => {
    const user = await AppUser.signIn(cluster.url, '两个人');
    const id = await user.newDocument();
    const link = await user.editorLink(id);
    // One link, two origins: each page talks to its own node and past the balancer.
    const pages = cluster.nodes.map((node) => new EditorPage(link, node.url));
    await Promise.all(pages.map((page) => page.open()));
    const acknowledged: [number, number, string][] = [];
    // The page's index is its column, so the two never write the same cell and no edit may replace
    // another. The pages run side by side, each awaiting its own saves in turn: 2 pages of 15 rows
    // give the 30 acknowledgements expected below.
    await Promise.all(
      pages.map(async (page, col) => {
        for (let row = 0; row < 15; row++) {
          const value = `${page.origin.slice(-5)}-${row}`;
          if (await page.save(row, col, value)) acknowledged.push([row, col, value]);
        }
      }),
    );
    const refusals = pages.flatMap((page) => page.refusals);
    // Prints the stored revisions before the assertion below fails, while the database is still up
    // to be asked.
    if (refusals.length > 0) {
      const client = new pg.Client({ connectionString: cluster.databaseUrl });
      await client.connect();
      const { rows } = await client.query(
        'SELECT file_name, revision, operations IS NULL AS log_start, content_hash FROM workbook_revisions ORDER BY file_name, revision',
      );
      await client.end();
      console.log(JSON.stringify(rows, null, 1));
    }
    assert.deepEqual(refusals, []);
    assert.equal(acknowledged.length, 30);
    const rows = await user.rows(id);
    for (const [row, col, value] of acknowledged) assert.equal(rows[row]?.[col], value);
  });

  test('a node killed mid-saves and mid-conversions loses no acknowledged save', async () => {
    const user = await AppUser.signIn(cluster.url, '停电');
    const id = await user.newDocument();
    const link = await user.editorLink(id);
    const page = new EditorPage(link, cluster.url);
    await page.open();
    const acknowledged: [number, string][] = [];
    const conversions: Promise<Envelope | undefined>[] = [];
    const victim = cluster.nodes[1];
    // Conversions start at rows 0, 10, 20 and 30 and the kill comes at row 15, so two are asked
    // for before it and two after. They are not awaited here, to overlap with the saves.
    for (let row = 0; row < 40; row++) {
      // SIGKILL cannot be caught, so the node gets no chance to finish or hand over its work.
      if (row === 15) process.kill(victim.pid, 'SIGKILL');
      if (row % 10 === 0) {
        // A request that breaks off becomes undefined, since an unhandled rejection would fail the
        // test before the results are looked at.
        conversions.push(user.post(`tool/documentToPdf/${id}/excel`).catch(() => undefined));
      }
      const value = `第${row}次`;
      // The page sends a save again until it is acknowledged, as the editor does.
      for (let tries = 0; tries < 5; tries++) {
        // Repeating is harmless as the same value goes to the same cell, even if a save was stored
        // and only its answer lost.
        if (await page.save(row, 0, value)) {
          acknowledged.push([row, value]);
          break;
        }
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
    assert.equal(acknowledged.length, 40);
    const rows = await user.rows(id);
    for (const [row, value] of acknowledged) assert.equal(rows[row]?.[0], value);
    // Conversions the killed node had taken fail with it; those after it are answered.
    const answered = await Promise.all(conversions);
    // Only the last conversion, asked for at row 30, has to be answered with 200; the earlier ones
    // may be undefined or hold another code.
    assert.equal(answered.at(-1)?.code, 200);
    const after = await user.post(`tool/documentToPdf/${id}/excel`);
    assert.equal(after.code, 200, JSON.stringify(after));
    // Every conversion queued, also those whose node died waiting, is done by the worker.
    const states = await until('every job answered', async () => {
      const now = await jobStates(cluster);
      return now.every((state) => state === 'done' || state === 'cancelled') ? now : undefined;
    });
    // A lower bound, because jobs of earlier tests are counted too: four conversions were asked
    // for in the loop.
    assert.ok(states.filter((state) => state === 'done').length >= conversions.length);
  });

  test('the worker killed in the middle of a conversion: the job is taken again and answered', async () => {
    const user = await AppUser.signIn(cluster.url, '换人接手');
    // Enough pages that LibreOffice is still at it when the worker is killed.
    const rows = Array.from({ length: 20_000 }, (_, row) =>
      Array.from({ length: 6 }, (_, col) => `格 ${row}-${col}`),
    );
    const imported = await user.upload(
      'index/importDocuments',
      importForm(await exceljsWorkbook(rows), '大表.xlsx'),
    );
    assert.equal(imported.code, 200, JSON.stringify(imported));
    const id = (await user.documents()).find((row) => row.title === '大表.xlsx')!.id;
    // Jobs are ordered by id, so the count before the request is the new job's index: with 7 jobs
    // present it is at 7.
    const before = (await jobStates(cluster)).length;
    // Left pending while the worker is killed; this same request must still get its answer once
    // the job is taken again.
    const answer = user.post(`tool/documentToPdf/${id}/excel`);
    // Undefined covers both a job not yet in the table and one still queued.
    await until('the job taken', async () =>
      (await jobStates(cluster))[before] === 'running' ? true : undefined,
    );
    // A second's head start puts the kill inside the work and not at its very beginning.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const [first] = cluster.workers;
    process.kill(first.pid, 'SIGKILL');
    cluster.startWorker();
    const pdf = await answer;
    assert.equal(pdf.code, 200, JSON.stringify(pdf));
    const response = await fetch((pdf.data as { url: string }).url);
    assert.equal(
      Buffer.from(await response.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
  });
});

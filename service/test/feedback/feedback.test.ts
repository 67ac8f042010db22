/*
 * Sends feedback to a test service over its API and checks what ends up in the database: first
 * plain messages and their limits, then requests of the kind `accountCancellation`, which put a
 * due time on the user row. Two kinds of time are steered apart in the deletion tests: `clock.now`
 * decides what is due, while Jest's fake interval decides when the periodic check runs. The plain
 * tests share one service and one token, whereas each deletion test builds and closes its own, so
 * that its row counts are exact.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ACCOUNT_DELETION_CHECK_MS, ACCOUNT_DELETION_DELAY_MS } from '../../src/accounts';
import { deleteDueAccounts } from '../../src/accounts/accountDeletion';
import { issueToken, TOKEN_LIFETIME_MS } from '../../src/core/auth';
import { clock } from '../../src/core/clock';
import type { DocumentRow } from '../../src/documents';
import { call, signInWithWechat, wechatCode, wxCodeLoginBody } from '../apiClient';
import { buildTestService, type TestService } from '../serviceHarness';

const WX_LOGIN = '/api/wxapp/appUsesWeChatToLogInWithOneClick';

const FEEDBACK = '/api/feed/submitFeedback';
/**
 * Taken before a test replaces `clock.now`; the deletion tests also use it as the base for their
 * shifted times.
 */
const realNow = clock.now;
// Runs after a failed test too, so a moved clock or a faked interval does not reach the next one.
afterEach(() => {
  clock.now = realNow;
  jest.useRealTimers();
});

describe('feedback', () => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await buildTestService();
    token = await signInWithWechat(service, '提意见的人');
  });
  afterAll(() => service.close());

  // `provide` beside the body is the value expected in the table: a key left out is stored as an
  // empty string. The blanks stand exactly at the limit of 200 and come back untrimmed.
  test.each([
    {
      name: 'a suggestion with a contact',
      body: { content: '希望支持深色模式', provide: '13800000000' },
      provide: '13800000000',
    },
    { name: 'an empty contact', body: { content: '很好用', provide: '' }, provide: '' },
    { name: 'no contact key at all', body: { content: '很好用' }, provide: '' },
    {
      name: 'blanks only, 200 characters',
      body: { content: ' '.repeat(200), provide: '' },
      provide: '',
    },
  ])('$name is stored', async ({ body, provide }) => {
    const answer = await call(service, 'POST', FEEDBACK, { token, body });
    expect(answer.json).toEqual({ code: 200, msg: '操作成功', data: true });
    // The cases share one table that grows as they run, so the highest id is the row just stored.
    const row = service.app.db
      .prepare('SELECT content, provide FROM feedback ORDER BY id DESC LIMIT 1')
      .get();
    expect(row).toEqual({ content: body.content, provide });
  });

  // The lengths lie one past their limits: 201 against 200 and 31 against 30. A missing content
  // and an empty one get different messages, and numbers are refused, not turned into text.
  test.each([
    { name: 'no content', body: { provide: '' }, msg: '参数 content 不能为空' },
    { name: 'empty content', body: { content: '' }, msg: '参数 content 须为 1 到 200 个字符' },
    {
      name: '201 characters',
      body: { content: '字'.repeat(201) },
      msg: '参数 content 须为 1 到 200 个字符',
    },
    { name: 'content as a number', body: { content: 3 }, msg: '参数 content 须为文本' },
    {
      name: 'a contact of 31 characters',
      body: { content: 'a', provide: '1'.repeat(31) },
      msg: '参数 provide 不能超过 30 个字符',
    },
    {
      name: 'a contact as a number',
      body: { content: 'a', provide: 138 },
      msg: '参数 provide 须为文本',
    },
  ])('$name is a 400', async ({ body, msg }) => {
    expect(await call(service, 'POST', FEEDBACK, { token, body })).toEqual({
      status: 400,
      json: { code: 400, msg, data: null },
    });
  });
});

describe('account deletion requested through feedback', () => {
  // `kind` is what makes this a deletion request; the same words without it are plain feedback, as
  // a later test checks.
  const requestDeletion = (service: TestService, token: string) =>
    call(service, 'POST', FEEDBACK, {
      token,
      body: { content: '申请注销账号', provide: '', kind: 'accountCancellation' },
    });
  const dueDates = (service: TestService) =>
    service.app.db
      .prepare('SELECT deletion_due_at FROM users WHERE deletion_due_at IS NOT NULL')
      .all();

  // The table name is put into the SQL text because a name cannot be a bound parameter; the
  // callers below pass fixed names.
  function counts(service: TestService) {
    const count = (table: string) =>
      (service.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    return {
      users: count('users'),
      documents: count('documents'),
      sessions: count('sessions'),
      feedback: count('feedback'),
    };
  }

  test('is scheduled for 24 hours later and then carried out by the periodic check', async () => {
    // Only the interval timer is faked: HTTP keeps its real timers.
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
      ],
    });
    // Built after the timers are faked: an interval set before that would be a real one, which
    // `advanceTimersByTime` cannot fire.
    const service = await buildTestService();
    try {
      const leaving = await signInWithWechat(service, '要走的人');
      const staying = await signInWithWechat(service, '留下的人');
      const doc = await call(service, 'POST', '/api/index/create/documentation', {
        token: leaving,
        body: { fileType: 'excel' },
      });
      await call(service, 'POST', '/api/index/create/documentation', {
        token: staying,
        body: { fileType: 'excel' },
      });
      const deleted: DocumentRow[] = [];
      // Also tells the waiting loop below that the sweep has got as far as reporting its
      // documents.
      service.app.documentsDeleted.add((rows) => {
        deleted.push(...rows);
      });
      // Subscribers see the account while it still exists.
      const deleting: unknown[] = [];
      // The row is read during the call. Were the user already gone, `get` would give undefined
      // and the last comparison would fail.
      service.app.accountDeleting.add((userId) => {
        deleting.push(
          service.app.db.prepare('SELECT nickname FROM users WHERE id = ?').get(userId),
        );
      });

      // A fixed instant, so that the due time can be compared to the millisecond.
      const asked = realNow();
      clock.now = () => asked;
      // A long-expired session of the staying user goes with the same sweep.
      const stayingId = (
        service.app.db.prepare('SELECT id FROM users WHERE nickname = ?').get('留下的人') as {
          id: number;
        }
      ).id;
      // Issued one millisecond more than a full lifetime ago, so it is already expired when the
      // sweep comes.
      issueToken(service.app.db, stayingId, asked - TOKEN_LIFETIME_MS - 1);
      expect((await requestDeletion(service, leaving)).json.data).toBe(true);
      const due = service.app.db
        .prepare('SELECT deletion_due_at FROM users WHERE deletion_due_at IS NOT NULL')
        .all();
      expect(due).toEqual([{ deletion_due_at: asked + ACCOUNT_DELETION_DELAY_MS }]);

      // Fires the check once, then lets pending promise work go on through `setImmediate`, which
      // was left real. That does not wait for the whole sweep, hence the loop further down.
      const tick = async () => {
        jest.advanceTimersByTime(ACCOUNT_DELETION_CHECK_MS);
        await new Promise((resolve) => setImmediate(resolve));
      };
      // A second request does not push the date back.
      clock.now = () => asked + 1000;
      // Had this moved the date to `asked + 1000 + ACCOUNT_DELETION_DELAY_MS`, the sweep at
      // exactly `asked + ACCOUNT_DELETION_DELAY_MS` would find nothing due and the test would
      // fail.
      await requestDeletion(service, leaving);
      // One millisecond early: the check runs, but the account must still answer.
      clock.now = () => asked + ACCOUNT_DELETION_DELAY_MS - 1;
      await tick();
      expect((await call(service, 'GET', '/api/userinfo', { token: leaving })).json.code).toBe(200);

      // The due instant itself already counts as due.
      clock.now = () => asked + ACCOUNT_DELETION_DELAY_MS;
      await tick();
      // The sweep ends after every subscriber (the workbook files' among them) has run.
      for (let i = 0; i < 100 && deleted.length === 0; i++) {
        // At most 100 waits of 20 ms, about two seconds; if they run out, the expectations below
        // report the failure.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect((await call(service, 'GET', '/api/userinfo', { token: leaving })).status).toBe(401);
      expect((await call(service, 'GET', '/api/userinfo', { token: staying })).json.code).toBe(200);
      // What is left belongs to the staying user, whose expired session is gone while the one from
      // signing in remains.
      expect(counts(service)).toEqual({ users: 1, documents: 1, sessions: 1, feedback: 0 });
      expect(deleted.map((row) => row.id)).toEqual([(doc.json.data as { id: number }).id]);
      expect(deleting).toEqual([{ nickname: '要走的人' }]);
    } finally {
      await service.close();
    }
  });

  test.each([
    { name: 'the same words typed as feedback', body: { content: '申请注销账号', provide: '' } },
    {
      name: 'another kind',
      body: { content: '申请注销账号', provide: '', kind: 'suggestion' },
    },
  ])('$name schedule nothing', async ({ body }) => {
    const service = await buildTestService();
    try {
      const token = await signInWithWechat(service, '只是提意见');
      expect((await call(service, 'POST', FEEDBACK, { token, body })).json.data).toBe(true);
      // The message is kept as one ordinary feedback row, and no user gets a due time.
      expect(dueDates(service)).toEqual([]);
      expect(counts(service).feedback).toBe(1);
    } finally {
      await service.close();
    }
  });

  test('signing in again within the waiting time calls the deletion off', async () => {
    const service = await buildTestService();
    try {
      const token = await signInWithWechat(service, '又回来了');
      await requestDeletion(service, token);
      expect(dueDates(service)).toHaveLength(1);
      const back = await call(service, 'POST', WX_LOGIN, {
        body: wxCodeLoginBody(await wechatCode(service, '又回来了'), '又回来了'),
      });
      // The answer says the request was withdrawn, so that the app can tell the user.
      expect(back.json.data).toMatchObject({ deletionWithdrawn: true });
      expect(dueDates(service)).toEqual([]);
      const again = await call(service, 'POST', WX_LOGIN, {
        body: wxCodeLoginBody(await wechatCode(service, '又回来了'), '又回来了'),
      });
      // The flag tells what this very sign-in did; with nothing pending any more it is false.
      expect(again.json.data).toMatchObject({ deletionWithdrawn: false });
      clock.now = () => realNow() + ACCOUNT_DELETION_DELAY_MS + 1;
      // Runs the sweep directly, without the interval. A due time left behind would have passed by
      // now and the user count would be 0.
      await deleteDueAccounts(service.app);
      expect(counts(service).users).toBe(1);
    } finally {
      await service.close();
    }
  });

  test('an account that fell due while the service was down is deleted at start', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-restart-'));
    try {
      const before = await buildTestService({ DATA_DIR: dataDir });
      const token = await signInWithWechat(before, '早就想走');
      await requestDeletion(before, token);
      await before.close();

      const started = realNow();
      // Moved before the second service is built, because the counts are read right after the
      // build without any tick: the deletion has to be part of starting.
      clock.now = () => started + ACCOUNT_DELETION_DELAY_MS + 1;
      const after = await buildTestService({ DATA_DIR: dataDir });
      try {
        expect(counts(after)).toEqual({ users: 0, documents: 0, sessions: 0, feedback: 0 });
      } finally {
        await after.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

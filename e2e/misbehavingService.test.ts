// The app against a service that misbehaves and a network that drops: every road ends on the
// documented message, with no overlay or spinner left, nothing stored lost, and the next try works.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  CANNOT_CONNECT,
  DOC_LIST,
  phoneWithWorkbook,
  pullMyWorkbooks,
  settled,
  shows as showsOn,
  showMyWorkbooks,
  signedInPhone as signedInOn,
  SIGN_IN_EXPIRED,
  stored,
  text,
  shareRig,
  workbooks,
} from './misbehaving';
import type { Scenario } from './serviceDouble';
import { signInWithWeChat } from './signIn';
import { pullDown } from './touch';

/**
 * One rig serves the suites in this file, while each suite opens its own phone on it, so an answer
 * arranged on the double and left unused could reach a later test.
 */
const rig = shareRig();
const shows = (page: Page, message: string | null) => showsOn(rig, page, message);
const signedInPhone = () => signedInOn(rig);

describe('the home list against a misbehaving service', () => {
  // Each row arranges one way for the list request to go wrong. Failures of transport or of the
  // body end on CANNOT_CONNECT, the 10 MB refusal on a message of its own, and null marks the rows
  // with no message text to expect. The rows run in order on one page, so each must leave the list
  // as it found it.
  const cases: { name: string; scenario: Scenario; message: string | null }[] = [
    { name: 'an HTML error page', scenario: 'html500', message: CANNOT_CONNECT },
    { name: '"true" as text', scenario: 'trueText', message: null },
    { name: 'JSON cut short', scenario: 'truncatedJson', message: null },
    { name: 'an empty body', scenario: 'emptyBody', message: CANNOT_CONNECT },
    { name: 'a 10 MB refusal', scenario: 'tenMegabytes', message: '服务器异常' },
    { name: 'a connection reset mid-body', scenario: 'resetMidBody', message: CANNOT_CONNECT },
    { name: 'a redirect loop', scenario: 'redirectLoop', message: CANNOT_CONNECT },
    { name: 'the code as text', scenario: 'codeAsText', message: null },
    { name: 'the code as a number', scenario: 'codeAsNumber', message: null },
    { name: 'a record with a field of the wrong type', scenario: 'wrongType', message: null },
    { name: 'an answer slower than the timeout', scenario: 'slow', message: CANNOT_CONNECT },
  ];

  let page: Page;
  let context: BrowserContext;
  before(async () => {
    // The parentheses make this an assignment to the suite's variables; a bare opening brace would
    // start a block. The hook runs once, so the tests below share this phone and its state.
    ({ page, context } = await phoneWithWorkbook(rig));
  });
  // If the before hook fails, context is still undefined here; the optional call keeps that first
  // error from being joined by a second one.
  after(() => context?.close());

  for (const { name, scenario, message } of cases) {
    test(`a pull-to-refresh met by ${name}`, async () => {
      // Inside this callback the snapshot hides the before hook imported from node:test. It has to
      // be taken ahead of the pull to show what storage held before the bad answer.
      const before = await stored(page);
      const listed = await workbooks(page);
      // Arranged before the pull, since the request may leave as soon as the gesture ends.
      rig.double.answer(DOC_LIST, scenario);
      await pullMyWorkbooks(page);
      await shows(page, message);
      await settled(page);
      assert.equal(await workbooks(page), listed, 'the list keeps its workbooks');
      assert.deepEqual(await stored(page), before);
      // The next pull reaches the service again.
      const reload = page.waitForResponse((r) => r.url().endsWith(DOC_LIST));
      await pullMyWorkbooks(page);
      // An unchanged list would also be seen if the app had stopped sending requests after the
      // failure. Waiting for a real response rules that out.
      await reload;
      await settled(page);
      assert.equal(await workbooks(page), listed);
    });
  }

  test('offline, then back online', async () => {
    await context.setOffline(true);
    // Gives the app time to notice the change before the pull, which is expected to fail without a
    // request.
    await page.waitForTimeout(1000);
    // Offline, the app sends nothing: the pull is answered at once.
    await pullDown(page, page.getByTestId('excel-tab'));
    await shows(page, CANNOT_CONNECT);
    await settled(page);
    await context.setOffline(false);
    // The wait starts before the pull, because a response that arrives before anyone listens for
    // it is missed.
    const reload = page.waitForResponse((r) => r.url().endsWith(DOC_LIST));
    await pullMyWorkbooks(page);
    await reload;
    await settled(page);
    await text(page, '新建文档.xlsx').first().waitFor();
  });
});

describe('rename', () => {
  let page: Page;
  let context: BrowserContext;
  before(async () => {
    ({ page, context } = await phoneWithWorkbook(rig));
  });
  after(() => context?.close());

  // Works on the first workbook of the list and returns once the submit button is tapped, without
  // waiting for an answer. Callers therefore check the outcome themselves, and must start with the
  // list in view and no dialog over it.
  async function rename(to: string): Promise<void> {
    await page.getByTestId('excel-tab').getByLabel('更多操作').first().tap();
    await page
      .getByTestId('doc-menu')
      .getByRole('button', { name: '重命名', exact: true })
      .tap({ timeout: 10_000 });
    const field = page.getByLabel('新的文档名字', { exact: true });
    await field.fill(to);
    await page.getByRole('button', { name: '修改', exact: true }).tap();
  }

  // A failed rename may leave its dialog open over the list, where it would block the next tap.
  // With no dialog present this does nothing.
  async function closeRenameIfOpen(): Promise<void> {
    const field = page.getByLabel('新的文档名字', { exact: true });
    // count() reads the page at once and does not wait, so callers let the page settle first.
    if ((await field.count()) > 0) {
      await page.getByRole('button', { name: '取消', exact: true }).tap();
      await field.waitFor({ state: 'detached' });
    }
  }

  // Has to stay the first test of this suite: once the menu has been opened on this page its code
  // is loaded, and the offline tap would no longer fail.
  test('the first document menu asked for offline: its code is fetched once back online', async () => {
    await context.setOffline(true);
    await page.waitForTimeout(1000);
    await page.getByTestId('excel-tab').getByLabel('更多操作').first().tap();
    // The failure is in fetching the menu's code, not in a service request, hence a message other
    // than CANNOT_CONNECT.
    await shows(page, '页面加载失败，请检查网络后重试');
    await settled(page);
    assert.equal(await page.getByTestId('doc-menu').count(), 0);
    await context.setOffline(false);
    await page.waitForTimeout(1000);
    await page.getByTestId('excel-tab').getByLabel('更多操作').first().tap();
    await page.getByTestId('doc-menu').waitFor({ timeout: 10_000 });
    // Several elements can carry this text, and a tap on more than one match is an error; last()
    // takes the one latest in the document.
    await page.getByText('取消', { exact: true }).last().tap();
    await page.getByTestId('doc-menu').waitFor({ state: 'detached' });
  });

  test('the sign-in expiring after the list loaded, before the rename answers', async () => {
    // Just the rename is answered as signed out; the list was loaded earlier under a valid
    // sign-in.
    rig.double.answer('index/updateDocumentation', 'signedOut');
    await rename('失效改名');
    await shows(page, SIGN_IN_EXPIRED);
    await settled(page);
    await closeRenameIfOpen();
    const kept = await stored(page);
    // A substring check on each stored value also finds the refused name inside a longer
    // serialized text.
    assert.ok(!Object.values(kept).some((value) => value.includes('失效改名')));
    // The next action that needs an account asks for a sign-in, and then works.
    await pullDown(page, page.getByTestId('excel-tab'));
    await signInWithWeChat(page);
    await settled(page);
    await showMyWorkbooks(page);
    await pullMyWorkbooks(page);
    await settled(page);
    await text(page, '新建文档.xlsx').first().waitFor({ timeout: 20_000 });
    // Counted after the old name has appeared, so the zero is not read from a list that is still
    // loading.
    assert.equal(await text(page, '失效改名').count(), 0);
  });

  // The earlier tests have already opened the menu and the rename dialog on this page, so offline
  // it is the rename request that fails, which gives CANNOT_CONNECT.
  test('offline at the rename, then back online', async () => {
    await context.setOffline(true);
    await page.waitForTimeout(1000);
    await rename('离线改名');
    await shows(page, CANNOT_CONNECT);
    await settled(page);
    await closeRenameIfOpen();
    // The new name must not be shown in the list before the service has accepted it.
    assert.equal(await text(page, '离线改名').count(), 0);
    await context.setOffline(false);
    await page.waitForTimeout(1000);
    // A different name from the offline try, so seeing it proves that this request went through.
    await rename('联网改名');
    await text(page, '联网改名').waitFor({ timeout: 20_000 });
    await settled(page);
  });
});

// These tests share one page and run in order: each starts from where the one before it left the
// app.
describe('search, feedback and account cancellation', () => {
  let page: Page;
  let context: BrowserContext;
  before(async () => {
    ({ page, context } = await signedInPhone());
  });
  after(() => context?.close());

  test('a search met by an HTML error page, then by a record of the wrong type; then it finds', async () => {
    await page.getByRole('tab', { name: '模板', exact: true }).tap();
    await text(page, '搜索关键字，如：考勤').tap();
    const field = page.getByPlaceholder('搜索关键字，如：简历');
    await field.fill('工资');
    const search = page.getByRole('button', { name: '搜索', exact: true });
    // A locator is looked up again at each use, so it can be defined before there are results and
    // serve for both the zero count and the final wait.
    const found = page.getByRole('button', { name: '月度工资明细表', exact: true });

    rig.double.answer('index/searchTemplate', 'html500');
    await search.tap();
    await shows(page, CANNOT_CONNECT);
    await settled(page);
    assert.equal(await found.count(), 0);

    rig.double.answer('index/searchTemplate', 'wrongType');
    await search.tap();
    await shows(page, null);
    await settled(page);

    // No answer is arranged for this search, so it relies on each of the two above having been
    // used up by one request.
    await search.tap();
    await found.waitFor({ timeout: 20_000 });
    await settled(page);
    await page.getByLabel('返回', { exact: true }).last().tap();
    // The search page must be gone before the next test taps the main tabs.
    await field.waitFor({ state: 'detached' });
  });

  test('feedback met by a connection reset, then offline; the third try is taken', async () => {
    await page.getByRole('tab', { name: '我的', exact: true }).tap();
    await text(page, '建议反馈').tap();
    const suggestion = page.getByPlaceholder(
      '如果您有什么建议，请反馈给我们，我们将及时处理 您的反馈',
    );
    await suggestion.fill('希望支持深色模式');

    rig.double.answer('feed/submitFeedback', 'resetMidBody');
    await text(page, '提交').tap();
    await shows(page, CANNOT_CONNECT);
    await settled(page);
    // The typed text has to survive the failure: the two later tries submit it without filling the
    // field again.
    assert.equal(await suggestion.inputValue(), '希望支持深色模式');

    await context.setOffline(true);
    await text(page, '提交').tap();
    await shows(page, CANNOT_CONNECT);
    await settled(page);
    await context.setOffline(false);

    await text(page, '提交').tap();
    await text(page, '提交成功').waitFor({ timeout: 20_000 });
    // Success closes the form, which leaves the account page in view for the next test.
    await suggestion.waitFor({ state: 'detached' });
    await settled(page);
  });

  // Stays last, because its second half signs the shared phone out. It taps no tab first and
  // relies on the feedback test having ended on the account page.
  test('account cancellation met by a slow answer keeps the account; the next try signs out', async () => {
    const before = await stored(page);
    // Account cancellation is sent to the same path as feedback, so this arranged answer meets the
    // cancellation request.
    rig.double.answer('feed/submitFeedback', 'slow');
    await text(page, '注销账号').tap();
    await text(page, '确定').tap();
    await shows(page, CANNOT_CONNECT);
    await settled(page);
    // The sign-out entry still being there shows that the user is signed in after the timeout.
    assert.equal(await text(page, '退出登录').count(), 1);
    assert.deepEqual(await stored(page), before);

    await text(page, '注销账号').tap();
    await text(page, '确定').tap();
    await text(page, '登录/注册').waitFor({ timeout: 20_000 });
    await settled(page);
  });
});

import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import { openPhone, type Service, shareServiceAndBrowser } from './harness';
import { agreeToPrivacy, signInWithWeChat, WECHAT_BUTTON } from './signIn';

const CONTENT_HINT = '如果您有什么建议，请反馈给我们，我们将及时处理 您的反馈';
const PROVIDE_HINT = '手机号或QQ号，方便我们联系您（选填）';

let browser: Browser;
let service: Service;

shareServiceAndBrowser({ FORCE_LOGIN: 'false' }, (s, b) => {
  service = s;
  browser = b;
});

function query<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(path.join(service.dataDir, 'tabulo.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/** A fresh phone on the me tab, signed out (the home tab's login page is left with "返回"). */
async function meTab(page: Page): Promise<void> {
  await agreeToPrivacy(page);
  const back = page.getByLabel('返回', { exact: true });
  await text(page, WECHAT_BUTTON).waitFor({ timeout: 20_000 });
  await back.tap();
  await text(page, WECHAT_BUTTON).waitFor({ state: 'detached' });
  await text(page, '我的').last().tap();
  await text(page, '登录/注册').waitFor();
}

/** The counter's number, read from its label. */
async function counter(page: Page, label: string): Promise<string> {
  const named = page.getByLabel(new RegExp(`^${label} \\d+$`));
  return ((await named.getAttribute('aria-label')) ?? '').split(' ')[1];
}

/** Opens a web page row and comes back; the page carries the row's title and address. */
async function openWebRow(page: Page, label: string, address: string): Promise<void> {
  await text(page, label).tap();
  const frame = page.locator(`iframe[src$="${address}"]`);
  await frame.waitFor({ timeout: 10_000 });
  // The row and the page's title.
  assert.equal(await text(page, label).count(), 2);
  await page.getByLabel('返回', { exact: true }).last().tap();
  await frame.waitFor({ state: 'detached' });
}

/** Drags the tab down by the mouse (the refresh wrapper takes mouse drags as pulls); answers
 * whether the user record was asked for. */
async function pullAsksUserRecord(page: Page): Promise<boolean> {
  let asked = false;
  const watch = (request: { url(): string }) => {
    if (request.url().endsWith('/api/userinfo')) asked = true;
  };
  // A loading overlay still up from the last request takes the drag: wait until it is gone.
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  page.on('request', watch);
  await page.mouse.move(200, 400);
  await page.mouse.down();
  for (let y = 400; y <= 700; y += 20) await page.mouse.move(200, y);
  await page.mouse.up();
  await page.waitForTimeout(1500);
  page.off('request', watch);
  return asked;
}

describe('the me tab', () => {
  test('signed out to signed in: feedback, the web pages, about, and "退出登录"', async () => {
    const { page, context, errors } = await openPhone(browser, service);
    await meTab(page);
    assert.equal(await counter(page, '我的手牌'), '0');
    assert.equal(await counter(page, '我的文档'), '0');
    assert.equal(await text(page, '注销账号').count(), 0);
    assert.equal(await text(page, '退出登录').count(), 0);
    assert.equal(await pullAsksUserRecord(page), false);

    // The feedback page needs an account: the login page comes first.
    await text(page, '建议反馈').tap();
    await signInWithWeChat(page);
    const suggestion = page.getByPlaceholder(CONTENT_HINT);
    await suggestion.waitFor();
    await suggestion.fill('希望支持深色模式');
    await page.getByPlaceholder(PROVIDE_HINT).fill('13800000000');
    await text(page, '提交').tap();
    await text(page, '提交成功').waitFor();
    await suggestion.waitFor({ state: 'detached' });
    const stored = query<{ content: string; provide: string; id: number; nickname: string }>(
      'SELECT f.content, f.provide, u.id, u.nickname FROM feedback f JOIN users u ON u.id = f.user_id',
    );
    assert.deepEqual(
      stored.map(({ content, provide }) => ({ content, provide })),
      [{ content: '希望支持深色模式', provide: '13800000000' }],
    );

    const [user] = stored;
    await text(page, user.nickname).waitFor();
    assert.equal(await counter(page, '我的手牌'), String(user.id));
    assert.equal(await counter(page, '我的文档'), '0');

    await openWebRow(page, '用户协议', '/agreement.html');
    await openWebRow(page, '隐私政策', '/huawei/privacy_yyb.html');

    await text(page, '关于我们').tap();
    await text(page, '版本 v1.0.0').waitFor();
    await page.getByLabel('返回', { exact: true }).last().tap();
    await text(page, '版本 v1.0.0').waitFor({ state: 'detached' });

    await text(page, '退出登录').tap();
    await text(page, '登录/注册').waitFor();
    assert.equal(await counter(page, '我的手牌'), '0');
    assert.equal(await text(page, '注销账号').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('"注销账号" then "确定": signed out, and the account is due for deletion', async () => {
    const { page, context, errors } = await openPhone(browser, service);
    await meTab(page);
    await text(page, '登录/注册').tap();
    await signInWithWeChat(page);
    await text(page, '退出登录').waitFor();
    assert.equal(await pullAsksUserRecord(page), true);
    const [me] = query<{ id: number }>('SELECT id FROM users ORDER BY id DESC LIMIT 1');

    await text(page, '注销账号').tap();
    await page.getByText('我们将在24小时后删除您的账号').waitFor();
    await text(page, '取消').tap();
    await text(page, '取消').waitFor({ state: 'detached' });
    assert.equal(await text(page, '退出登录').count(), 1);

    const asked = Date.now();
    await text(page, '注销账号').tap();
    await text(page, '确定').tap();
    await text(page, '登录/注册').waitFor();
    const [row] = query<{ deletion_due_at: number | null }>(
      'SELECT deletion_due_at FROM users WHERE id = ?',
      me.id,
    );
    const day = 24 * 60 * 60 * 1000;
    assert.ok(row.deletion_due_at !== null, 'the account is scheduled for deletion');
    assert.ok(Math.abs(row.deletion_due_at - asked - day) < 60_000);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhone, startService, type Service } from './harness';
import { agreeToPrivacy, signInWithWeChat, WECHAT_BUTTON } from './signIn';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const AGREE_FIRST = '请勾先同意用户协议';

function wechatButton(page: Page) {
  return page.getByText(WECHAT_BUTTON, { exact: true });
}

function database(service: Service) {
  return new Database(path.join(service.dataDir, 'tabulo.sqlite'));
}

describe('sign-in forced by the service', () => {
  let service: Service;
  before(async () => {
    service = await startService({ FORCE_LOGIN: 'true' });
  });
  after(async () => {
    await service?.stop();
  });

  test('the login page: the agreement first, "拒绝" keeps it, "授权" signs in, a reload stays signed in', async () => {
    const { page, context, errors } = await openPhone(browser, service);
    await agreeToPrivacy(page);
    await wechatButton(page).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByLabel('返回', { exact: true }).count(), 0);
    assert.equal(await page.getByText('Sign in with Apple').count(), 0);
    // The system back action is refused.
    await page.goBack();
    await page.waitForTimeout(800);
    assert.equal(await wechatButton(page).isVisible(), true);

    await wechatButton(page).tap();
    await page.getByText(AGREE_FIRST).waitFor();
    await wechatButton(page).tap();
    assert.equal(await page.getByText(AGREE_FIRST).count(), 1);
    await page.getByText(AGREE_FIRST).waitFor({ state: 'detached' });

    await page.getByRole('checkbox').tap();
    await wechatButton(page).tap();
    await page.getByText('拒绝', { exact: true }).tap();
    await page.getByText('拒绝', { exact: true }).waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    assert.equal(await wechatButton(page).isVisible(), true);
    assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true');

    await signInWithWeChat(page);
    await page.getByText('我的', { exact: true }).tap();
    await page.getByText('微信用户', { exact: true }).waitFor({ timeout: 10_000 });
    const db = database(service);
    const users = db.prepare('SELECT nickname FROM users').all() as { nickname: string }[];
    const sessions = db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
    db.close();
    assert.deepEqual(
      users.map((u) => u.nickname),
      ['微信用户'],
    );
    assert.equal(sessions.n, 1);

    // Signed in from the stored token: the user record loads and no login page opens. The me
    // tab's own refresh may still be answering: only an answer after the reload has committed
    // belongs to the new start.
    await page.reload({ waitUntil: 'commit' });
    const answer = await page.waitForResponse((r) => r.url().endsWith('/api/userinfo'));
    assert.equal(answer.status(), 200);
    assert.equal(
      ((await answer.json()) as { data: { nickname: string } }).data.nickname,
      '微信用户',
    );
    await page.waitForTimeout(2000);
    assert.equal(await wechatButton(page).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('an expired sign-in answers "401": "登录失效", signed out, the token forgotten', async () => {
    const { page, context } = await openPhone(browser, service);
    await agreeToPrivacy(page);
    // The home tab's document list follows the sign-in; it must be answered before the session
    // expires: only the next start is to meet the expired session.
    const documents = page.waitForResponse((r) => r.url().includes('/api/index/getDocumentation/'));
    await signInWithWeChat(page);
    assert.equal((await documents).status(), 200);
    const db = database(service);
    db.prepare('UPDATE sessions SET expires_at = 0').run();
    db.close();

    await page.reload();
    await page.getByText('登录失效').waitFor({ timeout: 20_000 });
    await wechatButton(page).waitFor({ timeout: 20_000 });

    // The token is gone: the next start asks nothing with it and simply shows the login page.
    await page.reload();
    await wechatButton(page).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText('登录失效').count(), 0);
    await context.close();
  });

  test('without WeChat on Android the page says so and offers no button', async () => {
    const { page, context } = await openPhone(browser, service, { query: 'os=android&wechat=0' });
    await agreeToPrivacy(page);
    await page.getByText('请先安装微信').waitFor({ timeout: 20_000 });
    assert.equal(await wechatButton(page).count(), 0);
    await context.close();
  });
});

describe('sign-in left to the user', () => {
  let service: Service;
  before(async () => {
    service = await startService({ FORCE_LOGIN: 'false' });
  });
  after(async () => {
    await service?.stop();
  });

  test('iOS: back icon and Apple button; Apple is not available in the browser; back leaves', async () => {
    const { page, context, errors } = await openPhone(browser, service, { query: 'os=ios' });
    await agreeToPrivacy(page);
    // The home tab's document list needs an account, so the login page opens.
    await wechatButton(page).waitFor({ timeout: 20_000 });
    const apple = page.getByRole('button', { name: 'Sign in with Apple' });
    const back = page.getByLabel('返回', { exact: true });
    assert.equal(await apple.isVisible(), true);
    assert.equal(await back.isVisible(), true);

    await page.getByRole('checkbox').tap();
    await apple.tap();
    await page.getByText('授权失败', { exact: true }).waitFor();
    assert.equal(await wechatButton(page).isVisible(), true);

    await back.tap();
    await wechatButton(page).waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });
});

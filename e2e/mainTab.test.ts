import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openPhone, type Service, shareServiceAndBrowser } from './harness';
import { tabPage, waitForMainPage } from './shellHelpers';
import { agreeToPrivacy, signInWithWeChat } from './signIn';

let service: Service;
let browser: Browser;

shareServiceAndBrowser({}, (s, b) => {
  service = s;
  browser = b;
});

/** A first start: consent, then the login page the service's mode flag forces, then the tabs. */
async function mainPage() {
  const phone = await openPhone(browser, service);
  await agreeToPrivacy(phone.page);
  await signInWithWeChat(phone.page);
  await waitForMainPage(phone.page);
  await phone.page.getByRole('tab', { name: '我的', exact: true }).waitFor();
  return phone;
}

async function shownTab(page: Page): Promise<number[]> {
  const shown: number[] = [];
  for (let i = 0; i < 4; i += 1) if (await page.locator(tabPage(i)).isVisible()) shown.push(i);
  return shown;
}

test('the four tab labels switch the pages', async () => {
  const phone = await mainPage();
  const { page } = phone;
  assert.deepEqual(await shownTab(page), [0]);
  for (const [label, index] of [
    ['模板', 1],
    ['教程', 2],
    ['我的', 3],
    ['首页', 0],
  ] as const) {
    await page.getByRole('tab', { name: label, exact: true }).tap();
    await page.locator(tabPage(index)).waitFor();
    assert.deepEqual(await shownTab(page), [index], label);
  }
  assert.deepEqual(phone.errors, []);
  await phone.context.close();
});

test('back on the main page shows the hint and never leaves it', async () => {
  const phone = await mainPage();
  const { page } = phone;
  const address = page.url();
  await page.goBack();
  await page.getByText('再次点击返回键退出').waitFor();
  await page.goBack();
  await page.waitForTimeout(300);
  assert.equal(page.url(), address);
  assert.equal(await page.locator(tabPage(0)).isVisible(), true);
  await phone.context.close();
});

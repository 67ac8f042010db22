import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser } from 'playwright-core';

import { openPhone, type Service, shareServiceAndBrowser } from './harness';
import { openOfflinePhone, PRIVACY_PARAGRAPH, SLOGAN, waitForMainPage } from './shellHelpers';

let service: Service;
let browser: Browser;

shareServiceAndBrowser({ FORCE_LOGIN: 'false' }, (s, b) => {
  service = s;
  browser = b;
});

test('a first start asks for consent; the card waits for a choice; a second start does not ask', async () => {
  const phone = await openPhone(browser, service);
  const { page } = phone;
  await page.getByText(PRIVACY_PARAGRAPH).waitFor({ timeout: 20_000 });
  assert.equal(await page.getByText('取消', { exact: true }).count(), 1);
  assert.equal(await page.getByText(SLOGAN).count(), 1);

  // A tap beside the card and the back button keep it.
  await page.touchscreen.tap(20, 40);
  await page.goBack();
  await page.waitForTimeout(500);
  assert.equal(await page.getByText('同意', { exact: true }).isVisible(), true);

  // The policy opens over the card; back comes back to it.
  await page.getByText('《隐私政策》').tap();
  const frame = page.locator('iframe');
  await frame.waitFor();
  assert.match((await frame.getAttribute('src')) ?? '', /\/huawei\/privacy_yyb\.html$/);
  await page.goBack();
  await frame.waitFor({ state: 'detached' });
  await page.getByText('同意', { exact: true }).tap();
  await waitForMainPage(page);
  assert.equal(await page.getByText(PRIVACY_PARAGRAPH).count(), 0);

  await page.reload();
  await waitForMainPage(page);
  assert.equal(await page.getByText('同意', { exact: true }).count(), 0);
  assert.deepEqual(phone.errors, []);
  await phone.context.close();
});

test('an offline start keeps the launch page; the network coming up starts the app once', async () => {
  const { context, page, goOnline } = await openOfflinePhone(browser, service);
  const videoLoads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/video/getVideoTutorials')) videoLoads.push(request.url());
  });
  await page.getByText(SLOGAN).waitFor({ timeout: 20_000 });
  await page.getByText('Tabulo', { exact: true }).waitFor();
  assert.equal(await page.getByRole('img', { name: 'Tabulo' }).count(), 1);
  await page.waitForTimeout(1000);
  assert.equal(await page.getByText('同意', { exact: true }).count(), 0);

  await goOnline();
  await page.getByText('同意', { exact: true }).tap();
  await waitForMainPage(page);

  // Losing and regaining the network later changes nothing.
  await context.setOffline(true);
  await context.setOffline(false);
  await page.waitForTimeout(800);
  assert.equal(await page.getByText(PRIVACY_PARAGRAPH).count(), 0);
  assert.equal(videoLoads.length, 1);
  await context.close();
});

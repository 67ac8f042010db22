import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser } from 'playwright-core';

import { openPhone, type Service, shareServiceAndBrowser } from './harness';

let service: Service;
let browser: Browser;

shareServiceAndBrowser({}, (s, b) => {
  service = s;
  browser = b;
});

test('a web page steps back through its own history before it closes', async () => {
  const phone = await openPhone(browser, service);
  const { page } = phone;
  await page.getByText('《隐私政策》').tap({ timeout: 20_000 });
  const iframe = page.locator('iframe');
  await iframe.waitFor();
  const frame = page.frameLocator('iframe');
  await frame.locator('body').getByText('Tabulo 隐私政策').waitFor();
  // The strip goes once the page has loaded.
  await page.locator('[data-testid="web-progress"]').waitFor({ state: 'detached' });

  // A link inside the page, then the system back: the web view goes back, the page stays.
  // The page's own steps never enter the tab's history, where they would go dead with the page.
  // The browser's own list of entries is read: `history.length` in the page is a copy that
  // Chromium brings up to date at its own pace while frames load.
  const cdp = await phone.context.newCDPSession(page);
  const tabHistory = async () => (await cdp.send('Page.getNavigationHistory')).entries.length;
  const entries = await tabHistory();
  await frame.getByRole('link', { name: '《用户协议》' }).first().tap();
  await page.waitForFunction(() =>
    document.querySelector('iframe')?.contentWindow?.location.pathname.endsWith('/agreement.html'),
  );
  assert.equal(await tabHistory(), entries);
  await page.goBack();
  await page.waitForFunction(() =>
    document
      .querySelector('iframe')
      ?.contentWindow?.location.pathname.endsWith('/huawei/privacy_yyb.html'),
  );
  assert.equal(await iframe.count(), 1);

  // With no web history left, the app bar's back arrow closes the page.
  await page.locator('[data-testid="app-bar-back"]').tap();
  await iframe.waitFor({ state: 'detached' });
  await page.getByText('同意', { exact: true }).waitFor();
  assert.deepEqual(phone.errors, []);
  await phone.context.close();
});

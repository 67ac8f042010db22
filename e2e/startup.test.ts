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

// The shell's frame carries this test id; it is drawn only after the last start-up step.
const SHELL = '[data-testid="app-shell"]';

for (const query of ['', 'os=ios']) {
  test(`start-up runs to the app shell without console errors (${query || 'android'})`, async () => {
    const phone = await openPhone(browser, service, { query });
    await phone.page.locator(SHELL).waitFor({ timeout: 20_000 });
    await phone.page.waitForTimeout(500);
    assert.deepEqual(phone.errors, []);
    await phone.context.close();
  });
}

test('start-up restores the stored token: the first service requests carry it', async () => {
  const origin = service.url;
  const phone = await openPhone(browser, service, {
    storageState: {
      cookies: [],
      origins: [
        {
          origin,
          localStorage: [
            { name: 'preferences\\isPrivacy', value: 'true' },
            { name: 'preferences\\token', value: '"e2e-token"' },
          ],
        },
      ],
    },
  });
  const userInfo = await phone.page.waitForRequest((request) =>
    request.url().startsWith(`${origin}/api/userinfo`),
  );
  assert.equal(userInfo.headers()['authorization'], 'Bearer e2e-token');
  await phone.context.close();
});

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

test('the service serves the web build and answers unknown API paths with an envelope', async () => {
  const response = await fetch(`${service.url}/api/no-such-thing`);
  assert.equal(response.status, 404);
  assert.deepEqual(await response.json(), { code: 404, msg: '接口不存在', data: null });

  const phone = await openPhone(browser, service);
  await phone.page.getByText('Tabulo').first().waitFor();
  assert.deepEqual(phone.errors, []);
  await phone.context.close();
});

// The feedback form as typed on a phone: emoji count as one character, the "done" key leaves the
// field, and a long message from the service shows in a toast that keeps clear of the edges.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openPhone, type Service, shareServiceAndBrowser } from './harness';
import { shot } from './shots';
import { agreeToPrivacy, signInWithWeChat, WECHAT_BUTTON } from './signIn';

const CONTENT_HINT = '如果您有什么建议，请反馈给我们，我们将及时处理 您的反馈';
const CONTENT_MAX_LENGTH = 200;
const TOAST_SIDE_MARGIN = 10;
const LONG_MESSAGE = '反馈暂时无法提交，服务正在维护中，请稍后再试，给您带来不便敬请谅解'.repeat(2);

let browser: Browser;
let service: Service;

shareServiceAndBrowser({ FORCE_LOGIN: 'false' }, (s, b) => {
  service = s;
  browser = b;
});

const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/** A fresh phone, signed in on the feedback page. */
async function feedbackPage(page: Page): Promise<void> {
  await agreeToPrivacy(page);
  await text(page, WECHAT_BUTTON).waitFor({ timeout: 20_000 });
  await page.getByLabel('返回', { exact: true }).tap();
  await text(page, WECHAT_BUTTON).waitFor({ state: 'detached' });
  await text(page, '我的').last().tap();
  await text(page, '建议反馈').tap();
  await signInWithWeChat(page);
  await page.getByPlaceholder(CONTENT_HINT).waitFor();
}

describe('the feedback page', () => {
  test('emoji count as one character, "done" types no line break, a long toast keeps its margins', async () => {
    const { page, context, errors } = await openPhone(browser, service);
    await feedbackPage(page);
    const suggestion = page.getByPlaceholder(CONTENT_HINT);

    const full = '👍'.repeat(CONTENT_MAX_LENGTH);
    await suggestion.fill(full);
    assert.equal(await suggestion.inputValue(), full);
    await suggestion.press('Enter');
    assert.equal(await suggestion.inputValue(), full);
    assert.equal(
      await suggestion.evaluate((field) => field === document.activeElement),
      false,
      'the "done" key leaves the field',
    );
    // The limit holds: one more character is refused.
    await suggestion.fill(`${full}好`);
    assert.equal(await suggestion.inputValue(), full);

    await page.route('**/api/feed/submitFeedback', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, msg: LONG_MESSAGE, data: null }),
      }),
    );
    await text(page, '提交').tap();
    const bubble = page.getByRole('alert').filter({ hasText: LONG_MESSAGE.slice(0, 10) });
    await bubble.waitFor();
    const box = await bubble.boundingBox();
    assert.ok(box);
    const width = page.viewportSize()?.width ?? 0;
    assert.ok(box.x >= TOAST_SIDE_MARGIN - 0.5, `the toast starts at ${box.x}`);
    assert.ok(
      box.x + box.width <= width - TOAST_SIDE_MARGIN + 0.5,
      `the toast ends at ${box.x + box.width}`,
    );
    await shot(page, 'feedback-long-toast');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

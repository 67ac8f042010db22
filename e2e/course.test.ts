import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openPhone, type Service, shareServiceAndBrowser } from './harness';
import { tabPage, waitForMainPage } from './shellHelpers';
import { agreeToPrivacy, signInWithWeChat } from './signIn';

let browser: Browser;
let service: Service;

shareServiceAndBrowser({ FORCE_LOGIN: 'false' }, (s, b) => {
  service = s;
  browser = b;
});

/** The service's lessons, as it hands them out. */
async function lessons(): Promise<{ title: string; video: string }[]> {
  const response = await fetch(`${service.url}/api/video/getVideoTutorials`);
  const body = (await response.json()) as { data: { title: string; video: string }[] };
  return body.data;
}

const courseTab = (page: Page) => page.locator(tabPage(2));

test('the tutorial tab lists the lessons; a lesson plays on its own page; back returns to the tab', async () => {
  const expected = await lessons();
  assert.ok(expected.length >= 2);
  const { context, page, errors } = await openPhone(browser, service);
  try {
    await agreeToPrivacy(page);
    // The home tab asks a signed-out user to sign in.
    await signInWithWeChat(page);
    await waitForMainPage(page);
    await page.getByRole('tab', { name: '教程', exact: true }).tap();

    const tab = courseTab(page);
    for (const lesson of expected) {
      await tab.getByText(lesson.title, { exact: true }).waitFor({ timeout: 10_000 });
    }

    const chosen = expected[1];
    await tab.getByText(chosen.title, { exact: true }).tap();
    const video = page.locator('video');
    await video.waitFor({ timeout: 10_000 });
    assert.equal(await video.getAttribute('src'), chosen.video);
    // The title stands in the app bar; the lesson is not listed again below its player.
    await page.getByText(chosen.title, { exact: true }).last().waitFor();
    assert.equal(
      await page.getByText(chosen.title, { exact: true }).count(),
      2,
      'the tab below and the lesson page title',
    );
    // The clip loads and starts by itself.
    await page.waitForFunction(
      () => {
        const element = document.querySelector('video');
        return !!element && element.readyState >= 2 && !element.paused && element.currentTime > 0;
      },
      undefined,
      { timeout: 15_000 },
    );

    // Another lesson takes the page's place: one back returns to the tab.
    const next = expected[0];
    await page.getByText(next.title, { exact: true }).last().tap();
    await page.locator(`video[src="${next.video}"]`).waitFor({ timeout: 10_000 });
    await page.locator(`video[src="${chosen.video}"]`).waitFor({ state: 'detached' });

    await page.getByLabel('返回', { exact: true }).last().tap();
    await video.waitFor({ state: 'detached', timeout: 10_000 });
    await tab.getByText(expected[0].title, { exact: true }).waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

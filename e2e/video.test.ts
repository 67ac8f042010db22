// The video player and the floating video window in a phone-sized browser, playing the local
// service's lessons (real H.264 clips).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { openPhone, type Service, shareServiceAndBrowser } from './harness';
import { tabPage, waitForMainPage } from './shellHelpers';
import { shot } from './shots';
import { agreeToPrivacy, signInWithWeChat, WECHAT_BUTTON } from './signIn';

let browser: Browser;
let service: Service;

shareServiceAndBrowser({ FORCE_LOGIN: 'false' }, (s, b) => {
  service = s;
  browser = b;
});

const overlay = (page: Page) => page.getByTestId('video-overlay');

/** The opacity the element is drawn with, its ancestors' fades included. */
function drawnOpacity(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });
}

/** Whether a tap anywhere on the element's box (a grid of points) would land on it. */
function takesTaps(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    for (let x = 0.05; x < 1; x += 0.1) {
      for (let y = 0.05; y < 1; y += 0.1) {
        const hit = document.elementFromPoint(box.left + x * box.width, box.top + y * box.height);
        if (hit && element.contains(hit)) return true;
      }
    }
    return false;
  });
}

/** The state of the video element at `index` in the page. */
function videoState(page: Page, index = 0) {
  return page.evaluate((at) => {
    const video = document.querySelectorAll('video')[at];
    return video
      ? {
          src: video.currentSrc,
          playing: !video.paused && video.readyState >= 2,
          time: video.currentTime,
          duration: video.duration,
        }
      : undefined;
  }, index);
}

async function waitUntilPlaying(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      return !!video && !video.paused && video.readyState >= 2 && video.currentTime > 0.2;
    },
    undefined,
    { timeout: 15_000 },
  );
}

/** A signed-in phone on the home tab, started afresh (the consent and the token are kept). */
async function signedInPhone() {
  const phone = await openPhone(browser, service);
  await agreeToPrivacy(phone.page);
  await signInWithWeChat(phone.page);
  await waitForMainPage(phone.page);
  await phone.page.reload();
  await phone.page.locator(tabPage(0)).waitFor({ timeout: 20_000 });
  return phone;
}

describe('the floating video window', () => {
  test('comes up 2 s after the home tab, plays the first lesson, and its × closes it', async () => {
    const { context, page, errors } = await signedInPhone();
    try {
      const homeShown = Date.now();
      await overlay(page).waitFor({ timeout: 10_000 });
      assert.ok(Date.now() - homeShown >= 1500, 'not before the 2 s have passed');
      await waitUntilPlaying(page);
      const box = await overlay(page).boundingBox();
      assert.ok(box);
      // 120×170 at 12 from the right edge, 12 above the 56-high tab bar.
      assert.deepEqual(
        [box.width, box.height, 390 - (box.x + box.width), 844 - (box.y + box.height)],
        [120, 170, 12, 56 + 12],
      );
      await shot(page, 'overlay');
      assert.equal(await takesTaps(overlay(page)), true);

      // Another tab: the window is not drawn there, takes none of its taps (its controls
      // included), and its video waits.
      await page.getByRole('tab', { name: '模板', exact: true }).tap();
      await page.waitForFunction(() => document.querySelector('video')?.paused === true);
      assert.equal(await drawnOpacity(overlay(page)), 0);
      assert.equal(await takesTaps(overlay(page)), false);
      await page.getByRole('tab', { name: '首页', exact: true }).tap();
      await waitUntilPlaying(page);

      await page.getByLabel('关闭视频', { exact: true }).tap();
      await overlay(page).waitFor({ state: 'detached' });
      assert.equal(await page.locator('video').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('opening the editor closes it', async () => {
    const { context, page } = await signedInPhone();
    try {
      await overlay(page).waitFor({ timeout: 10_000 });
      await page.getByText('新建空白表格', { exact: true }).tap();
      await page.getByText('新建文档', { exact: true }).waitFor({ timeout: 20_000 });
      await overlay(page).waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  test('opening the login page closes it', async () => {
    const { context, page } = await openPhone(browser, service);
    try {
      await agreeToPrivacy(page);
      // The home tab asks a signed-out user to sign in; the user goes back without.
      await page.getByText(WECHAT_BUTTON, { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByLabel('返回', { exact: true }).last().tap();
      await overlay(page).waitFor({ timeout: 10_000 });
      await page.getByRole('tab', { name: '教程', exact: true }).tap();
      await page.locator(tabPage(2)).getByText('导入手机里的表格', { exact: true }).tap();
      await page.getByText(WECHAT_BUTTON, { exact: true }).waitFor({ timeout: 10_000 });
      await overlay(page).waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});

describe('the lesson player', () => {
  test('plays by itself, hides its controls, seeks on a tap, and goes full screen and back', async () => {
    const { context, page, errors } = await openPhone(browser, service);
    try {
      await agreeToPrivacy(page);
      await page.getByText(WECHAT_BUTTON, { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByLabel('返回', { exact: true }).last().tap();
      await page.getByRole('tab', { name: '教程', exact: true }).tap();
      // The sign-in gate first, then the lesson.
      await page.locator(tabPage(2)).getByText('导入手机里的表格', { exact: true }).tap();
      await signInWithWeChat(page);
      await page.getByTestId('video-player').waitFor({ timeout: 10_000 });
      await waitUntilPlaying(page);
      assert.match((await videoState(page))?.src ?? '', /lesson-2\.mp4$/);

      const fullScreenButton = page.getByLabel('全屏', { exact: true });
      await page.waitForTimeout(400);
      assert.equal(await drawnOpacity(fullScreenButton), 1);
      await shot(page, 'lesson-controls');
      // 4 s without a tap: the controls fade out; a tap brings them back.
      await page.waitForFunction(
        (button) => {
          let opacity = 1;
          for (let node: Element | null = button; node; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          return opacity === 0;
        },
        await fullScreenButton.elementHandle(),
        { timeout: 6_000 },
      );
      await shot(page, 'lesson-controls-hidden');
      await page.getByTestId('video-surface-tap').tap();
      await page.waitForTimeout(400);
      assert.equal(await drawnOpacity(fullScreenButton), 1);

      // A tap at three quarters of the bar moves the position there.
      const bar = await page.getByTestId('video-progress').boundingBox();
      assert.ok(bar);
      await page.touchscreen.tap(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
      await page.waitForTimeout(300);
      const seeked = await videoState(page);
      assert.ok(seeked);
      assert.ok(
        Math.abs(seeked.time / seeked.duration - 0.75) < 0.1,
        `at ${seeked.time} of ${seeked.duration}`,
      );

      // The centre button pauses.
      await page.getByLabel('暂停', { exact: true }).tap();
      await page.waitForFunction(() => document.querySelector('video')?.paused === true);
      await shot(page, 'lesson-paused');
      await page.getByLabel('播放', { exact: true }).tap();
      await waitUntilPlaying(page);

      // Full screen: a black page with the same video; back leaves it first.
      await fullScreenButton.tap();
      await page.getByTestId('video-full-screen').waitFor();
      await page.waitForFunction(() => !!document.fullscreenElement);
      assert.equal(await page.getByTestId('video-full-screen').locator('video').count(), 1);
      await page.waitForTimeout(400);
      await shot(page, 'full-screen');
      const before = (await videoState(page))?.time ?? 0;
      await page.goBack();
      await page.getByTestId('video-full-screen').waitFor({ state: 'detached' });
      await page.waitForFunction(() => !document.fullscreenElement);
      // Still on the lesson page.
      await page.getByTestId('video-player').waitFor();
      // The same element came back to the lesson page and plays on.
      await page.waitForFunction((t) => {
        const video = document.querySelector('video');
        return !!video && !video.paused && video.currentTime > t;
      }, before);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
